// The CSV export: one ZIP with habits.csv (one row per habit) and checkmarks.csv (one row
// per day, one column per habit), UTF-8 with a byte-order mark so that spreadsheet
// programs read the names right, quoted as RFC 4180 asks.
import { zipSync } from "fflate";
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { Project } from "../data/classes/Project/project.ts";
import { WEEKDAY_LABELS } from "../helpers/helpers_date.ts";
import { type DayNumber, dayOfLocal, dayText, weekdayOf } from "./days.ts";

const NEEDS_QUOTES = /[",\r\n]/;

function cell(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** RFC 4180: CRLF after every record, the last one too. */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(cell).join(",")}\r\n`).join("");
}

const two = (value: number) => String(value).padStart(2, "0");

interface ExportedHabit {
  habit: Habit;
  project: string;
}

/** Habits in the order the home screen shows them; habits in no project last. */
function exportOrder(projects: readonly Project[], habits: readonly Habit[]): ExportedHabit[] {
  const listed = new Set<Habit>();
  const ordered: ExportedHabit[] = [];
  for (const project of projects) {
    for (const habit of project.habits) {
      if (listed.has(habit)) continue;
      listed.add(habit);
      ordered.push({ habit, project: project.name });
    }
  }
  for (const habit of habits) if (!listed.has(habit)) ordered.push({ habit, project: "" });
  return ordered;
}

export function habitsCsv(ordered: readonly ExportedHabit[]): string {
  const rows = ordered.map(({ habit, project }) => [
    habit.name,
    project,
    WEEKDAY_LABELS.filter((_, i) => habit.days[i]).join(" "),
    habit.startDate ? dayText(dayOfLocal(habit.startDate)) : "",
    habit.isArchived ? "yes" : "no",
    habit.alarmEnabled && habit.alarmTime
      ? `${two(habit.alarmTime.hour)}:${two(habit.alarmTime.minute)}`
      : "",
  ]);
  return toCsv([["name", "project", "weekdays", "start date", "archived", "reminder"], ...rows]);
}

/** 1 done, 0 missed, empty when not due or before the habit's start (or not yet counted). */
export function checkmarksCsv(ordered: readonly ExportedHabit[], today: DayNumber): string {
  const starts = ordered.map(({ habit }) =>
    habit.startDate ? dayOfLocal(habit.startDate) : undefined,
  );
  const first = starts.reduce<DayNumber>((min, day) => Math.min(min, day ?? today), today);
  const rows: string[][] = [["date", ...ordered.map(({ habit }) => habit.name)]];
  // Without habits there is no day to speak of.
  for (let day = first; ordered.length > 0 && day <= today; day++) {
    const weekday = weekdayOf(day);
    rows.push([
      dayText(day),
      ...ordered.map(({ habit }, i) => {
        const start = starts[i];
        if (start === undefined || day < start || !habit.days[weekday]) return "";
        const index = day - start;
        if (index >= habit.completion.length) return "";
        return habit.completion.get(index) ? "1" : "0";
      }),
    ]);
  }
  return toCsv(rows);
}

const BOM = "\ufeff";

export function csvExportZip(
  projects: readonly Project[],
  habits: readonly Habit[],
  today: DayNumber,
): Uint8Array {
  const ordered = exportOrder(projects, habits);
  const encoder = new TextEncoder();
  return zipSync({
    "habits.csv": encoder.encode(BOM + habitsCsv(ordered)),
    "checkmarks.csv": encoder.encode(BOM + checkmarksCsv(ordered, today)),
  });
}
