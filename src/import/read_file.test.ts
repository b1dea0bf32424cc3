/*
 * Runs import files held in memory through `readImportFile` and checks the plan, or the refusal,
 * that comes out. Loop's ZIP and database are built from the same habit specs, so one set of
 * expectations can serve both formats, while plain CSV files are written inline. Successful plans
 * are reduced by `summary` to readable dates before they are compared. The last group expects
 * rejections and checks the wording the user will see.
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { dayText } from "./days.ts";
import { MAX_IMPORT_BYTES } from "./files.ts";
import { LOOP_PROJECT } from "./loop_common.ts";
import { ImportError, type ImportPlan } from "./plan.ts";
import { readImportFile } from "./read_file.ts";
import { type LoopHabitSpec, loopCsvZip, loopDatabase } from "./testing/loop_files.ts";
import { openNodeDatabase } from "./testing/node_sql.ts";

/**
 * Only the database opener differs from what the worker passes in, so choosing the reader and
 * handling errors are exercised as in the app.
 */
const read = (bytes: Uint8Array) => readImportFile(bytes, openNodeDatabase);
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Turns day numbers into dates so that a failed comparison can be read. Descriptions, reminders,
 * archive flags and `lost` are left out, so tests that care about them check the plan itself.
 */
function summary(plan: ImportPlan) {
  return plan.projects.map((project) => ({
    project: project.name,
    habits: project.habits.map((habit) => ({
      name: habit.name,
      first: habit.firstDay === null ? null : dayText(habit.firstDay),
      done: habit.doneDays.map(dayText),
      changes: habit.changes,
    })),
  }));
}

/**
 * The comma and quotes in the name force quoting in Habits.csv, and the fixture drops them from
 * the folder, "001 Run far", so folder and habit names differ. The 3 is a skipped day: it must not
 * be done, but must show up in `lost`.
 */
const RUN: LoopHabitSpec = {
  name: 'Run, "far"',
  question: "Did you run today?",
  entries: [
    ["2026-06-01", 2],
    ["2026-06-02", 0],
    ["2026-06-03", 3],
    ["2026-06-04", 2],
  ],
};
const GYM: LoopHabitSpec = {
  name: "Gym",
  frequency: [3, 7],
  // 1: the days Loop fills in because the week's three are done; not done by the user.
  entries: [
    ["2026-06-01", 2],
    ["2026-06-02", 1],
    ["2026-06-05", 2],
  ],
};
/** RUN and GYM as either of Loop's formats reads them. */
const RUN_READ = {
  name: 'Run, "far"',
  first: "2026-06-01",
  done: ["2026-06-01", "2026-06-04"],
  changes: [],
};
const GYM_READ = {
  name: "Gym",
  first: "2026-06-01",
  done: ["2026-06-01", "2026-06-05"],
  changes: ["3 times a week in Loop: due every day here"],
};
/**
 * Entries are thousandths: 2.5, 1.5 and exactly 2 litres against a target of 2. The middle day
 * therefore tells the formats apart: done from the CSV, which carries no target, and not done from
 * the backup.
 */
const WATER: LoopHabitSpec = {
  name: "Water",
  type: 1,
  targetValue: 2,
  unit: "l",
  entries: [
    ["2026-06-01", 2500],
    ["2026-06-02", 1500],
    ["2026-06-03", 2000],
  ],
};

describe("Loop's CSV export", () => {
  it("brings each habit with its done days; other frequencies and amounts are named", async () => {
    const plan = await read(loopCsvZip([RUN, GYM, WATER]));
    expect(summary(plan)).toEqual([
      {
        project: LOOP_PROJECT,
        habits: [
          RUN_READ,
          GYM_READ,
          {
            name: "Water",
            first: "2026-06-01",
            // The export has no targets: any amount counts.
            done: ["2026-06-01", "2026-06-02", "2026-06-03"],
            changes: ["measurable: done on days with any amount"],
          },
        ],
      },
    ]);
    // The spec has a question but no description, and the question takes its place.
    expect(plan.projects[0].habits[0].description).toBe("Did you run today?");
    expect(plan.lost.join("\n")).toMatch(/Frequencies other than every day \(1 habit\)/);
    expect(plan.lost.join("\n")).toMatch(/Skipped days \(1\)/);
  });

  it("reads the file of all habits when a habit has no folder of its own", async () => {
    // The name is plain here because the file of all habits writes names raw in its header, where
    // the comma in RUN's name would start another column. Dates a habit has no entry for hold -1
    // in that file and must not come out as done.
    const plan = await read(
      loopCsvZip([{ ...RUN, name: "Run" }, GYM], { withoutHabitFolders: true }),
    );
    expect(summary(plan)[0].habits.map(({ name, done }) => [name, done])).toEqual([
      ["Run", ["2026-06-01", "2026-06-04"]],
      ["Gym", ["2026-06-01", "2026-06-05"]],
    ]);
  });
});

describe("Loop's full backup", () => {
  it("brings groups as projects, archived habits, reminders and measured days against the target", async () => {
    // Sweets is an "at most 1" habit: 0 is within the target and done, while 3000, an amount of 3,
    // is over it. Health is archived through Water alone, and Gym, listed last without a group,
    // must still join Run in the first project.
    const plan = await read(
      await loopDatabase([
        { ...RUN, reminder: { hour: 7, minute: 15 } },
        { ...WATER, group: "Health", groupArchived: true, archived: true },
        {
          name: "Sweets",
          type: 1,
          targetType: 1,
          targetValue: 1,
          group: "Health",
          entries: [
            ["2026-06-01", 0, "none at all"],
            ["2026-06-02", 3000],
          ],
        },
        { ...GYM, reminder: { hour: 20, minute: 0, days: 0b0011111 } },
      ]),
    );
    expect(summary(plan)).toEqual([
      {
        project: LOOP_PROJECT,
        habits: [RUN_READ, GYM_READ],
      },
      {
        project: "Health",
        habits: [
          {
            name: "Water",
            first: "2026-06-01",
            done: ["2026-06-01", "2026-06-03"],
            changes: ["measurable: done on days with at least 2 l"],
          },
          {
            name: "Sweets",
            first: "2026-06-01",
            done: ["2026-06-01"],
            changes: ["measurable: done on days with at most 1"],
          },
        ],
      },
    ]);
    // Gym's reminder is set for five of the seven weekdays. Hour and minute survive, and the
    // weekdays are counted in `lost` for that one habit, since Run's reminder covers all seven.
    const [run, gym] = plan.projects[0].habits;
    expect([run.reminder, gym.reminder]).toEqual([
      { hour: 7, minute: 15 },
      { hour: 20, minute: 0 },
    ]);
    expect(plan.projects[1].habits.map((habit) => habit.archived)).toEqual([true, false]);
    expect(plan.projects.map((project) => project.archived)).toEqual([undefined, true]);
    const lost = plan.lost.join("\n");
    expect(lost).toMatch(/Notes on days \(1\)/);
    expect(lost).toMatch(/Reminder weekdays \(1 habit\)/);
    expect(lost).toMatch(/measurable habits \(2 habits\)/);
  });

  it("reads a backup from before days had values: every listed day was done", async () => {
    // With `oldSchema` the fixture stores only habit and timestamp, so the 2s in these entries
    // never reach the file.
    const plan = await read(
      await loopDatabase(
        [
          {
            name: "Floss",
            entries: [
              ["2026-05-30", 2],
              ["2026-06-02", 2],
            ],
          },
        ],
        { oldSchema: true },
      ),
    );
    expect(summary(plan)[0].habits[0].done).toEqual(["2026-05-30", "2026-06-02"]);
  });
});

describe("a plain CSV of days", () => {
  it("groups rows by project and habit, in the order they appear", async () => {
    // Semicolons, CRLF line ends, capitals in the header and a closing line break are all covered
    // at once. Read's rows are out of date order, so its first day must be the earliest one, not
    // that of its first row.
    const csv = [
      "Date;Habit;Done;Project",
      "2026-06-02;Read;yes;Mind",
      "2026-06-01;Read;0;Mind",
      "2026-06-01;Walk;1;",
      "2026-06-03;Read;x;Mind",
      "",
    ].join("\r\n");
    // The byte order mark sits directly before "Date" and would make that column unknown if it
    // were kept.
    expect(summary(await read(text(`\ufeff${csv}`)))).toEqual([
      {
        project: "Mind",
        habits: [
          { name: "Read", first: "2026-06-01", done: ["2026-06-02", "2026-06-03"], changes: [] },
        ],
      },
      {
        project: "Imported",
        habits: [{ name: "Walk", first: "2026-06-01", done: ["2026-06-01"], changes: [] }],
      },
    ]);
  });
});

async function bigZip(): Promise<Uint8Array> {
  // Packs to a few kilobytes, unpacks past the limit.
  return zipSync({ "Habits.csv": new Uint8Array(MAX_IMPORT_BYTES + 1) }, { level: 9 });
}

describe("files that cannot be imported", () => {
  // Cutting 30 bytes off the end removes the ZIP's closing directory record, which takes 22, while
  // the start still looks like a ZIP.
  const zipOfRun = loopCsvZip([RUN]);
  // Contents are given as functions, so the 50 MB array and the databases are made only when their
  // own case runs.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>, RegExp]>([
    [
      "a picture",
      () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0x1a, 0x0a]),
      /cannot be imported/,
    ],
    ["an empty file", () => new Uint8Array(), /empty/],
    ["a damaged ZIP", () => zipOfRun.slice(0, zipOfRun.length - 30), /ZIP file is damaged/],
    [
      "a ZIP of something else",
      () => zipSync({ "photo.jpg": new Uint8Array(3) }),
      /holds no Habits.csv/,
    ],
    ["a ZIP that unpacks past the limit", bigZip, /larger than 40 MB/],
    ["a file of 50 MB", () => new Uint8Array(50 * 1024 * 1024), /larger than 40 MB/],
    [
      "a damaged database",
      () => text("SQLite format 3\0 and then nothing of a database"),
      /database file is damaged/,
    ],
    [
      "another app's database",
      async () => {
        // The substitute name has the same 11 characters as the table's, so the sizes and offsets
        // stored within the database still fit and it fails for its missing table, not as damaged.
        const bytes = await loopDatabase([]);
        // The same file with its tables renamed away.
        return new Uint8Array(
          new TextDecoder("latin1")
            .decode(bytes)
            .replaceAll("Repetitions", "Somethingsx")
            .split("")
            .map((c) => c.charCodeAt(0)),
        );
      },
      /not a backup of Loop/,
    ],
    ["a data file of this app", () => text('{"points":"0"}'), /Load Data/],
    [
      "a CSV with unknown columns",
      () => text("date,habit,done,mood\n2026-06-01,Run,1,ok\n"),
      /does not know: "mood"/,
    ],
    ["a CSV without a done column", () => text("date,habit\n2026-06-01,Run\n"), /lacks a column/],
    [
      "a CSV with a day not in ISO form",
      () => text("date,habit,done\n01/06/2026,Run,1\n"),
      /Row 2: "01\/06\/2026" is not a date/,
    ],
    [
      "a CSV with a day off the calendar",
      () => text("date,habit,done\n2026-02-30,Run,1\n"),
      /Row 2: "2026-02-30"/,
    ],
    [
      "a CSV whose done is neither",
      () => text("date,habit,done\n2026-06-01,Run,maybe\n"),
      /"maybe" is neither done/,
    ],
    [
      "a CSV with a quote never closed",
      () => text('date,habit,done\n2026-06-01,"Run,1\n'),
      /quote that is never closed/,
    ],
  ])("refuses %s with a clear message", async (_what, bytes, message) => {
    // Turns the rejection into a value to inspect. If the file were accepted, `error` would be a
    // plan and the next check would fail.
    const error = await read(await bytes()).catch((caught: unknown) => caught);
    // The type matters as much as the text: the worker passes on a message for the user only from
    // an `ImportError`.
    expect(error).toBeInstanceOf(ImportError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).toMatch(/Nothing was changed\.$/);
  });
});
