// Loop Habit Tracker's CSV export: a ZIP with Habits.csv (one row per habit) and, for each
// habit, a folder "001 Name" whose Checkmarks.csv lists "date,value" per known day.
import { parseDay } from "./days.ts";
import { decodeText, parseCsv } from "./files.ts";
import {
  frequencyChange,
  LOOP_PROJECT,
  LOOP_SOURCE_CSV,
  LoopEntry,
  LoopLosses,
} from "./loop_common.ts";
import { firstOf, ImportError, type ImportedHabit, type ImportPlan, uniqueDays } from "./plan.ts";

/**
 * Both names are in lower case because they are compared with lower-cased paths.
 */
const HABITS_FILE = "habits.csv";
const CHECKMARKS_FILE = "checkmarks.csv";

/** The folder that holds Habits.csv ("" at the top), when the ZIP has one. */
export function loopCsvRoot(files: ReadonlyMap<string, Uint8Array>): string | undefined {
  for (const path of files.keys()) {
    const parts = path.split("/");
    // At most one folder deep: "Habits.csv" gives "", "Backup/Habits.csv" gives "Backup/", and
    // "a/b/Habits.csv" is passed over. The folder keeps its spelling, since it is later used as a
    // prefix of the paths.
    if (parts.length <= 2 && parts[parts.length - 1].toLowerCase() === HABITS_FILE) {
      return parts.length === 2 ? `${parts[0]}/` : "";
    }
  }
  return undefined;
}

function csvOf(files: ReadonlyMap<string, Uint8Array>, path: string, what: string) {
  const bytes = files.get(path);
  // The comma is fixed here, not guessed, so semicolons inside habit names cannot sway the parser.
  // Undefined means that the path is not in the ZIP.
  return bytes === undefined ? undefined : parseCsv(decodeText(bytes) ?? "", what, ",");
}

function findFile(files: ReadonlyMap<string, Uint8Array>, wanted: (path: string) => boolean) {
  for (const path of files.keys()) if (wanted(path)) return path;
  return undefined;
}

interface DayValue {
  day: number;
  value: number;
}

function readCheckmarks(rows: string[][], column: number, what: string): DayValue[] {
  const values: DayValue[] = [];
  rows.forEach((row, index) => {
    const cell = row[column]?.trim() ?? "";
    // An empty cell says nothing about the day. It has to be skipped before the conversion,
    // because Number("") is 0, which would read as a "no".
    if (cell === "") return;
    const day = parseDay(row[0] ?? "");
    const value = Number(cell);
    // Number.isInteger also refuses NaN, so both "abc" and "1.5" stop the whole import here.
    if (day === undefined || !Number.isInteger(value)) {
      throw new ImportError(
        `${what}, row ${index + 1}: "${row.join(",")}" is not a date and a value. Nothing was changed.`,
      );
    }
    values.push({ day, value });
  });
  return values;
}

export function readLoopCsv(files: ReadonlyMap<string, Uint8Array>, root: string): ImportPlan {
  const habitsPath = findFile(
    files,
    (path) => path.toLowerCase() === `${root}${HABITS_FILE}`.toLowerCase(),
  );
  const rows = habitsPath === undefined ? undefined : csvOf(files, habitsPath, "Habits.csv");
  if (!rows || rows.length === 0) {
    throw new ImportError("Habits.csv in this ZIP file is empty. Nothing was changed.");
  }
  const header = rows[0].map((cell) => cell.trim().toLowerCase());
  // A missing column gives -1. The name is required; the code below checks or falls back for the
  // others.
  const column = (name: string) => header.indexOf(name);
  const [position, name, question, description, times, days] = [
    "position",
    "name",
    "question",
    "description",
    "numrepetitions",
    "interval",
  ].map(column);
  if (name < 0) {
    throw new ImportError('Habits.csv in this ZIP file has no column "Name". Nothing was changed.');
  }

  // The file of all habits side by side, for habits that have no folder of their own.
  const allPath = findFile(files, (path) => path.toLowerCase() === `${root}${CHECKMARKS_FILE}`);
  const all = allPath === undefined ? undefined : csvOf(files, allPath, "Checkmarks.csv");
  const allHeader = all?.[0]?.map((cell) => cell.trim()) ?? [];
  // Habits may share a name. Each column taken is remembered, so a second "Run" gets the next
  // column headed "Run" and not the first one's days again.
  const usedColumns = new Set<number>();

  const losses = new LoopLosses();
  losses.fixed.push(
    "Archived habits, reminders and the targets of measurable habits: Loop's CSV export leaves them out (its full backup has them).",
  );
  const habits: ImportedHabit[] = rows.slice(1).map((row, index) => {
    const habitName = row[name]?.trim() ?? "";
    if (habitName === "") {
      throw new ImportError(
        `Habits.csv, row ${index + 2}: the habit has no name. Nothing was changed.`,
      );
    }
    // Without a position there is no folder to look for, and the habit falls through to the shared
    // table.
    const number = position >= 0 ? row[position]?.trim() : undefined;
    const folder =
      number &&
      findFile(files, (path) => {
        if (!path.startsWith(root)) return false;
        // For "001 Run/Checkmarks.csv" below the root, `dir` is "001 Run" and `rest` is empty. The
        // space in the prefix test below keeps number "1" from matching "10 Read".
        const [dir, file, ...rest] = path.slice(root.length).split("/");
        return (
          rest.length === 0 &&
          file?.toLowerCase() === CHECKMARKS_FILE &&
          (dir === number || dir.startsWith(`${number} `))
        );
      });
    let values: DayValue[] = [];
    if (folder) {
      values = readCheckmarks(csvOf(files, folder, folder) ?? [], 1, folder);
    } else if (all) {
      // Column 0 holds the dates, hence `i > 0`. A habit found neither here nor in a folder is
      // still imported, with no days.
      const at = allHeader.findIndex(
        (cell, i) => i > 0 && cell === habitName && !usedColumns.has(i),
      );
      if (at > 0) {
        usedColumns.add(at);
        values = readCheckmarks(all.slice(1), at, "Checkmarks.csv");
      }
    }

    const changes: string[] = [];
    // An absent column has index -1, so `row[-1]` is undefined and 1 is used. With 3 and 7 the
    // result is "3 times a week in Loop: due every day here".
    const change = frequencyChange(Number(row[times] ?? 1), Number(row[days] ?? 1));
    if (change && times >= 0 && days >= 0) {
      changes.push(change);
      losses.otherFrequencies++;
    }
    // The export does not say which habits are measurable; their values are amounts × 1000.
    const measurable = values.some(
      ({ value }) => value > LoopEntry.skip || value < LoopEntry.unknown,
    );
    // One value outside -1 to 3 is enough: 2500 marks the habit as measurable, and then its days
    // above 0 count as done, the small values included.
    if (measurable) {
      changes.push("measurable: done on days with any amount");
      losses.measurable++;
    }
    // Days entered as "no" or skipped stay in `known`, so the habit can start before its first
    // done day. An automatic yes (1) is known too, but not done.
    const known = values.filter(({ value }) => value !== LoopEntry.unknown);
    const done = known.filter(({ value }) =>
      measurable ? value > 0 : value === LoopEntry.yesManual,
    );
    // In a measurable habit a 3 is an amount, not a skipped day.
    if (!measurable)
      losses.skippedDays += known.filter(({ value }) => value === LoopEntry.skip).length;
    const texts = [question, description].map((at) => (at >= 0 ? (row[at]?.trim() ?? "") : ""));
    return {
      name: habitName,
      description: texts.filter((text) => text !== "").join("\n\n"),
      firstDay: firstOf(known.map(({ day }) => day)),
      doneDays: uniqueDays(done.map(({ day }) => day)),
      archived: false,
      reminder: null,
      changes,
    };
  });
  // The counters in `losses` are filled while the rows are mapped, so `lines()` has to come after
  // that.
  return {
    source: LOOP_SOURCE_CSV,
    projects: habits.length > 0 ? [{ name: LOOP_PROJECT, habits }] : [],
    lost: losses.lines(),
  };
}
