// What a backup costs a heavy user (200 habits × 10 years) and an everyday one
// (20 habits × 2 years), in Node on the in-memory file system: the archive built in idle
// slices and gzipped (the longest stretch of work between two slices is what a tap could
// wait for), against the export's one-go build; the bytes it stores; and a restore.
import { cpus, loadavg } from "node:os";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { appBackups } from "../src/backup/app_backups.ts";
import { CellScope } from "../src/cells/index.ts";
import { appToJson } from "../src/helpers/helpers_archive.ts";
import { restoreBackup } from "../src/pages/Backups/backups_data.ts";
import { NoBackupFolder } from "../src/platform/backup_folder/index.ts";
import { budget, type WaitForIdle } from "../src/platform/idle/index.ts";
import { resetServices, updateServices } from "../src/services.ts";
import { MemoryFileSystem } from "../src/store/fs/memory.ts";
import { BoxStore } from "../src/store/index.ts";
import { type HeavyUser, registerAdapters, seedHeavyUser } from "./heavy_user.ts";
import { median, ms, ratio } from "./support.ts";

const YEAR = 365;
const SIZES: Record<string, HeavyUser> = {
  "everyday (20 habits × 2 years)": { habits: 20, projects: 5, days: 2 * YEAR },
  "heavy (200 habits × 10 years)": { habits: 200, projects: 30, days: 10 * YEAR },
};
const RUNS = 7;
/** What an idle period of a busy frame leaves, as the browser's idle callbacks give it. */
const SLICE_MS = 8;

/** Idle slices of `SLICE_MS`, counted; between two, the event loop turns. */
function countedSlices(): { idle: WaitForIdle; count: number } {
  const counter = {
    count: 0,
    idle: (async () => {
      counter.count++;
      await new Promise((resolve) => setImmediate(resolve));
      return budget(SLICE_MS);
    }) as WaitForIdle,
  };
  return counter;
}

/**
 * The longest time the event loop was held during `work`: what a tap arriving then would
 * wait for. Sampled every millisecond.
 */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  await work();
  // The sampler notices a hold only when its next tick runs late.
  await new Promise((resolve) => setTimeout(resolve, 5));
  histogram.disable();
  return histogram.max / 1e6;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export default async function backupBench(): Promise<void> {
  const [load] = loadavg();
  console.log(`load ${load.toFixed(2)} on ${cpus().length} cores; median of ${RUNS} runs`);
  for (const [name, user] of Object.entries(SIZES)) {
    const fileSystem = new MemoryFileSystem();
    const store = new BoxStore({ homeDirectory: "/bench", fileSystem, log: () => {} });
    registerAdapters(store);
    await seedHeavyUser(store, user);
    const slicing = countedSlices();
    updateServices({ store, idle: slicing.idle, backupFolder: new NoBackupFolder() });

    const oneGo: number[] = [];
    const oneGoBlocks: number[] = [];
    const backups: number[] = [];
    const longest: number[] = [];
    const slices: number[] = [];
    let stored = 0;
    let plain = 0;
    for (let run = 0; run < RUNS; run++) {
      let start = performance.now();
      oneGoBlocks.push(
        await longestBlock(async () => {
          // A turn of the loop first, so the block is the build's alone.
          await new Promise((resolve) => setTimeout(resolve, 5));
          start = performance.now();
          plain = JSON.stringify(appToJson()).length;
          oneGo.push(performance.now() - start);
        }),
      );

      slicing.count = 0;
      let written = { size: 0, name: "" };
      start = performance.now();
      longest.push(
        await longestBlock(async () => {
          written = (await appBackups().backUp("daily")).entry;
        }),
      );
      backups.push(performance.now() - start);
      slices.push(slicing.count);
      stored = written.size;
      const entry = written;
      await fileSystem.delete(`/bench/backups/${entry.name}`);
    }

    const { entry } = await appBackups().backUp("daily");
    const restores: number[] = [];
    for (let run = 0; run < 3; run++) {
      const start = performance.now();
      const outcome = await restoreBackup(entry.name, new CellScope());
      restores.push(performance.now() - start);
      if (outcome.kind !== "loaded")
        throw new Error(`The restore failed: ${JSON.stringify(outcome)}`);
    }

    const oneGoBlock = median(oneGoBlocks);
    const longestMs = median(longest);
    console.log(`\n${name}`);
    console.log(
      `  export's build in one go: ${ms(median(oneGo))}, holding the loop ${ms(oneGoBlock)}`,
    );
    console.log(
      `  backup, built in ${SLICE_MS} ms slices and gzipped: ${ms(median(backups))} over ${median(slices)} slices`,
    );
    console.log(
      `  longest hold of the loop during the backup: ${ms(longestMs)} (${ratio(longestMs, oneGoBlock)} of the one-go build's)`,
    );
    console.log(
      `  archive ${kb(plain)}, stored gzipped ${kb(stored)} (${ratio(plain, stored)} smaller); 16 kept at most: ${kb(16 * stored)}`,
    );
    console.log(
      `  restore (read, gunzip, all-or-nothing import, reminders): ${ms(median(restores))}`,
    );
    await store.close();
    resetServices();
  }
}
