// A backup's archive, built a record at a time in idle slices, so that a tap is never
// held up by a heavy user's years of history. A change to a box between two slices would
// mix two states in one file, so the build starts over; after a few tries it builds the
// rest in one go, which stays correct at the cost of one long task.
import { appStore, BoxNames } from "../data/boxes.ts";
import { archiveJsonPieces } from "../helpers/archive_pieces.ts";
import { replacedBoxes } from "../helpers/import_journal.ts";
import type { IdleSlice, WaitForIdle } from "../platform/idle/index.ts";

const TRIES_IN_SLICES = 4;
/** Below this many milliseconds left, a slice is over. */
const SLICE_RESERVE_MS = 1;

export interface BuiltArchive {
  /** The archive file's bytes (UTF-8 JSON), in pieces. */
  readonly pieces: Uint8Array[];
  readonly bytes: number;
  readonly habits: number;
}

/** Waits for the next slice when this one is used up. */
export class Slicer {
  private slice: IdleSlice | undefined;
  constructor(private readonly idle: WaitForIdle) {}
  async next(): Promise<void> {
    if (this.slice && this.slice.timeRemaining() > SLICE_RESERVE_MS) return;
    this.slice = await this.idle();
  }
}

export async function buildArchive(idle: WaitForIdle): Promise<BuiltArchive> {
  const store = appStore();
  let changed = false;
  // The boxes an archive reads are those its import replaces.
  const stops = replacedBoxes(store).map((box) => box.watch(() => (changed = true)));
  try {
    for (let tries = 1; ; tries++) {
      const inSlices = tries <= TRIES_IN_SLICES;
      const slicer = new Slicer(idle);
      if (inSlices) await slicer.next();
      changed = false;
      const encoder = new TextEncoder();
      const pieces: Uint8Array[] = [];
      let bytes = 0;
      for (const piece of archiveJsonPieces()) {
        const encoded = encoder.encode(piece);
        pieces.push(encoded);
        bytes += encoded.length;
        if (inSlices) {
          await slicer.next();
          if (changed) break;
        }
      }
      if (!changed) return { pieces, bytes, habits: store.box(BoxNames.habits).length };
    }
  } finally {
    for (const stop of stops) stop();
  }
}

/** The pieces as one file. */
export function joined(pieces: readonly Uint8Array[], bytes: number): Uint8Array {
  const file = new Uint8Array(bytes);
  let at = 0;
  for (const piece of pieces) {
    file.set(piece, at);
    at += piece.length;
  }
  return file;
}
