// The browser side of bench/store-chromium.bench.ts: a heavy user's habits in our box
// store and in each peer (IndexedDB with the lists as arrays of booleans and as bytes,
// Dexie, SQLite in WebAssembly on the origin's files). Every figure is measured here, with
// performance.now(), so no round trip to the test driver is counted.
//
// Each peer's load ends with the habits in memory in the form an app built on it would
// keep them: ours as live `Habit` records, IndexedDB's and Dexie's as the objects they
// stored, SQLite's as its rows. Opened with `?early=<peer>`, the page starts that peer as
// an app's entry would, before the app asks for its records: our storage worker with the
// box to read (as the app's entry does), a connection to IndexedDB, Dexie or SQLite.

import Dexie, { type Table } from "dexie";
import { makeHabits } from "../bench/heavy_user.ts";
import { type Habit, HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import {
  OpfsFileSystem,
  startStorageWorkerEarly,
  takeOpfsFileSystem,
} from "../src/store/fs/opfs.ts";
import { Box, BoxStore, crc32, DateTime } from "../src/store/index.ts";
import type { BoxFileHandle } from "../src/store/types.ts";
import type { SqliteRequest, SqliteRow } from "./sqlite.worker.ts";

const HOME = "bench";
const BOX = "habitsbox";
const BENCH_START = DateTime.local(2021, 1, 1);
const DATABASE = "bench";
const OBJECT_STORE = "habits";

export type Peer = "store" | "idb-booleans" | "idb-bytes" | "dexie" | "sqlite";

/** A habit as the peers keep it: its fields, dates as milliseconds. */
interface HabitRecord {
  name: string;
  description: string | null;
  fontFamily: string | null;
  startDate: number | null;
  days: boolean[];
  alarmEnabled: boolean | null;
  alarmTime: number | null;
  reasons: string[];
  completion: boolean[] | Uint8Array;
  iconCodePoint: number | null;
  isArchived: boolean;
}

function toRecord(habit: Habit, compact: boolean): HabitRecord {
  return {
    name: habit.name,
    description: habit.description,
    fontFamily: habit.fontFamily,
    startDate: habit.startDate?.millisecondsSinceEpoch ?? null,
    days: habit.days,
    alarmEnabled: habit.alarmEnabled,
    alarmTime: habit.alarmTime?.millisecondsSinceEpoch ?? null,
    reasons: habit.reasons,
    completion: compact ? habit.completion.storedBytes().slice() : habit.completion.toArray(),
    iconCodePoint: habit.iconCodePoint,
    isArchived: habit.isArchived,
  };
}

/** Today's flag flipped, in whichever form the peer keeps the list. */
function flipLast(completion: boolean[] | Uint8Array): void {
  const last = completion.length - 1;
  if (completion instanceof Uint8Array) completion[last] ^= 1;
  else completion[last] = !completion[last];
}

function toRow(key: number, habit: Habit): SqliteRow {
  return [
    key,
    habit.name,
    habit.description,
    habit.fontFamily,
    habit.startDate?.millisecondsSinceEpoch ?? null,
    Uint8Array.from(habit.days, (day) => (day ? 1 : 0)),
    habit.alarmEnabled ? 1 : 0,
    habit.alarmTime?.millisecondsSinceEpoch ?? null,
    JSON.stringify(habit.reasons),
    habit.completion.storedBytes().slice(),
    habit.iconCodePoint,
    habit.isArchived ? 1 : 0,
  ];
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

const idbName = (peer: Peer) => `${DATABASE}-${peer}`;

function openIdb(peer: Peer): Promise<IDBDatabase> {
  const opening = indexedDB.open(idbName(peer), 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
  return request(opening);
}

class DexieBench extends Dexie {
  habits!: Table<HabitRecord, number>;
  constructor() {
    // Durable commits, as IndexedDB's strict durability and our flushed appends are.
    super("bench-dexie", { chromeTransactionDurability: "strict" });
    this.version(1).stores({ habits: "" });
  }
}

/** The SQLite worker: one request at a time, each answered. */
class SqliteWorker {
  private readonly worker = new Worker(new URL("./sqlite.worker.ts", import.meta.url), {
    type: "module",
  });
  private readonly waiting = new Map<
    number,
    (reply: { ok: boolean; value?: unknown; message?: string }) => void
  >();
  private nextId = 1;

  constructor() {
    this.worker.addEventListener("message", (event) => {
      const reply = event.data as { id: number; ok: boolean; value?: unknown; message?: string };
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  send(body: SqliteRequest): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        reply.ok ? resolve(reply.value) : reject(new Error(reply.message)),
      );
      this.worker.postMessage({ id, request: body });
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

let store: BoxStore | undefined;
let box: Box<Habit> | undefined;
const idb = new Map<Peer, IDBDatabase>();
let dexie: DexieBench | undefined;
let sqlite: SqliteWorker | undefined;
/** The file of the bare appends, opened by the first. */
let raw: Promise<BoxFileHandle> | undefined;
/** The peers' own records of the habits, which saves change. */
let records: HabitRecord[] = [];
let rows: SqliteRow[] = [];

/** What the page's entry started ahead of the load (`?early=<peer>`). */
const earlyPeer = new URLSearchParams(location.search).get("early") as Peer | null;
const early = {
  idb: undefined as Promise<IDBDatabase> | undefined,
  /** When the entry started the peer. */
  at: performance.now(),
};
switch (earlyPeer) {
  case "store":
    startStorageWorkerEarly({ home: HOME, names: [BOX] });
    break;
  case "idb-booleans":
  case "idb-bytes":
    early.idb = openIdb(earlyPeer);
    break;
  case "dexie":
    dexie = new DexieBench();
    void dexie.open();
    break;
  case "sqlite":
    sqlite = new SqliteWorker();
    void sqlite.send({ op: "open" });
    break;
}

async function openStore(): Promise<Box<Habit>> {
  const fileSystem = earlyPeer === "store" ? takeOpfsFileSystem() : new OpfsFileSystem();
  store = new BoxStore({ homeDirectory: HOME, fileSystem, log: () => {} });
  store.registerAdapter(new HabitAdapter());
  box = await store.openBox<Habit>(BOX);
  return box;
}

/** Opens the peer (unless started early) and loads every habit; resolves to the number loaded. */
async function load(peer: Peer): Promise<number> {
  switch (peer) {
    case "store":
      return (await openStore()).length;
    case "idb-booleans":
    case "idb-bytes": {
      const db = await (early.idb ?? openIdb(peer));
      idb.set(peer, db);
      const all = await request(
        db.transaction(OBJECT_STORE, "readonly").objectStore(OBJECT_STORE).getAll(),
      );
      records = all as HabitRecord[];
      return records.length;
    }
    case "dexie": {
      dexie ??= new DexieBench();
      records = await dexie.habits.toArray();
      return records.length;
    }
    case "sqlite": {
      sqlite ??= new SqliteWorker();
      rows = (await sqlite.send({ op: "all" })) as SqliteRow[];
      return rows.length;
    }
  }
}

/** One durable save of habit `key` after flipping today's flag. */
async function save(peer: Peer, key: number): Promise<void> {
  switch (peer) {
    case "store": {
      const habit = box!.get(key)!;
      habit.completion.set(habit.completion.length - 1, !habit.completion.last());
      return box!.put(key, habit);
    }
    case "idb-booleans":
    case "idb-bytes": {
      flipLast(records[key].completion);
      const transaction = idb
        .get(peer)!
        .transaction(OBJECT_STORE, "readwrite", { durability: "strict" });
      transaction.objectStore(OBJECT_STORE).put(records[key], key);
      return committed(transaction);
    }
    case "dexie":
      flipLast(records[key].completion);
      await dexie!.habits.put(records[key], key);
      return;
    case "sqlite": {
      const completion = rows[key][9];
      flipLast(completion);
      await sqlite!.send({ op: "put", key, completion });
      return;
    }
  }
}

/**
 * The compactions that ran, the time from each one being set off to its end, and the time
 * it was at work: from its first step (opening its file) to its end.
 */
const compactions = { count: 0, ms: 0, busyMs: 0 };
{
  const prototype = Box.prototype as unknown as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  const run = prototype.runCompaction;
  const start = prototype.startCompaction;
  let firstStep: number | undefined;
  prototype.startCompaction = function (this: unknown, ...args: unknown[]) {
    firstStep ??= performance.now();
    return start.apply(this, args);
  };
  prototype.runCompaction = async function (this: unknown, ...args: unknown[]) {
    const started = performance.now();
    try {
      return await run.apply(this, args);
    } finally {
      const ended = performance.now();
      compactions.count++;
      compactions.ms += ended - started;
      if (firstStep !== undefined) compactions.busyMs += ended - firstStep;
      firstStep = undefined;
    }
  };
}

const bench = {
  async seed(count: number, days: number) {
    const habits = makeHabits(count, days, BENCH_START);
    const seeded = await openStore();
    await seeded.clear();
    await seeded.putAll(habits.map((habit, key) => [key, habit] as const));
    await seeded.compact();
    await store!.close();
    const home = await (await navigator.storage.getDirectory()).getDirectoryHandle(HOME);
    const boxBytes = (await (await home.getFileHandle(`${BOX}.box`)).getFile()).size;

    for (const peer of ["idb-booleans", "idb-bytes"] as const) {
      await request(indexedDB.deleteDatabase(idbName(peer)));
      const db = await openIdb(peer);
      const transaction = db.transaction(OBJECT_STORE, "readwrite", { durability: "strict" });
      const objects = transaction.objectStore(OBJECT_STORE);
      habits.forEach((habit, key) => {
        objects.put(toRecord(habit, peer === "idb-bytes"), key);
      });
      await committed(transaction);
      db.close();
    }
    await Dexie.delete("bench-dexie");
    const seedDexie = new DexieBench();
    await seedDexie.habits.bulkPut(
      habits.map((habit) => toRecord(habit, true)),
      habits.map((_, key) => key),
    );
    seedDexie.close();
    const seedSqlite = new SqliteWorker();
    await seedSqlite.send({ op: "seed", rows: habits.map((habit, key) => toRow(key, habit)) });
    await seedSqlite.send({ op: "close" });
    seedSqlite.terminate();
    return { boxBytes, records: habits.length };
  },

  /**
   * From the app asking for its habits to every one in memory: from nothing (no worker, no
   * connection) unless the page was opened with `?early=<peer>`.
   */
  async load(peer: Peer, headStartMs = 0) {
    // The app asks for its records once its code has loaded: that long after its entry.
    if (earlyPeer === peer) {
      const wait = early.at + headStartMs - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    const started = performance.now();
    const records = await load(peer);
    // How long the peer had been started before the app asked (0 when not started early).
    const headStart = earlyPeer === peer ? started - early.at : 0;
    return { ms: performance.now() - started, records, headStart };
  },

  /** What no open can go below: the storage worker started, the file read, its CRC-32. */
  async floor() {
    const started = performance.now();
    const files = new OpfsFileSystem();
    const handle = await files.open(`${HOME}/${BOX}.box`);
    const bytes = await handle.readAll();
    crc32(bytes);
    const ms = performance.now() - started;
    await handle.close();
    files.terminate();
    return { ms, bytes: bytes.length };
  },

  async openPeer(peer: Peer) {
    await load(peer);
  },

  /** `runs` saves, each awaited; the time of each. */
  async saves(peer: Peer, runs: number, first: number) {
    const count = peer === "store" ? box!.length : peer === "sqlite" ? rows.length : records.length;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      await save(peer, (first + run) % count);
      times.push(performance.now() - started);
    }
    return times;
  },

  async storeIdle() {
    await box?.idle();
  },

  compactions() {
    return { ...compactions };
  },

  /**
   * The floor under a compaction of a box file of `bytes`: the file work any rewrite that
   * a crash cannot split needs (a new file written and flushed, both files closed, the new
   * one renamed over the old, which is opened again), timed `runs` times.
   */
  async compactionFloor(runs: number, bytes: number) {
    const files = new OpfsFileSystem();
    await files.ensureDirectory(HOME);
    const path = `${HOME}/floor.box`;
    let box = await files.open(path, { truncate: true });
    await box.append(new Uint8Array(bytes).fill(7));
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      const target = await files.open(`${path}c`, { truncate: true });
      await target.appendRangesOf!(box, [{ offset: 0, length: bytes }]);
      await target.flush();
      await target.close();
      await box.close();
      await files.rename(`${path}c`, path);
      box = await files.open(path);
      times.push(performance.now() - started);
    }
    await box.close();
    files.terminate();
    return times;
  },

  /**
   * The floor under a save: one flushed append of that many bytes, nothing else. The file
   * and its worker stay open from one call to the next, as a box's do between saves.
   */
  async appendRaw(runs: number, bytes: number) {
    raw ??= (async () => {
      const files = new OpfsFileSystem();
      await files.ensureDirectory(HOME);
      return files.open(`${HOME}/raw.bin`, { truncate: true });
    })();
    const file = await raw;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const chunk = new Uint8Array(bytes).fill(run);
      const started = performance.now();
      await file.append(chunk);
      times.push(performance.now() - started);
    }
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
