// The CSV export and the imports from Loop Habit Tracker at a heavy user's size (200 habits
// × 10 years, an entry on every day): how long each takes, how large the files grow, and
// whether Loop's files stay under the import's size limit.
import { habitsBox, projectsBox } from "../src/data/boxes.ts";
import { csvExportZip } from "../src/import/csv_export.ts";
import { dayText, today } from "../src/import/days.ts";
import { MAX_IMPORT_BYTES } from "../src/import/files.ts";
import { allHabits } from "../src/import/plan.ts";
import { readImportFile } from "../src/import/read_file.ts";
import { habitRecord } from "../src/import/records.ts";
import { type LoopHabitSpec, loopCsvZip, loopDatabase } from "../src/import/testing/loop_files.ts";
import { openNodeDatabase } from "../src/import/testing/node_sql.ts";
import { resetServices, updateServices } from "../src/services.ts";
import { MemoryFileSystem } from "../src/store/fs/memory.ts";
import { BoxStore } from "../src/store/index.ts";
import { registerAdapters, seedHeavyUser } from "./heavy_user.ts";
import { median, ms } from "./support.ts";

/**
 * Measures the export and the imports separately, both through `timed`, which reports a median.
 * The export needs a seeded store installed in the services, and removes it again before the
 * imports start. The imports need no store: they generate Loop's two file formats from one set of
 * habits, check each against the size limit, and time reading and record building only for a file
 * that fits.
 */
const HABITS = 200;
const DAYS = 3650;
const RUNS = 5;

/**
 * Awaits each run before starting the next, so synchronous and asynchronous work can both be
 * passed in and runs don't overlap. There is no warm-up; a slow first run is one of the values the
 * median is taken from.
 */
async function timed(run: () => unknown, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function exportFigures(): Promise<void> {
  const store = new BoxStore({
    homeDirectory: "/bench",
    fileSystem: new MemoryFileSystem(),
    log: () => {},
  });
  registerAdapters(store);
  await seedHeavyUser(store, { habits: HABITS, projects: 30, days: DAYS });
  // The box getters used below take no store argument, so the seeded store is installed before the
  // first timed run.
  updateServices({ store });
  let size = 0;
  const time = await timed(() => {
    size = csvExportZip(projectsBox().values, habitsBox().values, today()).length;
  });
  console.log(
    `CSV export, ${HABITS} habits × ${DAYS} days: ${ms(time)} (median of ${RUNS}), ZIP ${mb(size)}`,
  );
  await store.close();
  resetServices();
}

/**
 * Entries run backwards from today, one a day. Each habit has a 0 on every fourth day, shifted by
 * its index so that the gaps don't line up: habit 0 has them at days 0, 4, 8 and habit 1 at days
 * 3, 7, 11.
 */
function heavyLoopHabits(): LoopHabitSpec[] {
  const last = today();
  return Array.from({ length: HABITS }, (_, index) => ({
    name: `Habit ${index + 1}`,
    frequency: index % 3 === 0 ? [3, 7] : [1, 1],
    entries: Array.from({ length: DAYS }, (_, day): [string, number] => [
      dayText(last - day),
      (day + index) % 4 === 0 ? 0 : 2,
    ]),
  }));
}

async function importFigures(): Promise<void> {
  const habits = heavyLoopHabits();
  const files: [string, Uint8Array][] = [
    ["full backup (.db)", await loopDatabase(habits)],
    ["CSV export (.zip)", loopCsvZip(habits)],
  ];
  for (const [name, bytes] of files) {
    // A file of exactly the limit still counts as fitting.
    const fits = bytes.length <= MAX_IMPORT_BYTES;
    console.log(
      `Loop ${name}, ${HABITS} habits × ${DAYS} days: ${mb(bytes.length)}, ${fits ? "within" : "OVER"} the ${mb(MAX_IMPORT_BYTES)} limit`,
    );
    if (!fits) continue;
    // Assigned afresh in each run, not added up, so it ends as the count of a single read. The
    // counting itself is part of the read time.
    let days = 0;
    const read = await timed(async () => {
      const plan = await readImportFile(bytes, openNodeDatabase);
      days = allHabits(plan).reduce((total, habit) => total + habit.doneDays.length, 0);
    });
    // Read once more outside the timer, so the next figure covers building the records without
    // parsing the file.
    const plan = await readImportFile(bytes, openNodeDatabase);
    const build = await timed(() => allHabits(plan).map((habit) => habitRecord(habit, today())));
    console.log(`  read into a plan: ${ms(read)}; records built: ${ms(build)}; ${days} done days`);
  }
}

export default async function imports(): Promise<void> {
  await exportFigures();
  await importFigures();
}
