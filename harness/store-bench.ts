// The browser side of bench/store-chromium.bench.ts: a heavy user's habits box on our
// store and the same records in one IndexedDB object store. Every figure is measured
// here, with performance.now(), so no round trip to the test driver is counted.

import { Habit, HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { type Box, BoxStore, DateTime } from "../src/store/index.ts";

const HOME = "bench";
const BOX = "habitsbox";
const DATABASE = "bench";
const OBJECT_STORE = "habits";

let store: BoxStore | undefined;
let box: Box<Habit> | undefined;
let database: IDBDatabase | undefined;

/** A fixed pseudo-random sequence, so every run stores the same bytes. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function makeHabits(count: number, days: number): Habit[] {
  const next = random(20_240_331);
  const start = DateTime.local(2021, 1, 1);
  return Array.from(
    { length: count },
    (_, index) =>
      new Habit({
        name: `Habit number ${index + 1}`,
        description: index % 2 === 0 ? "Ten minutes, every morning before work." : null,
        fontFamily: "FontAwesomeSolid",
        fontPackage: null,
        startDate: start,
        days: Array.from({ length: 7 }, () => next() < 0.8),
        alarmEnabled: index % 3 === 0,
        alarmTime: DateTime.local(2021, 1, 1, 7, 30),
        reasons: ["feel better", "sleep well"],
        completion: Array.from({ length: days }, () => next() < 0.6),
        iconCodePoint: 0xf06c + (index % 40),
        isArchived: false,
      }),
  );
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
    const habits = makeHabits(count, days);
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
      habit.completion[habit.completion.length - 1] = !habit.completion.at(-1);
      const started = performance.now();
      await target.put(key, habit);
      times.push(performance.now() - started);
    }
    return times;
  },

  async saveIndexedDb(runs: number) {
    database ??= await openDatabase();
    const db = database;
    const habits = makeHabits(Math.min(runs, 1000), 5 * 365 + 1);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const key = run % habits.length;
      const habit = habits[key];
      habit.completion[habit.completion.length - 1] = !habit.completion.at(-1);
      const started = performance.now();
      const transaction = db.transaction(OBJECT_STORE, "readwrite", { durability: "strict" });
      transaction.objectStore(OBJECT_STORE).put(plain(habit), key);
      await committed(transaction);
      times.push(performance.now() - started);
    }
    return times;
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
