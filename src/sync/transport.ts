// What the engine asks of a transport: a shared place holding every device's sealed
// updates, where each device writes only its own. Neither transport merges anything.

/** One stored update: written by `device`, its `seq`-th; a snapshot holds all before it. */
export interface SyncEntry {
  readonly device: string;
  readonly seq: number;
  readonly snapshot: boolean;
  readonly size: number;
}

export interface SyncTransport {
  /** "relay" or "folder": what settings call it. */
  readonly kind: "relay" | "folder";
  list(): Promise<SyncEntry[]>;
  read(entry: SyncEntry): Promise<Uint8Array>;
  write(entry: SyncEntry, bytes: Uint8Array): Promise<void>;
  /** Removes this device's own entries that a later snapshot covers. */
  remove(entries: readonly SyncEntry[]): Promise<void>;
  /** What the last listing skipped, for settings to show. */
  notices?(): readonly string[];
}

/** The name an entry's bytes are sealed under: a renamed file no longer opens. */
export function entryName(entry: Pick<SyncEntry, "device" | "seq" | "snapshot">): string {
  return `${entry.device}/${String(entry.seq).padStart(10, "0")}${entry.snapshot ? "s" : "u"}`;
}

const ENTRY_FILE = /^(\d{10})([su])\.dlsync$/;
export const DEVICE_NAME = /^[a-z0-9]{8,32}$/;

export function entryFileName(entry: SyncEntry): string {
  return `${String(entry.seq).padStart(10, "0")}${entry.snapshot ? "s" : "u"}.dlsync`;
}

/** The entry a file name stands for, or undefined for a file that is none of ours. */
export function parseEntryFile(device: string, name: string, size: number): SyncEntry | undefined {
  const match = ENTRY_FILE.exec(name);
  if (!match || !DEVICE_NAME.test(device)) return undefined;
  return { device, seq: Number(match[1]), snapshot: match[2] === "s", size };
}

/** A transport that could not be reached; the engine retries it later. */
export class TransportUnavailable extends Error {}
