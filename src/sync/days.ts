// Calendar days as plain numbers, so devices compare days and not instants: the day of a
// local midnight text, counted from 1 January 1970.

const DAY_MS = 86_400_000;

/** The day number of a date-time text's calendar date ("2022-03-29T…" → its day). */
export function dayNumber(text: string): number {
  const match = /^(-?\d{4,})-(\d{2})-(\d{2})/.exec(text);
  if (!match) throw new RangeError(`Not a date: ${text}`);
  return Math.round(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS);
}

/** Local midnight of a day number, in the records' date-time text form. */
export function dayText(day: number): string {
  return `${new Date(day * DAY_MS).toISOString().slice(0, 10)}T00:00:00.000`;
}

/** The day number of the local calendar date at `epochMs`. */
export function localDayNumber(epochMs: number): number {
  const date = new Date(epochMs);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}
