// The write journal of the web build, in the page's localStorage. It is written
// synchronously, at the moment a change is made, so a change the screen shows survives a
// reload or a closed tab that comes while the storage worker still waits on a slow disk.
// One item per entry, removed once the box file has it; normally there are none or a few.
import type { JournalEntry, WriteJournal } from "../types.ts";

const PREFIX = "dayloom-unsaved:";

/** Shared by every journal of the page, so two file systems never reuse an item's key. */
let nextId = 0;

/** Bytes as a text of one character per byte: localStorage holds texts only. */
function toText(bytes: Uint8Array): string {
  let text = "";
  // `apply` takes the typed array as it is; a spread walks it through its iterator, which
  // made this copy most of a save's time on the page's thread.
  for (let at = 0; at < bytes.length; at += 0x1000) {
    const chunk = bytes.subarray(at, at + 0x1000) as unknown as number[];
    text += String.fromCharCode.apply(null, chunk);
  }
  return text;
}

function fromText(text: string, from: number): Uint8Array {
  const bytes = new Uint8Array(text.length - from);
  for (let i = 0; i < bytes.length; i++) bytes[i] = text.charCodeAt(from + i);
  return bytes;
}

function encode(entry: JournalEntry): string {
  if (entry.kind === "clear") return "c";
  return (entry.kind === "append" ? "a" : "r") + toText(entry.bytes);
}

function decode(text: string): JournalEntry | undefined {
  if (text === "c") return { kind: "clear" };
  if (text.startsWith("a")) return { kind: "append", bytes: fromText(text, 1) };
  if (text.startsWith("r")) return { kind: "replace", bytes: fromText(text, 1) };
  return undefined;
}

export class LocalStorageJournal implements WriteJournal {
  constructor(private readonly storage: Storage) {}

  /** The page's localStorage, where the page has one it may use. */
  static ofPage(): LocalStorageJournal | undefined {
    try {
      const storage = (globalThis as { localStorage?: Storage }).localStorage;
      // Reading it throws where the page may not use it (storage blocked).
      return storage && typeof storage.length === "number"
        ? new LocalStorageJournal(storage)
        : undefined;
    } catch {
      return undefined;
    }
  }

  add(path: string, entry: JournalEntry): number | undefined {
    const id = nextId++;
    try {
      this.storage.setItem(`${PREFIX}${path}:${id}`, encode(entry));
      return id;
    } catch {
      // Full: the write goes on without its copy here, as it did before there was one.
      return undefined;
    }
  }

  remove(path: string, id: number): void {
    this.storage.removeItem(`${PREFIX}${path}:${id}`);
  }

  pending(path: string): JournalEntry[] {
    const found: [number, JournalEntry][] = [];
    for (const [key, id] of this.keysOf(path)) {
      const entry = decode(this.storage.getItem(key) ?? "");
      if (entry) found.push([id, entry]);
    }
    return found.sort((a, b) => a[0] - b[0]).map(([, entry]) => entry);
  }

  clear(path: string): void {
    for (const [key] of this.keysOf(path)) this.storage.removeItem(key);
  }

  private keysOf(path: string): [string, number][] {
    const prefix = `${PREFIX}${path}:`;
    const keys: [string, number][] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(prefix)) continue;
      const id = Number(key.slice(prefix.length));
      if (Number.isInteger(id)) keys.push([key, id]);
    }
    return keys;
  }
}
