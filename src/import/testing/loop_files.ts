// Loop Habit Tracker's two exports, built the way Loop writes them, for tests: the CSV ZIP
// (Habits.csv, a "NNN Name" folder per habit with its Checkmarks.csv, and Checkmarks.csv of
// all habits side by side) and the full backup, a SQLite database of its latest schema.
import { zipSync } from "fflate";
import initSqlJs from "sql.js";

export interface LoopHabitSpec {
  name: string;
  question?: string;
  description?: string;
  /** Repetitions per days; [1, 1] is every day. */
  frequency?: [number, number];
  /** 1 = measurable; its entries hold 1000 × the amount. */
  type?: 0 | 1;
  targetValue?: number;
  /** 0 = at least, 1 = at most. */
  targetType?: 0 | 1;
  unit?: string;
  archived?: boolean;
  reminder?: { hour: number; minute: number; days?: number };
  group?: string;
  /** Puts the habit's group in the archive. */
  groupArchived?: boolean;
  /** [yyyy-mm-dd, value, notes]: 2 done, 0 not done, 3 skipped, 1 implied by the frequency. */
  entries: [string, number, string?][];
}

/** As opencsv writes without quoting everything: quotes only where a cell needs them. */
function csvLine(cells: readonly string[]): string {
  return `${cells.map((cell) => (/[",\n\r]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell)).join(",")}\n`;
}

function sanitize(name: string): string {
  return name.replace(/[^ a-zA-Z0-9._-]+/g, "").slice(0, 100);
}

const position = (index: number) => String(index + 1).padStart(3, "0");

export interface LoopCsvOptions {
  /** Leave out the per-habit folders: only the file of all habits has their days. */
  withoutHabitFolders?: boolean;
}

export function loopCsvZip(
  habits: readonly LoopHabitSpec[],
  options: LoopCsvOptions = {},
): Uint8Array {
  const encoder = new TextEncoder();
  const files: Record<string, Uint8Array> = {};
  let habitsCsv = csvLine([
    "Position",
    "Name",
    "Question",
    "Description",
    "NumRepetitions",
    "Interval",
    "Color",
  ]);
  habits.forEach((habit, index) => {
    const [times, days] = habit.frequency ?? [1, 1];
    habitsCsv += csvLine([
      position(index),
      habit.name,
      habit.question ?? "",
      habit.description ?? "",
      String(times),
      String(days),
      "#FF8F00",
    ]);
    if (!options.withoutHabitFolders) {
      const dir = `${position(index)} ${sanitize(habit.name)}`.trim();
      // Newest first, as Loop lists known entries.
      const lines = [...habit.entries]
        .sort(([a], [b]) => b.localeCompare(a))
        .map(([date, value]) => `${date},${value}\n`);
      files[`${dir}/Checkmarks.csv`] = encoder.encode(lines.join(""));
      files[`${dir}/Scores.csv`] = encoder.encode("");
    }
  });
  files["Habits.csv"] = encoder.encode(habitsCsv);
  // The file of all habits: names raw in the header, a delimiter after every cell.
  const dates = [...new Set(habits.flatMap((habit) => habit.entries.map(([date]) => date)))]
    .sort()
    .reverse();
  let all = `Date,${habits.map((habit) => `${habit.name},`).join("")}\n`;
  for (const date of dates) {
    all += `${date},${habits
      .map((habit) => `${habit.entries.find(([d]) => d === date)?.[1] ?? -1},`)
      .join("")}\n`;
  }
  files["Checkmarks.csv"] = encoder.encode(all);
  files["Scores.csv"] = encoder.encode("");
  return zipSync(files);
}

const utcMillis = (date: string) => Date.parse(`${date}T00:00:00Z`);

const SCHEMA = `
create table Habits (
  id integer primary key, archived integer, color integer, description text,
  freq_den integer, freq_num integer, highlight integer, name text, position integer,
  reminder_hour integer, reminder_min integer, reminder_days integer not null default 127,
  type integer not null default 0, target_type integer not null default 0,
  target_value real not null default 0, unit text not null default "", question text,
  uuid text, group_uuid text, group_id integer);
create table Repetitions (
  id integer primary key autoincrement, habit integer not null references habits(id),
  timestamp integer not null, value integer not null, notes text);
create unique index idx_repetitions_habit_timestamp on Repetitions(habit, timestamp);
create table HabitGroups (
  id integer primary key, archived integer, color integer, description text not null default "",
  highlight integer, name text, position integer, reminder_days integer not null default 127,
  reminder_hour integer, reminder_min integer, question text not null default "", uuid text);
create table SharedIds (name text primary key, next_id integer not null);
pragma user_version = 26;
`;

/** Loop's full backup with the given habits; `oldSchema` is a version before days had values. */
export async function loopDatabase(
  habits: readonly LoopHabitSpec[],
  { oldSchema = false } = {},
): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  if (oldSchema) {
    db.run(`create table Habits (id integer primary key autoincrement, archived integer, color integer,
      description text, freq_den integer, freq_num integer, highlight integer, name text,
      position integer, reminder_hour integer, reminder_min integer);
      create table Repetitions (id integer primary key autoincrement, habit integer references habits(id), timestamp integer);
      pragma user_version = 9;`);
  } else {
    db.run(SCHEMA);
  }
  // One transaction and prepared rows: a heavy user's backup has most of a million.
  db.run("begin");
  const oldRow = oldSchema
    ? db.prepare("insert into Repetitions (habit, timestamp) values (?, ?)")
    : undefined;
  const newRow = oldSchema
    ? undefined
    : db.prepare("insert into Repetitions (habit, timestamp, value, notes) values (?, ?, ?, ?)");
  const groups = [...new Set(habits.flatMap((habit) => (habit.group ? [habit.group] : [])))];
  groups.forEach((name, index) => {
    const archived = habits.some((habit) => habit.group === name && habit.groupArchived);
    db.run("insert into HabitGroups (id, name, position, archived) values (?, ?, ?, ?)", [
      100 + index,
      name,
      index,
      archived ? 1 : 0,
    ]);
  });
  habits.forEach((habit, index) => {
    const id = index + 1;
    const [times, days] = habit.frequency ?? [1, 1];
    const reminder = habit.reminder;
    // The columns both schemas have, in this order.
    const common = [
      id,
      habit.archived ? 1 : 0,
      habit.description ?? "",
      days,
      times,
      habit.name,
      index,
      reminder?.hour ?? null,
      reminder?.minute ?? null,
    ];
    if (oldSchema) {
      db.run(
        "insert into Habits (id, archived, color, description, freq_den, freq_num, highlight, name, position, reminder_hour, reminder_min) values (?, ?, 3, ?, ?, ?, 0, ?, ?, ?, ?)",
        common,
      );
      for (const [date] of habit.entries) oldRow?.run([id, utcMillis(date)]);
      return;
    }
    const group = habit.group ? 100 + groups.indexOf(habit.group) : null;
    db.run(
      `insert into Habits (id, archived, color, description, freq_den, freq_num, highlight, name, position,
        reminder_hour, reminder_min, reminder_days, type, target_type, target_value, unit, question, uuid, group_id)
        values (?, ?, 3, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        ...common,
        reminder?.days ?? 127,
        habit.type ?? 0,
        habit.targetType ?? 0,
        habit.targetValue ?? 0,
        habit.unit ?? "",
        habit.question ?? "",
        `uuid${id}`,
        group,
      ],
    );
    for (const [date, value, notes] of habit.entries) {
      newRow?.run([id, utcMillis(date), value, notes ?? ""]);
    }
  });
  oldRow?.free();
  newRow?.free();
  db.run("commit");
  const bytes = db.export();
  db.close();
  return bytes;
}
