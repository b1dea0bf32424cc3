// The box store on Node: opening a heavy user's habits box against reading the same
// bytes and checking them, plus the cost of durable writes.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { CompletionList } from "../src/data/classes/Habit/completion_list.ts";
import { Habit, HabitAdapter } from "../src/data/classes/Habit/habit.ts";
import { NodeFileSystem } from "../src/store/fs/node.ts";
import { BoxStore, crc32, DateTime, scanFrames, TypeRegistry } from "../src/store/index.ts";

/**
 * Writes 1,000 habits into a box in a temporary folder, then times several ways of getting at that
 * one file: reading and checksumming its bytes, opening it through a store, and scanning its
 * frames from memory. The write timings come last, on one store that stays open, because saving
 * touches the file whose size and bytes the read figures rest on. Figures go to the console, and
 * the folder is removed even when a step throws.
 */
const HABITS = 1000;
const DAYS = 5 * 365 + 1;

/**
 * Sorts a copy numerically, since the default sort compares as text and would put 10 before 9.
 * With 25 values it takes index 12, the true middle; with 30 it takes index 15, the upper of the
 * two middle values. An empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Awaits each run before starting the next, so runs never overlap. A job that rejects ends the
 * whole measurement.
 */
async function timed(runs: number, job: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await job();
    times.push(performance.now() - start);
  }
  return median(times);
}

function habit(index: number): Habit {
  // 31 leaves remainder 1 when divided by 3, so one day in three is missed: habit 0 misses days 0,
  // 3, 6 and so on, habit 1 misses days 2, 5, 8. Neighbouring habits therefore differ, and the
  // data is the same on each run of the bench.
  const completion = Array.from({ length: DAYS }, (_, day) => (day * 31 + index) % 3 !== 0);
  return new Habit({
    name: `Habit number ${index}`,
    description: "Ten minutes every morning, before breakfast.",
    fontFamily: "FontAwesomeSolid",
    fontPackage: null,
    startDate: DateTime.local(2020, 1, 1),
    days: [true, true, true, true, true, false, false],
    alarmEnabled: true,
    alarmTime: DateTime.local(2020, 1, 1, 7, 30),
    reasons: ["health", "calm"],
    completion: CompletionList.from(completion),
    iconCodePoint: 0xf1e3,
    isArchived: false,
  });
}

async function newStore(directory: string): Promise<BoxStore> {
  const store = new BoxStore({ log: () => {} });
  await store.init(directory, new NodeFileSystem());
  store.registerAdapter(new HabitAdapter());
  return store;
}

/**
 * Decimal megabytes per second: 2,000,000 bytes in 4 ms is 2 / 0.004, printed as 500.
 */
const mb = (bytes: number, ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(0);

export default async function run(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), "dayloom-bench-"));
  try {
    const writer = await newStore(directory);
    const box = await writer.openBox<Habit>("habitsbox");
    // The keys are 0 to 999, which the later get(0), get(1) and get(i % HABITS) rely on. The cast
    // keeps each pair a tuple; without it TypeScript infers an array of mixed values.
    await box.putAll(Array.from({ length: HABITS }, (_, i) => [i, habit(i)] as [number, Habit]));
    await writer.close();
    const path = join(directory, "habitsbox.box");
    const size = (await readFile(path)).length;
    console.log(`habits box: ${HABITS} habits × ${DAYS} days, ${(size / 1e6).toFixed(2)} MB`);

    const runs = 25;
    for (let i = 0; i < 5; i++) {
      // Warm both paths before measuring.
      crc32(await readFile(path));
      const store = await newStore(directory);
      await (await store.openBox("habitsbox")).close();
    }
    // Interleaved, so a slow moment of the machine falls on every kind alike. Nothing a
    // run decodes is kept into the next, so no run pays for collecting another's lists.
    const times = { raw: [] as number[], native: [] as number[], open: [] as number[] };
    let opened = 0;
    for (let i = 0; i < runs; i++) {
      let start = performance.now();
      // The read is inside the timed span, as it is for the open below, so both figures include
      // fetching the file.
      crc32(await readFile(path));
      times.raw.push(performance.now() - start);
      start = performance.now();
      zlibCrc32(await readFile(path));
      times.native.push(performance.now() - start);
      // Each run gets a new store, so no box is already open in it. It is set up before the clock
      // restarts, which leaves only openBox in the figure.
      const store = await newStore(directory);
      start = performance.now();
      const habits = await store.openBox<Habit>("habitsbox");
      times.open.push(performance.now() - start);
      opened = habits.length;
      await habits.close();
    }
    // A box that came back with fewer habits would open faster and flatter the result, so the
    // count is checked before anything is printed.
    if (opened !== HABITS) throw new Error(`opened ${opened} habits, not ${HABITS}`);
    const [raw, rawNative, open] = [times.raw, times.native, times.open].map(median);
    // Held in memory from here on, so the two measurements below include no disk reads.
    const bytes = new Uint8Array(await readFile(path));
    // The old representation, for comparison: one array of booleans per habit.
    const arrays = await timed(runs, async () => {
      const lists: boolean[][] = [];
      for (let h = 0; h < HABITS; h++) {
        const list = new Array<boolean>(DAYS);
        // The values mean nothing here; the file's bytes only supply something to compare and
        // store for each of the 1,000 × 1,826 entries.
        for (let d = 0; d < DAYS; d++) list[d] = bytes[h * DAYS + d] !== 0;
        lists.push(list);
      }
      return lists.length;
    });
    // scanFrames is called without a store, so it needs a registry of its own that knows the habit
    // adapter.
    const types = new TypeRegistry();
    types.register(new HabitAdapter());
    const scan = await timed(runs, async () => {
      let frames = 0;
      scanFrames(bytes, () => frames++, types);
      return frames;
    });
    console.log(`raw read + CRC-32 (ours):  ${raw.toFixed(2)} ms, ${mb(size, raw)} MB/s`);
    console.log(
      `raw read + zlib.crc32:     ${rawNative.toFixed(2)} ms, ${mb(size, rawNative)} MB/s`,
    );
    console.log(`open (read, check, decode, index): ${open.toFixed(2)} ms, ${mb(size, open)} MB/s`);
    console.log(`checksum and decode only, bytes in memory: ${scan.toFixed(2)} ms`);
    // Raw time over open time, so higher is better: 4 ms raw against 8 ms to open prints 0.50, and
    // 1.00 would mean that opening costs no more than the raw read.
    console.log(`open against raw read + CRC-32 (ours): ${(raw / open).toFixed(2)}`);
    console.log(
      `open against raw read + zlib.crc32 (no target; tests and tools only): ${(rawNative / open).toFixed(2)}`,
    );
    console.log(
      `best runs: raw ${Math.min(...times.raw).toFixed(2)} ms, zlib ${Math.min(...times.native).toFixed(2)} ms, open ${Math.min(...times.open).toFixed(2)} ms`,
    );
    console.log(
      `for comparison, ${HABITS} arrays of ${DAYS} booleans filled (the old lists): ${arrays.toFixed(2)} ms`,
    );

    const store = await newStore(directory);
    const habits = await store.openBox<Habit>("habitsbox");
    const one = habits.get(0)!;
    one.completion.set(DAYS - 1, !one.completion.get(DAYS - 1));
    await one.save();
    const single = await timed(30, () => one.save());
    console.log(`one durable put (one habit, flushed): ${single.toFixed(2)} ms`);

    // Several frames are whole or absent across a kill: their redo record is flushed first.
    const pair = await timed(30, () =>
      habits.putAll([
        [0, habits.get(0)!],
        [1, habits.get(1)!],
      ]),
    );
    console.log(
      `one durable putAll of two habits (redo record, then the frames): ${pair.toFixed(2)} ms`,
    );

    // A separate file in the same folder, so the bare cost of a flush is measured on the same disk
    // without touching the box.
    const handle = await new NodeFileSystem().open(join(directory, "flush.bin"));
    const flush = await timed(30, () => handle.append(new Uint8Array(64)));
    await handle.close();
    console.log(`flush cost (64-byte append + fdatasync): ${flush.toFixed(2)} ms`);

    let start = performance.now();
    // With 1,000 rounds and 1,000 habits, the remainder picks each habit once.
    for (let i = 0; i < 1000; i++) await habits.get(i % HABITS)!.save();
    const sequential = performance.now() - start;
    console.log(
      `1,000 puts in a row, each awaited: ${sequential.toFixed(0)} ms (${(sequential / 1000).toFixed(2)} ms each)`,
    );

    start = performance.now();
    // Every save is started before any is awaited, unlike the loop above. One failed save rejects
    // the whole group and ends the bench.
    await Promise.all(Array.from({ length: 1000 }, (_, i) => habits.get(i % HABITS)!.save()));
    const together = performance.now() - start;
    console.log(`1,000 puts issued together (shared flushes): ${together.toFixed(0)} ms`);
    await store.close();
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
