// Local calendar dates walked day by day with plain arithmetic. Stepping a date-time back
// by 24 hours misdates days near midnight across a daylight-saving change; a calendar
// date does not, and stepping it allocates nothing, so a walk over years of days stays cheap.

import type { DateTime } from "../../../store/date_time.ts";

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** Days in a month; `month` is 1-based. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1]!;
}

/** 1 for 1 January … 365 or 366 for 31 December. */
export function dayOfYearOf(year: number, month: number, day: number): number {
  let count = day;
  for (let m = 1; m < month; m++) count += daysInMonth(year, m);
  return count;
}

/** A calendar date that moves one day at a time, keeping its weekday in step. */
export class CalendarDay {
  private constructor(
    public year: number,
    /** 1 = January … 12 = December. */
    public month: number,
    public day: number,
    /** 0 = Monday … 6 = Sunday. */
    public weekdayIndex: number,
  ) {}

  /** The date of `date` in its own (local or UTC) calendar. */
  static of(date: DateTime): CalendarDay {
    return new CalendarDay(date.year, date.month, date.day, date.weekday - 1);
  }

  copy(): CalendarDay {
    return new CalendarDay(this.year, this.month, this.day, this.weekdayIndex);
  }

  /** The day before. */
  back(): void {
    this.weekdayIndex = this.weekdayIndex === 0 ? 6 : this.weekdayIndex - 1;
    if (this.day > 1) {
      this.day--;
      return;
    }
    if (this.month > 1) {
      this.month--;
    } else {
      this.month = 12;
      this.year--;
    }
    this.day = daysInMonth(this.year, this.month);
  }
}
