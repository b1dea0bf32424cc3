/*
 * Holds the habit record together with its two outside forms, a JSON map and a binary body of
 * numbered fields. Both readers pass each value through a check from the shared field helpers and
 * end in the same constructor, so a habit is assembled in one place whatever its source. They
 * treat gaps differently: the codec replaces several missing values with defaults, while the JSON
 * reader keeps them null or rejects the map. The codec's reader and writer depend on the same
 * field numbers, so a change to one must be made in the other.
 */
import type { DateTime } from "../../../store/date_time.ts";
import { StoredRecord } from "../../../store/record.ts";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../../store/types.ts";
import {
  type FieldReader,
  JsonFields,
  Kinds,
  readCompletionList,
  StoredFields,
} from "../fields.ts";
import { CompletionList } from "./completion_list.ts";

export interface HabitFields {
  name: string;
  description: string | null;
  /** Kept for old stored habits; nothing reads it and new habits leave it unset. */
  completed?: boolean | null;
  fontFamily: string | null;
  fontPackage: string | null;
  startDate: DateTime | null;
  days: boolean[];
  alarmEnabled: boolean | null;
  alarmTime: DateTime | null;
  reasons: string[];
  completion: CompletionList;
  iconCodePoint: number | null;
  isArchived: boolean;
}

/**
 * Plain data that survives `JSON.stringify`: dates become ISO 8601 text and the completion list
 * becomes one boolean per day. Nullable values stay present as null instead of being left out.
 */
export interface HabitJson {
  name: string;
  description: string | null;
  completed: boolean | null;
  fontFamily: string | null;
  fontPackage: string | null;
  startDate: string | null;
  days: boolean[];
  alarmEnabled: boolean | null;
  alarmTime: string | null;
  reasons: string[];
  completion: boolean[];
  iconCodePoint: number | null;
  isArchived: boolean;
}

/** A habit, stored in "habitsbox". Compares by identity. */
export class Habit extends StoredRecord {
  name: string;
  description: string | null;
  completed: boolean | null;
  fontFamily: string | null;
  fontPackage: string | null;
  /** Local midnight of the first day the habit counts; `completion[0]` is that day. */
  startDate: DateTime | null;
  /** Index 0 = Monday … 6 = Sunday; true = due on that weekday. */
  days: boolean[];
  alarmEnabled: boolean | null;
  /** Only the hour and minute mean anything. */
  alarmTime: DateTime | null;
  reasons: string[];
  /** One flag per calendar day from `startDate` to today. */
  completion: CompletionList;
  iconCodePoint: number | null;
  isArchived: boolean;

  /**
   * Arrays and the completion list are kept by reference, so a caller that goes on changing what
   * it passed in changes the habit too.
   */
  constructor(fields: HabitFields) {
    super();
    this.name = fields.name;
    this.description = fields.description;
    // Undefined must not get past this point: `writeFlag` tests for null alone, and
    // `JSON.stringify` would drop the key.
    this.completed = fields.completed ?? null;
    this.fontFamily = fields.fontFamily;
    this.fontPackage = fields.fontPackage;
    this.startDate = fields.startDate;
    this.days = fields.days;
    this.alarmEnabled = fields.alarmEnabled;
    this.alarmTime = fields.alarmTime;
    this.reasons = fields.reasons;
    this.completion = fields.completion;
    this.iconCodePoint = fields.iconCodePoint;
    this.isArchived = fields.isArchived;
  }

  /**
   * `days` and `reasons` are copied, so editing the result leaves the habit untouched. A null date
   * gives null, not an empty text.
   */
  toJson(): HabitJson {
    return {
      name: this.name,
      description: this.description,
      completed: this.completed,
      fontFamily: this.fontFamily,
      fontPackage: this.fontPackage,
      startDate: this.startDate?.toIso8601String() ?? null,
      days: [...this.days],
      alarmEnabled: this.alarmEnabled,
      alarmTime: this.alarmTime?.toIso8601String() ?? null,
      reasons: [...this.reasons],
      completion: this.completion.toArray(),
      iconCodePoint: this.iconCodePoint,
      isArchived: this.isArchived,
    };
  }

  /** Unlike the codec, keeps a missing "description" as null. Other keys are ignored. */
  static fromJson(map: unknown): Habit {
    // The input is untyped, so each value is checked as it is taken out. `name`, `days`,
    // `reasons`, `completion` and `isArchived` must be present; the others may be null.
    const json = new JsonFields("Habit", map);
    return new Habit({
      name: json.required("name", Kinds.text),
      description: json.optional("description", Kinds.text),
      completed: json.optional("completed", Kinds.flag),
      fontFamily: json.optional("fontFamily", Kinds.text),
      fontPackage: json.optional("fontPackage", Kinds.text),
      startDate: json.optionalDateTime("startDate"),
      days: json.required("days", Kinds.flagList),
      alarmEnabled: json.optional("alarmEnabled", Kinds.flag),
      alarmTime: json.optionalDateTime("alarmTime"),
      reasons: json.required("reasons", Kinds.textList),
      completion: CompletionList.from(json.required("completion", Kinds.flagList)),
      iconCodePoint: json.optional("iconCodePoint", Kinds.integer),
      isArchived: json.required("isArchived", Kinds.flag),
    });
  }
}

/**
 * A name's position is its field number in the stored body, for example 0 for `name` and 10 for
 * `completion`. `read` and `write` repeat these numbers as literals, so inserting or reordering
 * names would put them out of step with both methods and with bodies already stored. The length,
 * 13, is also the field count that `write` emits.
 */
export const HABIT_FIELDS = [
  "name",
  "description",
  "completed",
  "fontFamily",
  "fontPackage",
  "startDate",
  "days",
  "alarmEnabled",
  "alarmTime",
  "reasons",
  "completion",
  "iconCodePoint",
  "isArchived",
] as const;

/**
 * Gives field 10, `completion`, a reader of its own. The key has to stay equal to that name's
 * position in `HABIT_FIELDS`.
 */
const HABIT_READERS: ReadonlyMap<number, FieldReader> = new Map([[10, readCompletionList]]);

/** Record codec of `Habit`, type id 1. */
export class HabitAdapter implements TypeAdapter<Habit> {
  readonly typeId = 1;
  readonly type = Habit;

  /**
   * Only `name`, `days` and `completion` must be in the body. A body without field 12 gives
   * `isArchived` false, and one without field 9 gives no reasons. Null is not kept everywhere: a
   * habit written with a null `description` comes back with "", and a null `completed` or
   * `alarmEnabled` comes back as false.
   */
  read(reader: BinaryReader): Habit {
    const fields = StoredFields.read(reader, "Habit", HABIT_FIELDS, HABIT_READERS);
    return new Habit({
      name: fields.required(0, Kinds.text),
      description: fields.optional(1, Kinds.text) ?? "",
      completed: fields.optional(2, Kinds.flag) ?? false,
      fontFamily: fields.optional(3, Kinds.text),
      fontPackage: fields.optional(4, Kinds.text),
      startDate: fields.optional(5, Kinds.dateTime),
      days: fields.required(6, Kinds.flagList),
      alarmEnabled: fields.optional(7, Kinds.flag) ?? false,
      alarmTime: fields.optional(8, Kinds.dateTime),
      reasons: fields.optional(9, Kinds.textList) ?? [],
      completion: fields.required(10, Kinds.completionList),
      iconCodePoint: fields.optional(11, Kinds.integer),
      isArchived: fields.optional(12, Kinds.flag) ?? false,
    });
  }

  /**
   * Writes the field count and then one pair of number and value per field. Null fields are
   * written as well, so the count is 13 for any habit; adding a pair without extending
   * `HABIT_FIELDS` would make the count wrong.
   */
  write(writer: BinaryWriter, habit: Habit): void {
    writer.writeByte(HABIT_FIELDS.length);
    writer.writeByte(0);
    writer.writeStringValue(habit.name);
    writer.writeByte(1);
    writeText(writer, habit.description);
    writer.writeByte(2);
    writeFlag(writer, habit.completed);
    writer.writeByte(3);
    writeText(writer, habit.fontFamily);
    writer.writeByte(4);
    writeText(writer, habit.fontPackage);
    writer.writeByte(5);
    writeDateTime(writer, habit.startDate);
    writer.writeByte(6);
    writer.writeBoolListValue(habit.days);
    writer.writeByte(7);
    writeFlag(writer, habit.alarmEnabled);
    writer.writeByte(8);
    writeDateTime(writer, habit.alarmTime);
    writer.writeByte(9);
    writer.writeStringListValue(habit.reasons);
    writer.writeByte(10);
    // The flags go out as the list's own stored bytes, not as a boolean list like `days`; this is
    // the field that `HABIT_READERS` singles out.
    writer.writeFlagBytesValue(habit.completion.storedBytes());
    writer.writeByte(11);
    if (habit.iconCodePoint === null) writer.writeNull();
    else writer.writeIntValue(habit.iconCodePoint);
    writer.writeByte(12);
    writer.writeBoolValue(habit.isArchived);
  }

  /** Codecs are equal when they are of the same class. */
  equals(other: unknown): boolean {
    // `instanceof` comes first, so null gives false instead of failing on `.constructor`. The
    // constructor check then turns away subclasses, which `instanceof` alone would accept.
    return other instanceof HabitAdapter && other.constructor === this.constructor;
  }
}

/**
 * Null is written as a value of its own, which keeps it distinct from "" in the body. `read`
 * preserves that difference for the font fields but not for `description`.
 */
function writeText(writer: BinaryWriter, value: string | null): void {
  if (value === null) writer.writeNull();
  else writer.writeStringValue(value);
}

function writeFlag(writer: BinaryWriter, value: boolean | null): void {
  if (value === null) writer.writeNull();
  else writer.writeBoolValue(value);
}

function writeDateTime(writer: BinaryWriter, value: DateTime | null): void {
  if (value === null) writer.writeNull();
  else writer.writeDateTimeValue(value);
}
