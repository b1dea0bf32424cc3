// A plain CSV of days: a header, then one row per habit and day with its date
// (yyyy-mm-dd), the habit's name and whether it was done; a "project" column may say where
// the habit goes.
import { parseDay } from "./days.ts";
import { parseCsv } from "./files.ts";
import { firstOf, ImportError, type ImportedHabit, type ImportPlan, uniqueDays } from "./plan.ts";

export const PLAIN_SOURCE = "CSV file";
/** The project of habits whose rows name none. */
export const PLAIN_PROJECT = "Imported";

/**
 * Keys are the trimmed, lower-cased header cells, so "Day" and " DATE " both lead to the date.
 * When two columns share a role, the leftmost one is read.
 */
const COLUMN_NAMES: Record<string, "date" | "habit" | "done" | "project"> = {
  date: "date",
  day: "date",
  habit: "habit",
  "habit name": "habit",
  name: "habit",
  done: "done",
  completed: "done",
  project: "project",
};

/**
 * An empty cell means not done rather than an error, so such a row still makes its day known to
 * the habit.
 */
const DONE: Record<string, boolean> = {
  "1": true,
  true: true,
  yes: true,
  y: true,
  x: true,
  done: true,
  "0": false,
  false: false,
  no: false,
  n: false,
  "": false,
};

const EXPECTED = 'It needs the columns "date", "habit" and "done" ("project" may be added).';

/**
 * Nothing partial ever comes back: the first bad row throws and the plan is built only after all
 * rows have passed.
 */
export function readPlainCsv(text: string): ImportPlan {
  const rows = parseCsv(text, "This CSV file");
  if (rows.length === 0) throw new ImportError("This CSV file is empty. Nothing was changed.");
  const header = rows[0].map((cell) => cell.trim().toLowerCase());
  // Filters the raw cells by the normalised header at the same index, so the message quotes names
  // in the user's own capitals.
  const unknown = rows[0].filter((_, i) => !(header[i] in COLUMN_NAMES) || header[i] === "");
  if (unknown.length > 0) {
    const names = unknown.map((name) => `"${name.trim()}"`).join(", ");
    throw new ImportError(
      `This CSV file has ${unknown.length === 1 ? "a column" : "columns"} the import does not know: ${names}. ${EXPECTED} Nothing was changed.`,
    );
  }
  // Gives -1 for a missing column. That is fatal for date, habit and done, while project may stay
  // -1.
  const at = (kind: string) => header.findIndex((name) => COLUMN_NAMES[name] === kind);
  const [date, habit, done, project] = ["date", "habit", "done", "project"].map(at);
  if (date < 0 || habit < 0 || done < 0) {
    throw new ImportError(`This CSV file lacks a column. ${EXPECTED} Nothing was changed.`);
  }

  // Projects and habits in the order they first appear.
  const projects = new Map<string, Map<string, { days: number[]; done: number[] }>>();
  // The header is cut off and people count from 1, so index 0 is reported as "Row 2".
  rows.slice(1).forEach((row, index) => {
    const where = `Row ${index + 2}`;
    const day = parseDay(row[date] ?? "");
    if (day === undefined) {
      throw new ImportError(
        `${where}: "${row[date] ?? ""}" is not a date like 2024-01-31. Nothing was changed.`,
      );
    }
    const name = row[habit]?.trim() ?? "";
    if (name === "") throw new ImportError(`${where}: the habit has no name. Nothing was changed.`);
    // A row too short to reach this column reads as "", hence false; undefined is left for words
    // such as "maybe".
    const flag = DONE[(row[done] ?? "").trim().toLowerCase()];
    if (flag === undefined) {
      throw new ImportError(
        `${where}: "${row[done]}" is neither done (1, yes, true) nor not done (0, no, false). Nothing was changed.`,
      );
    }
    // `||` rather than `??`, because a blank project cell must fall back as well as an absent
    // column.
    const projectName = (project >= 0 ? row[project]?.trim() : "") || PLAIN_PROJECT;
    const habits = projects.get(projectName) ?? new Map();
    projects.set(projectName, habits);
    const days = habits.get(name) ?? { days: [], done: [] };
    habits.set(name, days);
    // Both lists are needed: `days` gives the first day even if it was not done, `done` the ticks.
    // With 2 June "yes" and 1 June "0", the habit starts on 1 June and is done on 2 June only. If
    // a day is repeated with both answers, done wins.
    days.days.push(day);
    if (flag) days.done.push(day);
  });

  return {
    source: PLAIN_SOURCE,
    projects: [...projects].map(([name, habits]) => ({
      name,
      habits: [...habits].map(
        ([habitName, days]): ImportedHabit => ({
          name: habitName,
          description: "",
          firstDay: firstOf(days.days),
          doneDays: uniqueDays(days.done),
          archived: false,
          reminder: null,
          changes: [],
        }),
      ),
    })),
    lost: [],
  };
}
