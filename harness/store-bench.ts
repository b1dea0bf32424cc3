// The browser side of bench/store-chromium.bench.ts: a heavy user's habits box on our
// store and the same records in one IndexedDB object store. Every figure is measured
// here, with performance.now(), so no round trip to the test driver is counted.

import { makeHabits } from "../bench/heavy_user.ts";
import { CompletionList } from "../src/data/classes/Habit/completion_list.ts";
import { Habit, HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import {
  type BinaryReader,
  type Box,
  BoxStore,
  crc32,
  DateTime,
  scanFrames,
  TypeRegistry,
} from "../src/store/index.ts";

const HOME = "bench";
const BENCH_START = DateTime.local(2021, 1, 1);
const BOX = "habitsbox";
const DATABASE = "bench";
const OBJECT_STORE = "habits";

let store: BoxStore | undefined;
let box: Box<Habit> | undefined;
let database: IDBDatabase | undefined;

/**
 * For the profile only: decodes a habit body without the record layer's field checks
 * (each list is checked element by element and copied), to show what those cost.
 */
class UncheckedHabitAdapter extends HabitAdapter {
  override read(reader: BinaryReader): Habit {
    const count = reader.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      fields[field] = reader.read();
    }
    return new Habit({
      name: fields[0] as string,
      description: fields[1] as string | null,
      fontFamily: fields[3] as string | null,
      fontPackage: fields[4] as string | null,
      startDate: fields[5] as DateTime | null,
      days: fields[6] as boolean[],
      alarmEnabled: fields[7] as boolean | null,
      alarmTime: fields[8] as DateTime | null,
      reasons: fields[9] as string[],
      completion: CompletionList.from(fields[10] as boolean[]),
      iconCodePoint: fields[11] as number | null,
      isArchived: fields[12] as boolean,
    });
  }
}

async function openStore(): Promise<Box<Habit>> {
  store = new BoxStore({ homeDirectory: HOME, fileSystem: new OpfsFileSystem(), log: () => {} });
  store.registerAdapter(new HabitAdapter());
  box = await store.openBox<Habit>(BOX);
  return box;
}

function request<T>(query: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    query.onsuccess = () => resolve(query.result);
    query.onerror = () => reject(query.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
  return request(opening);
}

/** The record's own fields, which IndexedDB keeps by structured clone. */
function plain(habit: Habit) {
  return { ...habit };
}

const bench = {
  async seed(count: number, days: number) {
    const habits = makeHabits(count, days, BENCH_START);
    const seeded = await openStore();
    await seeded.clear();
    await seeded.putAll(habits.map((habit, key) => [key, habit] as const));
    await store!.close();
    const boxBytes = await (
      await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle(HOME)
      )
        .getFileHandle(`${BOX}.box`)
        .then((file) => file.getFile())
    ).size;

    await request(indexedDB.deleteDatabase(DATABASE));
    const db = await openDatabase();
    const transaction = db.transaction(OBJECT_STORE, "readwrite", { durability: "strict" });
    const objects = transaction.objectStore(OBJECT_STORE);
    habits.forEach((habit, key) => {
      objects.put(plain(habit), key);
    });
    await committed(transaction);
    db.close();
    return { boxBytes, records: habits.length };
  },

  /** Start-up: from nothing to every habit decoded in memory. */
  async openStore() {
    const started = performance.now();
    const opened = await openStore();
    const ms = performance.now() - started;
    return { ms, records: opened.length };
  },

  /** Closes the open box and opens it again on the same storage worker. */
  async reopenStore() {
    if (!store || !box) await openStore();
    await store!.close();
    const started = performance.now();
    box = await store!.openBox<Habit>(BOX);
    return performance.now() - started;
  },

  /** One compaction of the box (after at least one save, so there is something to drop). */
  async compactStore() {
    const target = box ?? (await openStore());
    const started = performance.now();
    await target.compact();
    return performance.now() - started;
  },

  async openIndexedDb() {
    const started = performance.now();
    database = await openDatabase();
    const all = await request(
      database.transaction(OBJECT_STORE, "readonly").objectStore(OBJECT_STORE).getAll(),
    );
    const ms = performance.now() - started;
    return { ms, records: all.length };
  },

  /** Each save flips today's flag of one habit and waits until it is durable. */
  async saveStore(runs: number) {
    const target = box ?? (await openStore());
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const key = run % target.length;
      const habit = target.get(key)!;
      habit.completion.set(habit.completion.length - 1, !habit.completion.last());
      const started = performance.now();
      await target.put(key, habit);
      times.push(performance.now() - started);
    }
    return times;
  },

  async saveIndexedDb(runs: number) {
    database ??= await openDatabase();
    const db = database;
    const habits = makeHabits(Math.min(runs, 1000), 5 * 365 + 1, BENCH_START);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const key = run % habits.length;
      const habit = habits[key];
      habit.completion.set(habit.completion.length - 1, !habit.completion.last());
      const started = performance.now();
      const transaction = db.transaction(OBJECT_STORE, "readwrite", { durability: "strict" });
      transaction.objectStore(OBJECT_STORE).put(plain(habit), key);
      await committed(transaction);
      times.push(performance.now() - started);
    }
    return times;
  },

  /** Where the time of an open goes: the same steps as the store's, one by one. */
  async profileOpen() {
    const phases: Record<string, number> = {};
    let mark = performance.now();
    const lap = (name: string) => {
      const now = performance.now();
      phases[name] = now - mark;
      mark = now;
    };
    const files = new OpfsFileSystem();
    await files.ensureDirectory(HOME);
    lap("worker start and first reply");
    const lock = await files.lock(`${HOME}/${BOX}.lock`);
    await files.exists(`${HOME}/${BOX}.box`);
    await files.exists(`${HOME}/${BOX}.boxc`);
    const handle = await files.open(`${HOME}/${BOX}.box`);
    lap("lock, file choice, open");
    const bytes = await handle.readAll();
    lap("read the whole file");
    crc32(bytes);
    lap("checksum of the file alone");
    const registry = new TypeRegistry();
    registry.register(new HabitAdapter());
    let frames = 0;
    scanFrames(bytes, () => frames++, registry);
    lap("decode every frame (checksums included)");
    // Both codecs again, in turn, once the code is warm: the best of three each.
    const unchecked = new TypeRegistry();
    unchecked.register(new UncheckedHabitAdapter());
    const best = { checked: Infinity, unchecked: Infinity };
    for (let round = 0; round < 3; round++) {
      for (const kind of ["unchecked", "checked"] as const) {
        const started = performance.now();
        scanFrames(bytes, () => {}, kind === "checked" ? registry : unchecked);
        best[kind] = Math.min(best[kind], performance.now() - started);
      }
    }
    phases["decode again, warm"] = best.checked;
    phases["decode again, warm, with a Habit codec that checks no field kinds"] = best.unchecked;
    await handle.close();
    await lock.release();
    files.terminate();
    return { phases, frames };
  },

  /** The floor under a store save: one flushed append of that many bytes, nothing else. */
  async appendRaw(runs: number, bytes: number) {
    const files = new OpfsFileSystem();
    await files.ensureDirectory(HOME);
    const file = await files.open(`${HOME}/raw.bin`, { truncate: true });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const chunk = new Uint8Array(bytes).fill(run);
      const started = performance.now();
      await file.append(chunk);
      times.push(performance.now() - started);
    }
    await file.close();
    files.terminate();
    return times;
  },
};

export type StoreBench = typeof bench;

declare global {
  interface Window {
    storeBench: StoreBench;
  }
}

window.storeBench = bench;
