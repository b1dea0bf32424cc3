// Damaged box files: whatever the damage, the box opens with an exact prefix of the
// frames written, or fails with one of the format's own errors.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { BoxStore } from "./box_store.ts";
import { DateTime } from "./date_time.ts";
import { MemoryFileSystem } from "./fs/memory.ts";
import { Note, NoteAdapter } from "./testing/fixtures.ts";
import { plainMap } from "./testing/model.ts";
import type { BoxKey } from "./types.ts";

const PATH = "/d/b.box";
/**
 * Compared with startsWith, so the text after the last message's colon may vary.
 */
const FORMAT_ERRORS = [
  "Not enough bytes available.",
  "Unsupported key type. Frame might be corrupted.",
  "Cannot read, unknown typeId:",
];

/**
 * Builds a new BoxStore on each call, so a reopened box gets its contents from the file system
 * passed in and not from the store that wrote it.
 */
async function store(fs: MemoryFileSystem) {
  const boxes = new BoxStore({ log: () => {} });
  await boxes.init("/d", fs);
  boxes.registerAdapter(NoteAdapter);
  return boxes;
}

/** Writes one frame per operation; remembers where each frame ends and the state after it. */
async function writeHistory() {
  const fs = new MemoryFileSystem();
  const box = await (await store(fs)).openBox<unknown>("b");
  const values: unknown[] = [
    "text",
    42,
    -1.5,
    true,
    null,
    [true, false],
    ["a", "ü"],
    [1, "mixed", null],
    new Map([["m", 1]]),
    DateTime.fromMilliseconds(1_650_000_000_000, true),
    123456789012345678901234567890n,
    new Uint8Array([0, 255]),
    new Note("note"),
  ];
  // `ends[n]` and `states[n]` describe the file after n frames, so both start with the empty box
  // and must grow together.
  const ends: number[] = [0];
  const states: [BoxKey, unknown][][] = [[]];
  for (let i = 0; i < 40; i++) {
    // Keys mix strings and integers and come round again, so later frames replace earlier ones:
    // steps 0 and 21 both write "k0".
    const key: BoxKey = i % 3 === 0 ? `k${i % 7}` : i % 11;
    // A missing key gets a put instead, so that each step adds a frame. Step 4 finds no key 4 and
    // writes it; the first real delete is step 19, of the key 8 put at step 8.
    if (i % 5 === 4 && box.containsKey(key)) await box.delete(key);
    else
      await box.put(
        key,
        values[i % values.length] instanceof Note ? new Note(`n${i}`) : values[i % values.length],
      );
    ends.push(fs.readFile(PATH)!.length);
    states.push(plainMap(box.toMap()));
  }
  return { bytes: fs.readFile(PATH)!, ends, states };
}

/**
 * Opens the bytes in a file system of their own and returns a failure as a value. The file is read
 * again after opening, so the caller can also check what opening left on disk.
 */
async function openDamaged(bytes: Uint8Array) {
  const fs = new MemoryFileSystem();
  fs.writeFile(PATH, bytes);
  try {
    const box = await (await store(fs)).openBox<unknown>("b");
    return { state: plainMap(box.toMap()), file: fs.readFile(PATH)! };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/**
 * A format error passes at once. Otherwise both the entries and the file must equal the history
 * after `wholeFrames` frames, so the damaged tail has to be gone from the file too.
 */
function expectPrefix(
  history: Awaited<ReturnType<typeof writeHistory>>,
  result: Awaited<ReturnType<typeof openDamaged>>,
  wholeFrames: number,
) {
  if ("error" in result) {
    expect(FORMAT_ERRORS.some((message) => result.error!.startsWith(message))).toBe(true);
    return;
  }
  expect(result.state).toEqual(history.states[wholeFrames]);
  expect(result.file).toEqual(history.bytes.subarray(0, history.ends[wholeFrames]));
}

describe("damaged box files", () => {
  let history: Awaited<ReturnType<typeof writeHistory>>;
  beforeAll(async () => {
    history = await writeHistory();
  });
  // Counts the frames that end at or before `offset`; the minus one discounts the leading 0. With
  // ends 0, 20, 45, offset 30 gives 1, and offset 45 gives 2, as byte 45 already belongs to the
  // third frame.
  const framesBefore = (offset: number) => history.ends.filter((end) => end <= offset).length - 1;

  it("open with the whole frames before a cut", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: history.bytes.length }), async (cut) => {
        const result = await openDamaged(history.bytes.slice(0, cut));
        expectPrefix(history, result, framesBefore(cut));
      }),
      { numRuns: 300 },
    );
  });

  it("open with the frames before a flipped bit", async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: history.bytes.length * 8 - 1 }), async (bit) => {
        const bytes = history.bytes.slice();
        // Bit 19 is bit 3 of byte 2, so that byte is XORed with 8.
        bytes[bit >> 3] ^= 1 << (bit & 7);
        const result = await openDamaged(bytes);
        expectPrefix(history, result, framesBefore(bit >> 3));
      }),
      { numRuns: 500 },
    );
  });

  it("open with a prefix after several flips and a cut", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.nat({ max: history.bytes.length - 1 }), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 0, max: history.bytes.length }),
        fc.integer({ min: 1, max: 255 }),
        async (positions, cut, mask) => {
          const bytes = history.bytes.slice(0, cut);
          // The mask is at least 1 and positions are unique, so each one below the cut really
          // changes its byte and no flip undoes another.
          for (const position of positions) if (position < cut) bytes[position] ^= mask;
          const first = Math.min(cut, ...positions);
          const result = await openDamaged(bytes);
          expectPrefix(history, result, framesBefore(first));
        },
      ),
      { numRuns: 300 },
    );
  });
});
