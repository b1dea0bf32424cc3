// The box store on the Origin Private File System against its peers in the system
// Chromium on an on-disk profile (a throwaway context would keep IndexedDB in memory and
// flatter it): IndexedDB with the completion lists as arrays of booleans and as bytes,
// Dexie, and SQLite in WebAssembly (opfs-sahpool, WAL, exclusive locking). The runs of
// all of them take turns, so a slow moment of the machine falls on each alike.
//
// Each peer's load ends with the habits in memory in the form an app built on it keeps
// them (ours: live records; IndexedDB, Dexie: the stored objects; SQLite: its rows). The
// loads are timed twice: from nothing, and as an app starts, where the page's entry has
// started the peer (our storage worker reading the box, a database connection) before the
// app asks for its records.

import type { Page } from "@playwright/test";
// For its declaration of window.storeBench.
import type { Peer } from "../harness/store-bench.ts";
import {
  interleaved,
  launchChromium,
  median,
  ms,
  ratio,
  serveApp,
  sum,
  verdict,
} from "./support.ts";

const YEAR = 365;
/** From a small user to the largest, in the same run. */
const DATASETS = [
  { habits: 20, days: YEAR },
  { habits: 50, days: YEAR },
  { habits: 50, days: 10 * YEAR },
  { habits: 200, days: 3 * YEAR },
  { habits: 200, days: 10 * YEAR },
  { habits: 1000, days: 5 * YEAR + 1 },
  { habits: 1000, days: 10 * YEAR },
] as const;
/** The saves run on this one. */
const SAVES_DATASET = { habits: 200, days: 10 * YEAR } as const;
/** Where our open from nothing must reach this share of the floor. */
const FLOOR_DATASET = { habits: 1000, days: 5 * YEAR + 1 } as const;
const FLOOR_TARGET = 0.8;
/** 1,000 awaited saves, compactions counted: SQLite's time over ours at least this. */
const SQLITE_ROW_TARGET = 1.2;
/**
 * As an app starts, each peer has been started this long before the app asks for its
 * records: about the time from the app's entry to its asking for the boxes on this machine
 * (the growth benchmark prints it as the head start).
 */
const HEAD_START_MS = 50;
/** The peers our open must beat at every size. */
const MUST_BEAT: readonly Peer[] = ["idb-bytes", "dexie"];
const OPEN_RUNS = 5;
const SAVE_ROUNDS = 8;
const SAVES_PER_ROUND = 5;
const SAVES_IN_A_ROW = 1000;
/**
 * Has to divide SAVES_IN_A_ROW evenly, since the quotient is the number of saves per turn: 1000 /
 * 10 = 100.
 */
const ROW_ROUNDS = 10;
const COMPACTION_FLOOR_RUNS = 9;

/**
 * Results are matched to peers by their index in this list, and "store" must stay in it because
 * every comparison looks up its time.
 */
const PEERS: readonly Peer[] = ["store", "idb-booleans", "idb-bytes", "dexie", "sqlite"];
const PEER_NAMES: Record<Peer, string> = {
  store: "our store",
  "idb-booleans": "IndexedDB, lists as boolean[]",
  "idb-bytes": "IndexedDB, lists as Uint8Array",
  dexie: "Dexie, lists as Uint8Array",
  sqlite: "SQLite wasm (opfs-sahpool, WAL, exclusive)",
};

export default async function storeChromium(): Promise<void> {
  const server = await serveApp("store");
  const context = await launchChromium("store");
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const url = `${server.origin}/harness/store-bench.html`;
    const fresh = async (early?: Peer) => {
      await page.goto(early ? `${url}?early=${early}` : url);
      await page.waitForFunction(() => window.storeBench !== undefined);
    };
    const summary: string[] = [];
    for (const dataset of DATASETS) summary.push(await datasetRuns(page, fresh, dataset));
    console.log("\nour open, as the app starts, against IndexedDB (Uint8Array) and Dexie:");
    for (const line of summary) console.log(`  ${line}`);
    const boxBytes = await seed(page, fresh, SAVES_DATASET);
    await saveRuns(page, fresh, boxBytes, SAVES_DATASET);
  } finally {
    await context.close();
    await server.close();
  }
}

type Fresh = (early?: Peer) => Promise<void>;

async function seed(page: Page, fresh: Fresh, dataset: { habits: number; days: number }) {
  await fresh();
  const seeded = await page.evaluate(([habits, days]) => window.storeBench.seed(habits, days), [
    dataset.habits,
    dataset.days,
  ] as const);
  return seeded.boxBytes;
}

const label = ({ habits, days }: { habits: number; days: number }) => `${habits} × ${days}`;

/** Opens and loads every peer both ways; returns the data set's line of the summary. */
async function datasetRuns(
  page: Page,
  fresh: Fresh,
  dataset: { habits: number; days: number },
): Promise<string> {
  const boxBytes = await seed(page, fresh, dataset);
  console.log(
    `\nopen and load all: ${dataset.habits} habits × ${dataset.days} days, box ${(boxBytes / 1e6).toFixed(2)} MB (medians of ${OPEN_RUNS}, each on a fresh page)`,
  );
  const floorJob = async () => {
    await fresh();
    return { ms: (await page.evaluate(() => window.storeBench.floor())).ms, headStart: 0 };
  };
  const peerJob = (peer: Peer, early: boolean) => async () => {
    await fresh(early ? peer : undefined);
    const result = await page.evaluate(
      ([which, headStart]) => window.storeBench.load(which, headStart),
      [peer, early ? HEAD_START_MS : 0] as const,
    );
    if (result.records !== dataset.habits) {
      throw new Error(`${peer} loaded ${result.records} habits, not ${dataset.habits}.`);
    }
    return result;
  };
  const [floorTimes, ...peerTimes] = await interleaved(OPEN_RUNS, [
    floorJob,
    ...PEERS.map((peer) => peerJob(peer, false)),
    ...PEERS.map((peer) => peerJob(peer, true)),
  ]);
  const floor = median(floorTimes.map((run) => run.ms));
  const results = peerTimes;
  const cold = new Map(PEERS.map((peer, index) => [peer, median(results[index].map((r) => r.ms))]));
  const started = new Map(
    PEERS.map((peer, index) => [peer, median(results[PEERS.length + index].map((r) => r.ms))]),
  );
  const headStart = median(
    results.slice(PEERS.length).flatMap((runs) => runs.map((r) => r.headStart)),
  );
  console.log(`  floor, storage worker start + read + CRC-32: ${ms(floor)}`);
  console.log(
    `  ${"".padEnd(46)} ${"from nothing".padStart(13)} ${"as an app starts".padStart(17)}   (started ${ms(headStart)} before the ask)`,
  );
  for (const peer of PEERS) {
    console.log(
      `  ${PEER_NAMES[peer].padEnd(46)} ${ms(cold.get(peer)!).padStart(13)} ${ms(started.get(peer)!).padStart(17)}`,
    );
  }
  const oursCold = cold.get("store")!;
  const oursStarted = started.get("store")!;
  const atFloor = floor / oursCold;
  const floorTarget =
    label(dataset) === label(FLOOR_DATASET)
      ? ` (target ≥ ${FLOOR_TARGET}: ${verdict(atFloor >= FLOOR_TARGET)})`
      : "";
  console.log(`  our open from nothing against the floor: ${atFloor.toFixed(2)}${floorTarget}`);
  for (const peer of PEERS.filter((peer) => peer !== "store")) {
    console.log(
      `  ${PEER_NAMES[peer]} / ours: ${ratio(cold.get(peer)!, oursCold)} from nothing, ${ratio(started.get(peer)!, oursStarted)} as an app starts`,
    );
  }
  const beaten = MUST_BEAT.map((peer) => started.get(peer)! / oursStarted);
  const met = beaten.every((speedUp) => speedUp > 1);
  console.log(`  as an app starts, ahead of IndexedDB (Uint8Array) and Dexie: ${verdict(met)}`);
  for (const peer of PEERS) {
    if (peer !== "store" && cold.get(peer)! < floor) {
      console.log(
        `  limit: ${PEER_NAMES[peer]} loads everything from nothing in ${ms(cold.get(peer)!)}, less than the floor alone (${ms(floor)}); no open from nothing through a storage worker can be faster`,
      );
    }
  }
  return `${label(dataset).padEnd(12)} ours ${ms(oursStarted).padStart(9)}, ${MUST_BEAT.map((peer, index) => `${peer} / ours ${beaten[index].toFixed(2)}×`).join(", ")}: ${verdict(met)}`;
}

/** `boxBytes`: the size of the compacted box file the saves work on. */
async function saveRuns(
  page: Page,
  fresh: Fresh,
  boxBytes: number,
  dataset: { habits: number; days: number },
): Promise<void> {
  console.log(`\nsaves on ${dataset.habits} habits × ${dataset.days} days:`);
  // The saves run on the last data set seeded; each peer gets its own page, opened once.
  const pages = new Map<Peer | "append", Page>();
  const context = page.context();
  for (const peer of PEERS) {
    const own = await context.newPage();
    await own.goto(page.url());
    await own.waitForFunction(() => window.storeBench !== undefined);
    await own.evaluate((which) => window.storeBench.openPeer(which), peer);
    pages.set(peer, own);
  }
  await fresh();
  pages.set("append", page);

  console.log(`\none durable save of one habit (median of ${SAVE_ROUNDS * SAVES_PER_ROUND}):`);
  let first = 0;
  const saveJob = (peer: Peer) => async () => {
    first += SAVES_PER_ROUND;
    return pages
      .get(peer)!
      .evaluate(([which, runs, from]) => window.storeBench.saves(which, runs, from), [
        peer,
        SAVES_PER_ROUND,
        first,
      ] as const);
  };
  const appendJob = () =>
    page.evaluate(([runs, bytes]) => window.storeBench.appendRaw(runs, bytes), [
      SAVES_PER_ROUND,
      3700,
    ] as const);
  const [appendTimes, ...saveTimes] = await interleaved(SAVE_ROUNDS, [
    appendJob,
    ...PEERS.map(saveJob),
  ]);
  const append = median(appendTimes.flat());
  const single = new Map(PEERS.map((peer, index) => [peer, median(saveTimes[index].flat())]));
  console.log(`  bare flushed append of one habit's bytes: ${ms(append)}`);
  for (const peer of PEERS)
    console.log(`  ${PEER_NAMES[peer].padEnd(46)} ${ms(single.get(peer)!)}`);
  const ours = single.get("store")!;
  console.log(
    `  our save's speed against the bare append: ${(append / ours).toFixed(2)} (target ≥ 0.8: ${verdict(append / ours >= 0.8)})`,
  );

  console.log(
    `\n${SAVES_IN_A_ROW} saves in a row, each awaited (in ${ROW_ROUNDS} turns per peer):`,
  );
  const before = await pages.get("store")!.evaluate(() => window.storeBench.compactions());
  const rowJob = (peer: Peer) => async () => {
    first += SAVES_IN_A_ROW / ROW_ROUNDS;
    const times = await pages
      .get(peer)!
      .evaluate(([which, runs, from]) => window.storeBench.saves(which, runs, from), [
        peer,
        SAVES_IN_A_ROW / ROW_ROUNDS,
        first,
      ] as const);
    return times;
  };
  const rows = await interleaved(ROW_ROUNDS, PEERS.map(rowJob));
  await pages.get("store")!.evaluate(() => window.storeBench.storeIdle());
  const after = await pages.get("store")!.evaluate(() => window.storeBench.compactions());
  const totals = new Map(PEERS.map((peer, index) => [peer, sum(rows[index].flat())]));
  for (const peer of PEERS) {
    const all = rows[PEERS.indexOf(peer)].flat();
    console.log(
      `  ${PEER_NAMES[peer].padEnd(46)} ${ms(totals.get(peer)!).padStart(12)}   slowest save ${ms(Math.max(...all))}`,
    );
  }
  const ourRow = totals.get("store")!;
  const count = after.count - before.count;
  const busy = after.busyMs - before.busyMs;
  console.log(
    `  our compactions: ${count}, ${ms(after.ms - before.ms)} from being set off to their end, at work ${ms(busy)} (each waits for a pause in the saves, up to 250 ms)`,
  );
  const beaten = PEERS.filter((peer) => peer !== "store").map((peer) => {
    console.log(`  ${PEER_NAMES[peer]} / ours: ${ratio(totals.get(peer)!, ourRow)}`);
    return totals.get(peer)! > ourRow;
  });
  console.log(`  faster than every peer: ${verdict(beaten.every(Boolean))}`);
  // The compactions' work counted as if every save had waited for it.
  const withCompactions = ourRow + busy;
  const sqlite = totals.get("sqlite")!;
  console.log(
    `  ours with the compactions' work added: ${ms(withCompactions)}; SQLite / that: ${ratio(sqlite, withCompactions)} (target ≥ ${SQLITE_ROW_TARGET.toFixed(2)}×: ${verdict(sqlite / withCompactions >= SQLITE_ROW_TARGET)})`,
  );
  // The limit under the compaction rule: the bare appends and, per compaction, the bare
  // file work of a rewrite of the box file, with nothing of the store around them.
  const floors = await page.evaluate(
    ([runs, bytes]) => window.storeBench.compactionFloor(runs, bytes),
    [COMPACTION_FLOOR_RUNS, boxBytes] as const,
  );
  const floor = median(floors);
  const limit = SAVES_IN_A_ROW * append + count * floor;
  console.log(
    `  floor of one compaction (${(boxBytes / 1e6).toFixed(2)} MB rewritten, flushed, renamed, reopened; median of ${COMPACTION_FLOOR_RUNS}): ${ms(floor)}`,
  );
  console.log(
    `  limit: ${SAVES_IN_A_ROW} bare appends + ${count} compaction floors = ${ms(limit)}; SQLite / limit: ${ratio(sqlite, limit)}`,
  );
  const best = sqlite / limit;
  if (sqlite / withCompactions >= SQLITE_ROW_TARGET) {
    console.log(
      `  met in this run; a store at the limit would be ${best.toFixed(2)}× faster than SQLite`,
    );
  } else if (best >= SQLITE_ROW_TARGET) {
    console.log(
      `  the limit leaves room for ${SQLITE_ROW_TARGET.toFixed(2)}×: a store at the limit would be ${best.toFixed(2)}× faster than SQLite`,
    );
  } else {
    console.log(
      `  even a store at the limit would be only ${best.toFixed(2)}× faster than SQLite: ${SQLITE_ROW_TARGET.toFixed(2)}× cannot be reached under this compaction rule, short by ${ms(limit - sqlite / SQLITE_ROW_TARGET)} (${(100 * (1 - best / SQLITE_ROW_TARGET)).toFixed(0)} %)`,
    );
  }
  for (const [key, own] of pages) if (key !== "append") await own.close();
}
