const US_PER_MS = 1000;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(year, 6);
}

// The date-time text form: no white space anywhere, a zone designator or none.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** 100,000,000 days either side of 1970: the range of `Date`, and of the stored form. */
export const MAX_DATE_MS = 8.64e15;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * An instant with a flag saying whether it is meant in UTC or in local time.
 * A plain `Date` loses that flag, and the stored format keeps it.
 */
export class DateTime {
  /**
   * Whole milliseconds (toward minus infinity) and the microseconds past them, held
   * apart: microseconds since 1970 in one double lose precision past 2^53 (year 2255).
   */
  private readonly ms: number;
  private readonly us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    // Carries `us` into `ms`, so any whole number of microseconds may be given.
    const micro = Math.trunc(us);
    const carry = Math.floor(micro / US_PER_MS);
    const whole = ms + carry;
    const rest = micro - carry * US_PER_MS;
    const inRange =
      whole >= -MAX_DATE_MS && (whole < MAX_DATE_MS || (whole === MAX_DATE_MS && rest === 0));
    if (!inRange || !Number.isInteger(whole)) {
      throw new RangeError("Invalid date-time value.");
    }
    this.ms = whole;
    this.us = rest;
    this.isUtc = isUtc;
  }

  /** Exact while `microseconds` is a safe integer (within about 285 years of 1970). */
  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    if (!Number.isFinite(microseconds)) throw new RangeError("Invalid date-time value.");
    const whole = Math.trunc(microseconds);
    const ms = Math.floor(whole / US_PER_MS);
    // Past 2^53 the remainder is no longer exact; it is kept within one millisecond.
    const us = Math.min(US_PER_MS - 1, Math.max(0, whole - ms * US_PER_MS));
    return new DateTime(ms, us, isUtc);
  }

  static fromMilliseconds(milliseconds: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(milliseconds), 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMilliseconds(date.getTime(), isUtc);
  }

  /** Local calendar fields; month is 1-based. Out-of-range fields roll over like `Date`. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0) {
    // Date reads years 0–99 as 1900–1999; 400 years later the calendar repeats exactly.
    const shift = year >= 0 && year < 100 ? 400 : 0;
    const date = new Date(year + shift, month - 1, day, hour, minute, second, ms);
    if (shift) date.setFullYear(date.getFullYear() - shift);
    return new DateTime(date.getTime(), us, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0) {
    const shift = year >= 0 && year < 100 ? 400 : 0;
    const date = new Date(Date.UTC(year + shift, month - 1, day, hour, minute, second, ms));
    if (shift) date.setUTCFullYear(date.getUTCFullYear() - shift);
    return new DateTime(date.getTime(), us, true);
  }

  /**
   * Parses ISO-8601 text such as "2022-03-29T00:00:00.000" (local) or "...Z" (UTC).
   * A text with an offset is converted to UTC. Fields off the calendar (31 April,
   * hour 24, second 60) are refused, not rolled over into another date.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    const invalid = () => new SyntaxError(`Invalid date format: ${text}`);
    if (!match) throw invalid();
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
    const digits = `${fraction}000000`.slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3, 6));
    const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
    const [year, month, day, hour, minute, second] = fields;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw invalid();
    if (hour > 23 || minute > 59 || second > 59) throw invalid();
    try {
      if (!zone) return DateTime.local(...fields, ms, us);
      const utc = DateTime.utc(...fields, ms, us);
      if (zone.toUpperCase() === "Z") return utc;
      const sign = zone.startsWith("-") ? -1 : 1;
      const offset = zone.slice(1).replace(":", "");
      const minutes = Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2, 4) || "0");
      return utc.subtract(sign * minutes * 60_000 * US_PER_MS);
    } catch {
      // Beyond the range a date-time can hold.
      throw invalid();
    }
  }

  /** Approximate past 2^53 microseconds; the fields and the text form stay exact. */
  get microsecondsSinceEpoch(): number {
    return this.ms * US_PER_MS + this.us;
  }

  get millisecondsSinceEpoch(): number {
    // Toward zero, as the stored form truncates microseconds.
    return this.ms < 0 && this.us > 0 ? this.ms + 1 : this.ms;
  }

  /** The fields as a `Date` whose local or UTC getters match `isUtc`. */
  private get date(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return ((this.ms % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return this.us;
  }
  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  /** Adds a fixed duration in microseconds; never calendar-aware. */
  add(microseconds: number): DateTime {
    const ms = Math.floor(microseconds / US_PER_MS);
    return new DateTime(this.ms + ms, this.us + (microseconds - ms * US_PER_MS), this.isUtc);
  }
  subtract(microseconds: number): DateTime {
    return this.add(-microseconds);
  }
  /** this − other, in microseconds. */
  difference(other: DateTime): number {
    return (this.ms - other.ms) * US_PER_MS + (this.us - other.us);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.us, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.us, true);
  }
  toDate(): Date {
    return this.date;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
  /** The same instant, whatever the UTC flag. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms && this.us === other.us;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.ms - other.ms || this.us - other.us);
  }
  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && other.isUtc === this.isUtc;
  }

  private fractionText(): string {
    const micro = this.microsecond;
    return pad(this.millisecond, 3) + (micro === 0 ? "" : pad(micro, 3));
  }

  private clockText(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${this.fractionText()}`;
  }

  private dateText(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** "2022-03-29T00:00:00.000", with "Z" for UTC and microseconds when not zero. */
  toIso8601String(): string {
    return `${this.dateText()}T${this.clockText()}${this.isUtc ? "Z" : ""}`;
  }

  /** "2022-03-29 00:00:00.000", the standard text form. */
  toString(): string {
    return `${this.dateText()} ${this.clockText()}${this.isUtc ? "Z" : ""}`;
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
