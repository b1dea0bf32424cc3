// What Loop Habit Tracker's two exports share: its entry values, its frequencies and the
// list of what does not carry over.
import { count } from "./plan.ts";

export const LOOP_SOURCE_CSV = "Loop Habit Tracker (CSV export)";
export const LOOP_SOURCE_DB = "Loop Habit Tracker (full backup)";
/** The project that takes the habits Loop kept in no group. */
export const LOOP_PROJECT = "From Loop";

/** Loop's entry values for yes-or-no habits; measurable ones store 1000 × the amount. */
export const LoopEntry = { unknown: -1, no: 0, yesAuto: 1, yesManual: 2, skip: 3 } as const;

/** Loop repeats a habit `times` per `days`; this app only knows weekdays. */
export function frequencyChange(times: number, days: number): string | undefined {
  if (times === days) return undefined;
  const often = times === 1 ? "once" : times === 2 ? "twice" : `${times} times`;
  const per =
    days === 7
      ? "a week"
      : days === 30 || days === 31
        ? "a month"
        : days === 1
          ? "a day"
          : `in ${days} days`;
  return `${often} ${per} in Loop: due every day here`;
}

/** Counts of what the file holds and the import leaves behind. */
export class LoopLosses {
  otherFrequencies = 0;
  measurable = 0;
  notes = 0;
  skippedDays = 0;
  reminderWeekdays = 0;
  /** Said as it is, when the export lacks something altogether. */
  readonly fixed: string[] = [];

  lines(): string[] {
    const lines: string[] = [];
    if (this.otherFrequencies > 0) {
      lines.push(
        `Frequencies other than every day (${count(this.otherFrequencies, "habit")}): due on all seven days here.`,
      );
    }
    if (this.measurable > 0) {
      lines.push(
        `Amounts of measurable habits (${count(this.measurable, "habit")}): a day counts as done when it reached the target.`,
      );
    }
    if (this.notes > 0) lines.push(`Notes on days (${this.notes}).`);
    if (this.skippedDays > 0) {
      lines.push(`Skipped days (${this.skippedDays}): they count as not done.`);
    }
    if (this.reminderWeekdays > 0) {
      lines.push(
        `Reminder weekdays (${count(this.reminderWeekdays, "habit")}): reminders come on every day the habit is due.`,
      );
    }
    lines.push(...this.fixed, "Habit colours: habits take their project's colour here.");
    return lines;
  }
}
