// The box store on the Origin Private File System against its peers in the system
// Chromium on an on-disk profile (a throwaway context would keep IndexedDB in memory and
// flatter it): IndexedDB with the completion lists as arrays of booleans and as bytes,
// Dexie, and SQLite in WebAssembly (opfs-sahpool, WAL, exclusive locking). The runs of
// all of them take turns, so a slow moment of the machine falls on each alike.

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

/**
 * Seeds each data set in the browser, times how fast every peer loads it, then times durable saves
 * on the data set seeded last. Timing happens inside the harness page through `window.storeBench`;
 * this side only chooses turns, takes medians or sums and prints. The box size returned by the
 * load phase goes on to the save phase, where it sets how much the compaction floor rewrites. A
 * missed target is merely printed, while a load with the wrong number of habits throws and ends
 * the run.
 */
const DATASETS = [
  { habits: 1000, days: 5 * 365 + 1 },
  { habits: 200, days: 10 * 365 },
] as const;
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
    // Reloading drops the page's memory but keeps the profile's storage, so a load starts cold on
    // data that is already seeded. The harness sets `storeBench` while loading, hence the wait
    // before the first call.
    const fresh = async () => {
      await page.goto(url);
      await page.waitForFunction(() => window.storeBench !== undefined);
    };
    let boxBytes = 0;
    // Each pass overwrites `boxBytes`, so the value left is that of the last data set, the one
    // still stored when the saves begin.
    for (const dataset of DATASETS) boxBytes = await datasetRuns(page, fresh, dataset);
    await saveRuns(page, fresh, boxBytes);
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * Seeds once, then lets the floor and all peers take turns on fresh pages. Returns the size of the
 * seeded box in bytes.
 */
async function datasetRuns(
  page: Page,
  fresh: () => Promise<void>,
  dataset: { habits: number; days: number },
): Promise<number> {
  await fresh();
  const seeded = await page.evaluate(([habits, days]) => window.storeBench.seed(habits, days), [
    dataset.habits,
    dataset.days,
  ] as const);
  console.log(
    `\nopen and load all: ${seeded.records} habits × ${dataset.days} days, box ${(seeded.boxBytes / 1e6).toFixed(2)} MB (medians of ${OPEN_RUNS}, each on a fresh page)`,
  );
  const floorJob = async () => {
    await fresh();
    return (await page.evaluate(() => window.storeBench.floor())).ms;
  };
  const peerJob = (peer: Peer) => async () => {
    await fresh();
    const result = await page.evaluate((which) => window.storeBench.load(which), peer);
    // A peer that loaded only part of the data would look fast, so a wrong count stops the
    // benchmark instead of entering the medians.
    if (result.records !== dataset.habits) {
      throw new Error(`${peer} loaded ${result.records} habits, not ${dataset.habits}.`);
    }
    return result.ms;
  };
  // `interleaved` returns results in job order however the turns rotate. With the floor first,
  // `peerTimes[index]` belongs to `PEERS[index]`.
  const [floorTimes, ...peerTimes] = await interleaved(OPEN_RUNS, [
    floorJob,
    ...PEERS.map(peerJob),
  ]);
  const floor = median(floorTimes);
  const times = new Map(PEERS.map((peer, index) => [peer, median(peerTimes[index])]));
  console.log(`  floor, storage worker start + read + CRC-32: ${ms(floor)}`);
  for (const peer of PEERS) console.log(`  ${PEER_NAMES[peer].padEnd(46)} ${ms(times.get(peer)!)}`);
  const ours = times.get("store")!;
  // The floor is divided by our time, so 1 would mean no overhead: a floor of 30 ms and an open of
  // 40 ms give 0.75, which just meets the target.
  console.log(
    `  our open against the floor: ${(floor / ours).toFixed(2)} (target ≥ 0.75: ${verdict(floor / ours >= 0.75)})`,
  );
  // Holds the speed-up over each peer: 60 ms against our 40 ms is 1.50. A tie gives exactly 1 and
  // counts as missed below.
  const slowest = PEERS.filter((peer) => peer !== "store").map((peer) => {
    const speedUp = times.get(peer)! / ours;
    console.log(`  ${PEER_NAMES[peer]} / ours: ${speedUp.toFixed(2)}×`);
    return speedUp;
  });
  console.log(`  faster than every peer: ${verdict(slowest.every((speedUp) => speedUp > 1))}`);
  for (const peer of PEERS) {
    if (peer !== "store" && times.get(peer)! < floor) {
      console.log(
        `  limit: ${PEER_NAMES[peer]} loads everything in ${ms(times.get(peer)!)}, less than the floor alone (${ms(floor)}); no open through a storage worker started for it can be faster`,
      );
    }
  }
  return seeded.boxBytes;
}

/** `boxBytes`: the size of the compacted box file the saves work on. */
async function saveRuns(page: Page, fresh: () => Promise<void>, boxBytes: number): Promise<void> {
  // The saves run on the last data set seeded; each peer gets its own page, opened once.
  const pages = new Map<Peer | "append", Page>();
  // New pages of the same context share its profile, so each peer finds the data seeded earlier.
  const context = page.context();
  for (const peer of PEERS) {
    const own = await context.newPage();
    await own.goto(page.url());
    await own.waitForFunction(() => window.storeBench !== undefined);
    // Opening happens here, ahead of the turns, and the page stays open through both save phases.
    await own.evaluate((which) => window.storeBench.openPeer(which), peer);
    pages.set(peer, own);
  }
  await fresh();
  pages.set("append", page);

  console.log(`\none durable save of one habit (median of ${SAVE_ROUNDS * SAVES_PER_ROUND}):`);
  // Shared by all peers and both phases and raised before each call, so no two calls start from
  // the same number. The 40 calls of the first phase pass 5, 10, up to 200; the first long turn
  // then passes 300.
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
  // Each turn yields an array of 5 times; flattening 8 turns gives the 40 values the median is
  // taken from.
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
  // The counters are read before and after the long runs and subtracted, which leaves out
  // compactions already counted during the single saves.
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
  // Waiting for the store to become idle lets a compaction set off by the last saves finish before
  // the counters are read again.
  await pages.get("store")!.evaluate(() => window.storeBench.storeIdle());
  const after = await pages.get("store")!.evaluate(() => window.storeBench.compactions());
  // Adds up the times of the single saves, so the pauses while other peers take their turn don't
  // count.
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
  // Equality is enough here: 2000 ms of saves plus 150 ms of compaction work still meets the
  // target if SQLite took 2150 ms.
  console.log(
    `  ours with the compactions' work added: ${ms(withCompactions)}; SQLite / that: ${ratio(sqlite, withCompactions)} (at least equal: ${verdict(withCompactions <= sqlite)})`,
  );
  // The limit under the compaction rule: the bare appends and, per compaction, the bare
  // file work of a rewrite of the box file, with nothing of the store around them.
  const floors = await page.evaluate(
    ([runs, bytes]) => window.storeBench.compactionFloor(runs, bytes),
    [COMPACTION_FLOOR_RUNS, boxBytes] as const,
  );
  const floor = median(floors);
  // With an append of 1.5 ms, 3 compactions and a floor of 20 ms, this is 1000 × 1.5 + 3 × 20 =
  // 1560 ms.
  const limit = SAVES_IN_A_ROW * append + count * floor;
  console.log(
    `  floor of one compaction (${(boxBytes / 1e6).toFixed(2)} MB rewritten, flushed, renamed, reopened; median of ${COMPACTION_FLOOR_RUNS}): ${ms(floor)}`,
  );
  console.log(
    `  limit: ${SAVES_IN_A_ROW} bare appends + ${count} compaction floors = ${ms(limit)}; SQLite / limit: ${ratio(sqlite, limit)}`,
  );
  // Only the pages opened here are closed; the "append" page came from the caller and goes when
  // the context closes.
  for (const [key, own] of pages) if (key !== "append") await own.close();
}
