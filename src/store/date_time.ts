const US_PER_MS = 1000;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(year, 6);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * An instant with a flag saying whether it is meant in UTC or in local time.
 * A plain `Date` loses that flag, and the stored format keeps it.
 */
export class DateTime {
  /** Whole microseconds since 1970-01-01T00:00:00Z. */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(microseconds: number, isUtc: boolean) {
    if (!Number.isFinite(microseconds)) throw new RangeError("Invalid date-time value.");
    this.microsecondsSinceEpoch = Math.trunc(microseconds);
    this.isUtc = isUtc;
  }

  static fromMicroseconds(microseconds: number, isUtc = false): DateTime {
    return new DateTime(microseconds, isUtc);
  }

  static fromMilliseconds(milliseconds: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(milliseconds) * US_PER_MS, isUtc);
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
    return new DateTime(date.getTime() * US_PER_MS + us, false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0) {
    const shift = year >= 0 && year < 100 ? 400 : 0;
    const date = new Date(Date.UTC(year + shift, month - 1, day, hour, minute, second, ms));
    if (shift) date.setUTCFullYear(date.getUTCFullYear() - shift);
    return new DateTime(date.getTime() * US_PER_MS + us, true);
  }

  /**
   * Parses ISO-8601 text such as "2022-03-29T00:00:00.000" (local) or "...Z" (UTC).
   * A text with an offset is converted to UTC.
   */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text.trim());
    if (!match) throw new SyntaxError(`Invalid date format: ${text}`);
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
    const digits = `${fraction}000000`.slice(0, 6);
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3, 6));
    const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
    if (fields[1] < 1 || fields[1] > 12 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24) {
      throw new SyntaxError(`Invalid date format: ${text}`);
    }
    if (!zone) return DateTime.local(...fields, ms, us);
    const utc = DateTime.utc(...fields, ms, us);
    if (zone.toUpperCase() === "Z") return utc;
    const sign = zone.startsWith("-") ? -1 : 1;
    const offset = zone.slice(1).replace(":", "");
    const minutes = Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2, 4) || "0");
    return utc.subtract(sign * minutes * 60_000 * US_PER_MS);
  }

  get millisecondsSinceEpoch(): number {
    // Toward zero, as the stored form truncates microseconds.
    return Math.trunc(this.microsecondsSinceEpoch / US_PER_MS);
  }

  /** The fields as a `Date` whose local or UTC getters match `isUtc`. */
  private get date(): Date {
    return new Date(Math.floor(this.microsecondsSinceEpoch / US_PER_MS));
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
    return ((Math.floor(this.microsecondsSinceEpoch / US_PER_MS) % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % US_PER_MS) + US_PER_MS) % US_PER_MS;
  }
  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  /** Adds a fixed duration in microseconds; never calendar-aware. */
  add(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + microseconds, this.isUtc);
  }
  subtract(microseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch - microseconds, this.isUtc);
  }
  /** this − other, in microseconds. */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }
  toDate(): Date {
    return this.date;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
  /** The same instant, whatever the UTC flag. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }
  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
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
