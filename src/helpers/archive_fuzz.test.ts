// Damaged and hostile archives, generated from a seed: each one either imports whole or
// changes nothing, the box files compared byte for byte.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CellScope } from "../cells/index.ts";
import { habitsBox, projectsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { HABIT_FIELDS, Habit } from "../data/classes/Habit/habit.ts";
import { PROJECT_FIELDS } from "../data/classes/Project/project.ts";
import { REWARD_FIELDS } from "../data/classes/Reward/reward.ts";
import { resetServices } from "../services.ts";
import { DateTime } from "../store/date_time.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import { random } from "../store/testing/model.ts";
import {
  type AppArchive,
  appToJson,
  archiveBytes,
  archiveText,
  importAppData,
} from "./helpers_archive.ts";
import { openArchiveStore, seedUserData } from "./testing/archive_fixture.ts";

/**
 * The environment variable sets how many files are generated; case `i` is the same file whatever
 * the count.
 */
const CASES = Number(process.env.ARCHIVE_FUZZ_CASES ?? 1600);
/**
 * All choices draw from this one seeded sequence, so a failing case number can be reproduced.
 * Adding, removing or reordering a draw anywhere changes the cases after it.
 */
const rng = random(20261221);

const TOP_KEYS = ["points", "daysEntered", "startDate", "habits", "projects", "rewards"];
const HABIT_KEYS = [...HABIT_FIELDS, "key"];
const PROJECT_KEYS = [...PROJECT_FIELDS];
const REWARD_KEYS = [...REWARD_FIELDS];
const HOSTILE_KEYS = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty"];

/**
 * Wraps `true` in `depth` arrays: a depth of 2 gives `[[true]]`.
 */
function nested(depth: number): unknown {
  let value: unknown = true;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** A value of some kind, often the wrong one for wherever it goes. */
function anyValue(): unknown {
  // Functions rather than values, so only the picked one is built and the arrays of 20,000 and
  // more entries cost nothing otherwise. An `undefined` result makes `setOrDelete` remove the key.
  const kinds: (() => unknown)[] = [
    () => undefined,
    () => null,
    () => rng.int(2) === 0,
    () => rng.int(1000) - 500,
    () => rng.next() * 1e20,
    () => "text",
    () => String(rng.int(100)),
    () => "\ud800 lone",
    () => "2026-02-30T25:61:00",
    () => [],
    () => [true, false, true, false, true, false, true],
    () => Array.from({ length: 1 + rng.int(5) }, () => rng.int(9)),
    () => ({}),
    () => ({ name: "x", points: 1 }),
    () => nested(1 + rng.int(1000)),
    () => Array(20_000 + rng.int(20_000)).fill(rng.int(2) === 0),
    () => "9".repeat(400),
  ];
  return rng.pick(kinds)();
}

/**
 * Plain assignment to `__proto__` would change the object's prototype instead of adding a key, and
 * `JSON.stringify` would then leave it out. Defining the property makes it an own, enumerable key
 * that reaches the archive text.
 */
function setOrDelete(map: Record<string, unknown>, key: string, value: unknown): void {
  if (value === undefined) delete map[key];
  else
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
}

type Mutation = (archive: Record<string, unknown>) => void;

/**
 * Records are JSON texts inside the archive, so the returned mutation parses one, changes one key
 * and writes the text back. `extra` supplies the value where a random one would rarely hit the
 * interesting case.
 */
function inRecord(list: string, keys: string[], extra?: () => unknown): Mutation {
  return (archive) => {
    const entries = archive[list];
    // An earlier mutation of the same archive may have emptied, replaced or removed the list.
    if (!Array.isArray(entries) || entries.length === 0) return;
    const at = rng.int(entries.length);
    let map: Record<string, unknown>;
    try {
      map = JSON.parse(entries[at] as string);
    } catch {
      return;
    }
    // Entries such as `7` or `"null"` parse without error but cannot take a key.
    if (typeof map !== "object" || map === null) return;
    setOrDelete(map, rng.pick(keys), extra ? extra() : anyValue());
    entries[at] = JSON.stringify(map);
  };
}

/**
 * A mutation listed twice is picked twice as often, as the habit field change is.
 */
const mutations: Mutation[] = [
  (archive) => setOrDelete(archive, rng.pick(TOP_KEYS), anyValue()),
  inRecord("habits", HABIT_KEYS),
  inRecord("habits", HABIT_KEYS),
  inRecord("habits", ["key"], () =>
    rng.pick(["-1", "4294967295", "4294967296", "3", "1e3", " 4", "07"]),
  ),
  inRecord("projects", PROJECT_KEYS),
  inRecord("rewards", REWARD_KEYS),
  inRecord("habits", HOSTILE_KEYS, () => ({ name: "poisoned", isArchived: true })),
  inRecord("rewards", HOSTILE_KEYS, () => ({ points: 1 })),
  (archive) => setOrDelete(archive, rng.pick(HOSTILE_KEYS), { habits: [], points: "1" }),
  // A broken habit entry.
  (archive) => {
    const habits = archive.habits as unknown[];
    if (!Array.isArray(habits)) return;
    const broken = rng.pick<unknown>([
      7,
      {},
      "{",
      "[]",
      "null",
      '"text"',
      String(habits[0]).slice(0, 40),
    ]);
    // The upper bound is one past the last index, so the broken entry can also land at the end.
    habits.splice(rng.int(habits.length + 1), 0, broken);
  },
  // Many entries.
  (archive) => {
    const list = rng.pick(["habits", "projects", "rewards"]);
    if (!Array.isArray(archive[list])) return;
    (archive[list] as unknown[]).push(...Array(5_000).fill(rng.pick(['{"name":"x"}', "0"])));
  },
];

/** The bytes of one damaged or hostile archive file. */
function damaged(base: AppArchive): Uint8Array {
  // Of ten equally likely families, 0 cuts the file short, 1 overwrites bytes, 2 replaces or wraps
  // the content, and the other seven mutate a parsed copy; of those, family 3 also gets a byte
  // order mark.
  const family = rng.int(10);
  if (family === 0) {
    const bytes = archiveBytes(base);
    return bytes.subarray(0, rng.int(bytes.length));
  }
  if (family === 1) {
    const bytes = archiveBytes(base).slice();
    // Overwrites one to three bytes with values from 0x80 to 0xFF. That usually breaks the UTF-8,
    // which sends `archiveText` down its path of one character per byte.
    for (let i = 1 + rng.int(3); i > 0; i--) bytes[rng.int(bytes.length)] = 0x80 + rng.int(0x80);
    return bytes;
  }
  if (family === 2) {
    const encode = (text: string) => new TextEncoder().encode(text);
    const deep = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
    return rng.pick<() => Uint8Array>([
      () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      () => encode("%PDF-1.7\n1 0 obj\n"),
      () => encode("name,points\nTea,5\n"),
      () => encode('<?xml version="1.0"?><archive/>'),
      () => encode("[]"),
      () => encode("points: 5\nhabits: []\n"),
      () => encode(deep(100_000)),
      () => encode(`{"deep":${deep(100_000)},${JSON.stringify(base).slice(1)}`),
      () => {
        // Puts the deep nesting inside a habit's own text, which is parsed apart from the archive.
        // The entry's opening brace is cut off and the new one takes its place; where a key
        // repeats, `JSON.parse` keeps the last value.
        const habits = [...base.habits];
        habits[0] = `{"description":${deep(50_000)},${habits[0].slice(1)}`;
        return encode(JSON.stringify({ ...base, habits }));
      },
      () => new Uint8Array(0),
      () => encode("   \n"),
      // UTF-16: every other byte is zero.
      () =>
        new Uint8Array(
          new Uint16Array([...JSON.stringify(base)].map((c) => c.charCodeAt(0))).buffer,
        ),
    ])();
  }
  // Mutations edit lists in place, so each case needs a deep copy; a shallow one would carry
  // damage in `base` over to later cases.
  const archive = JSON.parse(JSON.stringify(base)) as Record<string, unknown>;
  for (let i = 1 + rng.int(3); i > 0; i--) rng.pick(mutations)(archive);
  const text = JSON.stringify(archive);
  // The three bytes are the UTF-8 byte order mark. `archiveText` keeps it as a leading U+FEFF, so
  // the importer has to cope with it.
  return family === 3
    ? new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])
    : new TextEncoder().encode(text);
}

let fs: MemoryFileSystem;
let store: BoxStore;
let template: Map<string, Uint8Array>;

async function resetStore(): Promise<void> {
  // The first call comes from `beforeAll`, when no store is open yet.
  if (store) await store.close();
  fs = new MemoryFileSystem();
  for (const [path, bytes] of template) fs.writeFile(path, bytes);
  store = await openArchiveStore(fs);
}

function files(): Map<string, Uint8Array | undefined> {
  return new Map(fs.listFiles().map((path) => [path, fs.readFile(path)]));
}

/** What the boxes must hold after importing `text`, read from the archive itself. */
function expectImported(text: string): void {
  // `JSON.parse` does not accept a leading U+FEFF, so it is removed first.
  const archive = JSON.parse(text.replace(/^\ufeff/, ""));
  // Keys are compared as numbers and in ascending order, whatever order the archive lists them in:
  // a key of "07" must end up as 7.
  const habits = (archive.habits as string[])
    .map((entry) => JSON.parse(entry))
    .map((map) => [Number(map.key), Habit.fromJson(map).toJson()] as const)
    .sort(([a], [b]) => a - b);
  expect([...habitsBox().toMap()].map(([key, habit]) => [key, habit.toJson()])).toEqual(habits);
  const projects = (archive.projects as string[]).map((entry) => JSON.parse(entry).name);
  expect(projectsBox().values.map((project) => project.name)).toEqual(projects);
  const rewards = (archive.rewards as string[]).map((entry) => JSON.parse(entry).name);
  expect(rewardsBox().values.map((reward) => reward.name)).toEqual(rewards);
  // The exact list also catches a hostile or unknown top-level key that was copied into the
  // settings.
  expect(settingsBox().keys).toEqual(["daysEntered", "points", "startDate"]);
  expect(settingsBox().get("points")).toBe(Number(archive.points));
}

describe("importing damaged and hostile archives", () => {
  let base: AppArchive;

  beforeAll(async () => {
    // Only `Date` is faked; timers stay real, so asynchronous work that waits on them still
    // finishes.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(DateTime.local(2026, 6, 12, 10).millisecondsSinceEpoch);
    const source = await openArchiveStore(new MemoryFileSystem());
    await seedUserData(source, "new");
    // `appToJson` is given no store, so the export has to happen while `source` is the open one.
    base = appToJson();
    await source.close();
    const seeded = new MemoryFileSystem();
    const seededStore = await openArchiveStore(seeded);
    await seedUserData(seededStore);
    await seededStore.close();
    template = new Map(seeded.listFiles().map((path) => [path, seeded.readFile(path)!]));
    await resetStore();
  });

  afterAll(async () => {
    await store.close();
    resetServices();
    vi.useRealTimers();
  });

  it(`imports everything or changes nothing, over ${CASES} generated files`, async () => {
    const counts: Record<string, number> = {};
    for (let i = 0; i < CASES; i++) {
      const bytes = damaged(base);
      const text = archiveText(bytes);
      const before = files();
      const result = await importAppData(text, new CellScope());
      counts[result.status] = (counts[result.status] ?? 0) + 1;
      if (result.imported) {
        expectImported(text);
        // Only a successful import needs the old data put back. After a refusal the comparison
        // below has shown the files unchanged, so the store serves the next case as it is.
        await resetStore();
        continue;
      }
      expect(["rejected", "notAnArchive"], `case ${i}: ${result.reason}`).toContain(result.status);
      expect(files(), `case ${i} changed the files`).toEqual(before);
    }
    console.log(`Archive import over ${CASES} damaged or hostile files:`, counts);
    // The generator must reach both sides, or it proves little.
    expect(counts.imported).toBeGreaterThan(20);
    // With the default 1600 cases this asks for at least 534 rejections. The limits of 20 and 100
    // do not scale, so a much smaller `ARCHIVE_FUZZ_CASES` fails here even if each import behaved.
    expect(counts.rejected).toBeGreaterThan(CASES / 3);
    expect(counts.notAnArchive).toBeGreaterThan(100);
  }, 300_000);
});
