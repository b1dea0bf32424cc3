// A real box store on the in-memory file system with the four record codecs (tests only).

import { MemoryFileSystem } from "../../../store/fs/memory.ts";
import {
  type BinaryWriter,
  type Box,
  BoxStore,
  BoxWriter,
  type TypeAdapter,
  TypeRegistry,
} from "../../../store/index.ts";
import { u32 } from "../../../store/testing/fixtures.ts";
import { BoxNames } from "../../boxes.ts";
import { type Habit, HabitAdapter } from "../Habit/habit.ts";
import { type Project, ProjectAdapter } from "../Project/project.ts";
import { type Quote, QuoteAdapter } from "../Quotes/quote.ts";
import { type Reward, RewardAdapter } from "../Reward/reward.ts";

export interface RecordStore {
  store: BoxStore;
  fileSystem: MemoryFileSystem;
  habits: Box<Habit>;
  projects: Box<Project>;
  rewards: Box<Reward>;
  quotes: Box<Quote>;
  /** Closes the store and opens the same files in a fresh one, so every record is decoded. */
  reopen(): Promise<RecordStore>;
}

export function recordAdapters(): TypeAdapter<unknown>[] {
  return [new HabitAdapter(), new ProjectAdapter(), new RewardAdapter(), new QuoteAdapter()];
}

function newStore(fileSystem: MemoryFileSystem, adapters: readonly TypeAdapter<unknown>[]) {
  const store = new BoxStore({ homeDirectory: "/data", fileSystem, log: () => {} });
  for (const adapter of adapters) store.registerAdapter(adapter);
  return store;
}

export async function openRecordStore(
  fileSystem = new MemoryFileSystem(),
  adapters: readonly TypeAdapter<unknown>[] = recordAdapters(),
): Promise<RecordStore> {
  const store = newStore(fileSystem, adapters);
  const opened: RecordStore = {
    store,
    fileSystem,
    habits: await store.openBox<Habit>(BoxNames.habits),
    projects: await store.openBox<Project>(BoxNames.projects),
    rewards: await store.openBox<Reward>(BoxNames.rewards),
    quotes: await store.openBox<Quote>(BoxNames.favouriteQuotes),
    async reopen() {
      await store.close();
      return openRecordStore(fileSystem);
    },
  };
  return opened;
}

/** Stands for a record of any type in a body written by hand. */
class HandMadeBody {
  constructor(readonly write: (writer: BinaryWriter) => void) {}
}

/**
 * Stores a hand-made body of record type `typeId` under key 0 of `boxName`, as an older
 * or broken writer would have left it; `read` opens the file with the real codecs and
 * fails as the opening does when the body cannot be decoded.
 */
export async function storeWithBody(
  boxName: string,
  typeId: number,
  body: (writer: BinaryWriter) => void,
): Promise<{ fileSystem: MemoryFileSystem; read: () => Promise<unknown> }> {
  const fileSystem = new MemoryFileSystem();
  // Framed by hand: the store itself refuses to put a body that does not read back.
  const types = new TypeRegistry();
  types.register({
    typeId,
    type: HandMadeBody,
    read: () => {
      throw new Error("Hand-made bodies are only written.");
    },
    write: (writer, value: HandMadeBody) => value.write(writer),
  });
  const writer = new BoxWriter(types);
  writer.writeFrame(0, new HandMadeBody(body), false);
  const paths = newStore(fileSystem, []).pathsOf(boxName);
  fileSystem.writeFile(paths.box, writer.toBytes());
  return {
    fileSystem,
    read: async () => {
      // Left open: a project's link list resolves against it on first read.
      const reading = newStore(fileSystem, recordAdapters());
      await reading.openBox(BoxNames.habits);
      return (await reading.openBox(boxName)).get(0);
    },
  };
}

export type FieldWriter = (writer: BinaryWriter) => void;

/** Writes a body from (field number, value writer) pairs; `count` may claim more. */
export function writeBody(pairs: Iterable<[number, FieldWriter]>, count?: number): FieldWriter {
  const list = [...pairs];
  return (writer) => {
    writer.writeByte(count ?? list.length);
    for (const [number, write] of list) {
      writer.writeByte(number);
      write(writer);
    }
  };
}

// Byte builders for the format fixtures: the store tests' own, plus text payloads.

export { ascii, f64 } from "../../../store/testing/fixtures.ts";
export { u32 };

/** A 4-byte UTF-8 length and the bytes, as text payloads are written. */
export function utf8(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  return [...u32(bytes.length), ...bytes];
}

/** One tagged value as the store encodes it, with the four record codecs registered. */
export function encode(value: unknown): number[] {
  const registry = new TypeRegistry();
  for (const adapter of recordAdapters()) registry.register(adapter);
  const writer = new BoxWriter(registry);
  writer.write(value);
  return [...writer.toBytes()];
}
