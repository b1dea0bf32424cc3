// What an import from another tracker will create, in the terms of this app, before
// anything is written: the readers of the other formats produce it, the preview shows it
// and the writer turns it into habits and projects.
import type { DayNumber } from "./days.ts";

export interface ImportedHabit {
  name: string;
  description: string;
  /** The first day the other app knew of, done or not; null when it held no day. */
  firstDay: DayNumber | null;
  /** Sorted, without repeats. */
  doneDays: DayNumber[];
  archived: boolean;
  reminder: { hour: number; minute: number } | null;
  /** What changes for this habit on the way in (its schedule, its amounts). */
  changes: string[];
}

export interface ImportedProject {
  name: string;
  habits: ImportedHabit[];
  archived?: boolean;
}

export interface ImportPlan {
  /** Where the data comes from, as the preview names it. */
  source: string;
  projects: ImportedProject[];
  /** What the file holds that cannot be carried over, one line each. */
  lost: string[];
}

/** A file that cannot be imported; the message is for the user. */
export class ImportError extends Error {
  override name = "ImportError";
}

/** "1 habit", "3 habits". */
export function count(amount: number, one: string, many = `${one}s`): string {
  return `${amount} ${amount === 1 ? one : many}`;
}

/** Sorts and drops repeats. */
export function uniqueDays(days: Iterable<DayNumber>): DayNumber[] {
  return [...new Set(days)].sort((a, b) => a - b);
}

export function allHabits(plan: ImportPlan): ImportedHabit[] {
  return plan.projects.flatMap((project) => project.habits);
}

/** The earliest day; null for none. Not `Math.min(...days)`: years of days overflow the stack. */
export function firstOf(days: Iterable<DayNumber>): DayNumber | null {
  let first: DayNumber | null = null;
  for (const day of days) if (first === null || day < first) first = day;
  return first;
}
