// Loop Habit Tracker's full backup: its SQLite database. Habits are rows of "Habits",
// every entered day a row of "Repetitions" (habit, UTC-midnight timestamp in ms, value);
// newer versions keep groups in "HabitGroups". Columns came with the versions, so each
// is read only when the file has it.
import { dayOfUtcMillis } from "./days.ts";
import {
  frequencyChange,
  LOOP_PROJECT,
  LOOP_SOURCE_DB,
  LoopEntry,
  LoopLosses,
} from "./loop_common.ts";
import {
  firstOf,
  ImportError,
  type ImportedHabit,
  type ImportedProject,
  type ImportPlan,
  uniqueDays,
} from "./plan.ts";

export type SqlValue = number | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** The little of a SQLite reader this needs; the app's comes from sql.js, loaded on demand. */
export interface SqlDatabase {
  rows(sql: string): SqlRow[];
  close(): void;
}

export const DAMAGED_DB = "This database file is damaged and cannot be read. Nothing was changed.";
const NOT_LOOP = "This database is not a backup of Loop Habit Tracker. Nothing was changed.";
/** Every day in every list: also every "all days" reminder mask. */
const ALL_WEEKDAYS = 127;

/**
 * Maps the lower-cased name to the name as the file spells it: lookups ignore case, while queries
 * quote the real spelling.
 */
function tables(db: SqlDatabase): Map<string, string> {
  const names = db.rows("select name from sqlite_master where type = 'table'");
  return new Map(names.map((row) => [String(row.name).toLowerCase(), String(row.name)]));
}

function columns(db: SqlDatabase, table: string): Set<string> {
  return new Set(
    db.rows(`pragma table_info("${table}")`).map((row) => String(row.name).toLowerCase()),
  );
}

/**
 * A column the file lacks reads as undefined and takes the fallback, just as NULL, text or a blob
 * does. This is what lets one reader serve tables with fewer columns.
 */
const num = (value: SqlValue | undefined, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
const text = (value: SqlValue | undefined) => (typeof value === "string" ? value.trim() : "");

interface Entry {
  day: number;
  value: number | null;
  notes: string;
}

/**
 * Entries and groups are collected first, keyed by id, so that the pass over the habits can look
 * both up. The database is not closed here; that stays with the caller.
 */
export function readLoopDb(db: SqlDatabase): ImportPlan {
  let found: Map<string, string>;
  // The first query doubles as the test of whether the file can be read as a database at all.
  try {
    found = tables(db);
  } catch {
    throw new ImportError(DAMAGED_DB);
  }
  const habitsTable = found.get("habits");
  const entriesTable = found.get("repetitions");
  if (!habitsTable || !entriesTable) throw new ImportError(NOT_LOOP);
  const habitColumns = columns(db, habitsTable);
  const entryColumns = columns(db, entriesTable);
  // Nothing can be matched up without these columns. The others have fallbacks.
  for (const needed of ["id", "name"])
    if (!habitColumns.has(needed)) throw new ImportError(NOT_LOOP);
  for (const needed of ["habit", "timestamp"])
    if (!entryColumns.has(needed)) throw new ImportError(NOT_LOOP);

  const entries = new Map<number, Entry[]>();
  const hasValue = entryColumns.has("value");
  const hasNotes = entryColumns.has("notes");
  // Naming a column that does not exist would make the whole query fail, so the optional ones are
  // added only when present.
  const entryRows = db.rows(
    `select habit, timestamp${hasValue ? ", value" : ""}${hasNotes ? ", notes" : ""} from "${entriesTable}"`,
  );
  for (const row of entryRows) {
    // A row without a numeric habit id and timestamp belongs to no habit or no day, and is passed
    // over without an error.
    if (typeof row.habit !== "number" || typeof row.timestamp !== "number") continue;
    const list = entries.get(row.habit) ?? [];
    // Before values were kept, a row was a day done.
    const value = hasValue ? num(row.value, LoopEntry.unknown) : LoopEntry.yesManual;
    list.push({ day: dayOfUtcMillis(row.timestamp), value, notes: text(row.notes) });
    entries.set(row.habit, list);
  }

  const groups = new Map<number, { name: string; position: number; archived: boolean }>();
  const groupsTable = found.get("habitgroups");
  // Without a `group_id` column no habit can point to a group, so `groups` stays empty and the
  // habits all land under the null key.
  if (groupsTable && habitColumns.has("group_id")) {
    for (const row of db.rows(`select * from "${groupsTable}"`)) {
      if (typeof row.id === "number") {
        groups.set(row.id, {
          name: text(row.name) || "Group",
          position: num(row.position, 0),
          archived: num(row.archived, 0) !== 0,
        });
      }
    }
  }

  const losses = new LoopLosses();
  // Habits are appended to their group in query order, so this order carries over into each
  // project.
  const order = habitColumns.has("position") ? " order by position" : "";
  const byGroup = new Map<number | null, ImportedHabit[]>();
  for (const row of db.rows(`select * from "${habitsTable}"${order}`)) {
    // An id that is not a number becomes NaN, which finds no entries; the habit is then imported
    // without days.
    const list = entries.get(num(row.id, Number.NaN)) ?? [];
    const changes: string[] = [];
    // Missing frequency columns read as 1 per 1, which counts as daily and reports no change.
    const change = frequencyChange(num(row.freq_num, 1), num(row.freq_den, 1));
    if (change) {
      changes.push(change);
      losses.otherFrequencies++;
    }
    const measurable = num(row.type, 0) === 1;
    const target = num(row.target_value, 0);
    const atMost = num(row.target_type, 0) === 1;
    if (measurable) {
      const unit = text(row.unit);
      changes.push(
        `measurable: done on days with ${atMost ? "at most" : "at least"} ${target}${unit ? ` ${unit}` : ""}`,
      );
      losses.measurable++;
    }
    const known = list.filter(({ value }) => value !== LoopEntry.unknown);
    const done = known.filter(({ value }) => {
      if (value === null) return false;
      if (!measurable) return value === LoopEntry.yesManual;
      // Amounts are stored times 1000, the target is not. With a target of 2, a stored 2500 is
      // 2.5: done for "at least", not done for "at most". A day without an entry is never done,
      // even for "at most".
      return atMost ? value / 1000 <= target : value / 1000 >= target;
    });
    if (!measurable)
      losses.skippedDays += known.filter(({ value }) => value === LoopEntry.skip).length;
    // Counted over the full list, since a note can sit on a day whose value is unknown.
    losses.notes += list.filter(({ notes }) => notes !== "").length;

    const hour = row.reminder_hour;
    const minute = row.reminder_min;
    // Hour and minute must both be numbers within range. If either is NULL or missing, the habit
    // has no reminder.
    const reminder =
      typeof hour === "number" &&
      typeof minute === "number" &&
      hour >= 0 &&
      hour < 24 &&
      minute >= 0 &&
      minute < 60
        ? { hour, minute }
        : null;
    if (reminder && num(row.reminder_days, ALL_WEEKDAYS) !== ALL_WEEKDAYS)
      losses.reminderWeekdays++;

    const habit: ImportedHabit = {
      name: text(row.name) || "Habit",
      description: [text(row.question), text(row.description)].filter((t) => t !== "").join("\n\n"),
      firstDay: firstOf(known.map(({ day }) => day)),
      doneDays: uniqueDays(done.map(({ day }) => day)),
      archived: num(row.archived, 0) !== 0,
      reminder,
      changes,
    };
    // A group id with no row in `groups` is treated as no group, so the habit is kept and not lost
    // with its group.
    const group =
      typeof row.group_id === "number" && groups.has(row.group_id) ? row.group_id : null;
    byGroup.set(group, [...(byGroup.get(group) ?? []), habit]);
  }

  const projects: ImportedProject[] = [];
  const ungrouped = byGroup.get(null);
  // Ungrouped habits come first, ahead of the groups sorted by position.
  if (ungrouped) projects.push({ name: LOOP_PROJECT, habits: ungrouped });
  const sortedGroups = [...groups].sort(([, a], [, b]) => a.position - b.position);
  for (const [id, group] of sortedGroups) {
    const habits = byGroup.get(id);
    // A group that no habit points to makes no project.
    if (habits) projects.push({ name: group.name, habits, archived: group.archived });
  }
  return { source: LOOP_SOURCE_DB, projects, lost: losses.lines() };
}
