// Drives the box store on the origin's private files for the browser tests
// (e2e/opfs-store.e2e.ts). Every call answers with plain data, failures included,
// so a test can tell a refused box from a broken page.

import { CompletionList } from "../src/data/classes/Habit/completion_list.ts";
import { Habit, HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import { LocalStorageJournal } from "../src/store/fs/local_journal.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { type BoxKey, BoxStore, DateTime } from "../src/store/index.ts";

/**
 * The calls share one module-level store, built on first use and dropped by close, so a test can
 * write, close and read the same files again within one page. Opening and writing run inside
 * outcome, which turns a rejection into a value; the other calls let theirs reach the caller. Only
 * open calls openBox; the rest look the box up by name on the current store.
 */
export type Outcome<T> =
  { ok: true; value: T } | { ok: false; name: string; code: string | undefined; message: string };

/**
 * Dates travel as ISO 8601 text and completion as an array of booleans, because the DateTime and
 * CompletionList instances of a Habit are not plain data.
 */
export interface HabitSummary {
  name: string;
  completion: boolean[];
  startDate: string | null;
}

export interface StoreHarness {
  /** Opens the box in the home directory "dayloom"; answers its length. */
  open(box: string): Promise<Outcome<number>>;
  put(box: string, key: BoxKey, value: unknown): Promise<Outcome<null>>;
  get(box: string, key: BoxKey): unknown;
  keys(box: string): BoxKey[];
  putHabit(box: string, key: BoxKey, habit: HabitSummary): Promise<Outcome<null>>;
  getHabit(box: string, key: BoxKey): HabitSummary | undefined;
  /** The names in a directory of the origin's private files, sorted. */
  files(directory: string): Promise<string[]>;
  /** Resolves once the box's file work is done, a compaction it set off included. */
  idle(box: string): Promise<void>;
  close(): Promise<void>;
}

export const HOME = "dayloom";

let store: BoxStore | undefined;

/**
 * "?slow=<write ms>,<flush ms>": the storage worker on a slow disk; "&journal=off": without
 * the page's journal of unwritten changes.
 */
function fileSystem(): OpfsFileSystem {
  const query = new URLSearchParams(location.search);
  const slow = query.get("slow");
  if (!slow) return new OpfsFileSystem();
  const [writeMs, flushMs] = slow.split(",");
  const worker = new Worker(new URL("./slow_storage.worker.ts", import.meta.url), {
    type: "module",
    name: `slow-storage:${writeMs}:${flushMs}`,
  });
  const journal = query.get("journal") === "off" ? null : (LocalStorageJournal.ofPage() ?? null);
  return new OpfsFileSystem(worker, journal);
}

function currentStore(): BoxStore {
  if (!store) {
    store = new BoxStore({ homeDirectory: HOME, fileSystem: fileSystem() });
    store.registerAdapter(new HabitAdapter());
  }
  return store;
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // pass the catch.
    return { ok: true, value: await work() };
  } catch (error) {
    const { name, code, message } = error as { name?: string; code?: string; message?: string };
    return { ok: false, name: name ?? "Error", code, message: message ?? String(error) };
  }
}

const harness: StoreHarness = {
  open: (box) => outcome(async () => (await currentStore().openBox(box)).length),
  put: (box, key, value) =>
    outcome(async () => {
      await currentStore().box(box).put(key, value);
      return null;
    }),
  get: (box, key) => currentStore().box(box).get(key),
  keys: (box) => currentStore().box(box).keys,
  putHabit: (box, key, habit) =>
    outcome(async () => {
      // Name, start date and completion are the fields getHabit reads back; the rest are fixed
      // values.
      const record = new Habit({
        name: habit.name,
        description: null,
        fontFamily: "FontAwesomeSolid",
        fontPackage: null,
        startDate: habit.startDate === null ? null : DateTime.parse(habit.startDate),
        days: [true, true, true, true, true, false, false],
        alarmEnabled: false,
        alarmTime: null,
        reasons: [],
        completion: CompletionList.from(habit.completion),
        iconCodePoint: 0xf06c,
        isArchived: false,
      });
      await currentStore().box<Habit>(box).put(key, record);
      return null;
    }),
  getHabit: (box, key) => {
    const habit = currentStore().box<Habit>(box).get(key);
    // The type argument of box is not checked at run time, so a missing key and a value of another
    // type both end here.
    if (!(habit instanceof Habit)) return undefined;
    return {
      name: habit.name,
      completion: habit.completion.toArray(),
      startDate: habit.startDate?.toIso8601String() ?? null,
    };
  },
  async files(directory) {
    let folder = await navigator.storage.getDirectory();
    // Empty parts are dropped, so "" lists the root and "a//b/" walks a, then b. A missing
    // directory rejects, as none is created.
    for (const part of directory.split("/").filter(Boolean)) {
      folder = await folder.getDirectoryHandle(part);
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  },
  async idle(box) {
    await currentStore().box(box).idle();
  },
  async close() {
    // Without a store this does nothing. The variable is cleared after the files are let go, so
    // the next call builds a fresh store.
    await store?.close();
    store = undefined;
  },
};

declare global {
  interface Window {
    storeHarness: StoreHarness;
  }
}

window.storeHarness = harness;
