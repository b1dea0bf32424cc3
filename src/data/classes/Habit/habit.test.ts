/*
 * Pins down the two forms of a Habit: the JSON map made by toJson and read by fromJson, and the
 * binary record written and read by HabitAdapter. Most cases start from a valid habit, map or
 * field table and change one thing, so a failure points at a single field. Round trips reopen a
 * store, which makes the adapter decode what was written. The last group compares the output with
 * stored box bytes and their JSON lines, so a change in the encoding shows up there.
 */
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../store/date_time.ts";
import { MemoryFileSystem } from "../../../store/fs/memory.ts";
import { NOT_ENOUGH_BYTES } from "../../../store/index.ts";
import { BoxNames } from "../../boxes.ts";
import { RecordFormatError } from "../fields.ts";
import { habitArb } from "../testing/arbitraries.ts";
import {
  encode,
  type FieldWriter,
  f64,
  openRecordStore,
  storeWithBody,
  u32,
  utf8,
  writeBody,
} from "../testing/test_store.ts";
import { CompletionList } from "./completion_list.ts";

import { Habit, HabitAdapter, type HabitFields } from "./habit.ts";

/**
 * Builds a valid habit for a test to vary; the overrides are spread last and so replace the values
 * here. `completed` is left out, which the JSON form shows as null.
 */
function habit(overrides: Partial<HabitFields> = {}): Habit {
  return new Habit({
    name: "Read",
    description: "Ten pages",
    fontFamily: "FontAwesomeSolid",
    fontPackage: null,
    startDate: DateTime.local(2022, 3, 29),
    days: [true, false, true, false, true, false, false],
    alarmEnabled: true,
    alarmTime: DateTime.local(2020, 1, 1, 7, 30),
    reasons: ["calm", "focus"],
    completion: CompletionList.from([true, false, true]),
    iconCodePoint: 0xf02d,
    isArchived: false,
    ...overrides,
  });
}

describe("Habit.toJson", () => {
  it("writes every key in order, dates as ISO text", () => {
    const json = habit().toJson();
    // Key order needs its own check, because toEqual on objects ignores it.
    expect(Object.keys(json)).toEqual([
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
    ]);
    // The completion list appears as a plain array of booleans, and `completed`, which the builder
    // never sets, is present as null instead of being dropped.
    expect(json).toEqual({
      name: "Read",
      description: "Ten pages",
      completed: null,
      fontFamily: "FontAwesomeSolid",
      fontPackage: null,
      startDate: "2022-03-29T00:00:00.000",
      days: [true, false, true, false, true, false, false],
      alarmEnabled: true,
      alarmTime: "2020-01-01T07:30:00.000",
      reasons: ["calm", "focus"],
      completion: [true, false, true],
      iconCodePoint: 0xf02d,
      isArchived: false,
    });
  });

  // The fraction has three digits when there are no microseconds and six when there are: 12 ms and
  // 345 µs give .012345, and 999 ms and 1 µs give .999001. Only UTC values end in Z.
  it.each([
    ["local midnight", DateTime.local(2022, 3, 29), "2022-03-29T00:00:00.000"],
    ["UTC keeps Z", DateTime.utc(2022, 3, 29, 6, 5, 4, 3), "2022-03-29T06:05:04.003Z"],
    ["microseconds", DateTime.local(2022, 3, 29, 0, 0, 0, 12, 345), "2022-03-29T00:00:00.012345"],
    [
      "UTC microseconds",
      DateTime.utc(2021, 12, 31, 23, 59, 59, 999, 1),
      "2021-12-31T23:59:59.999001Z",
    ],
  ])("writes %s as %s", (_, startDate, text) => {
    expect(habit({ startDate }).toJson().startDate).toBe(text);
  });

  it("writes unset date-times as null", () => {
    const json = habit({ startDate: null, alarmTime: null }).toJson();
    expect(json.startDate).toBeNull();
    expect(json.alarmTime).toBeNull();
  });

  it("survives the JSON text unchanged", () => {
    fc.assert(
      fc.property(habitArb(true), (original) => {
        const text = JSON.stringify(original.toJson());
        // Parsing real JSON text, not the map itself, makes sure that the map holds nothing JSON
        // would drop or alter.
        const back = Habit.fromJson(JSON.parse(text));
        expect(back.toJson()).toEqual(original.toJson());
        // When the date is null both sides are undefined, so the comparison holds for unset dates
        // too.
        expect(back.startDate?.isUtc).toBe(original.startDate?.isUtc);
        expect(back.alarmTime?.isUtc).toBe(original.alarmTime?.isUtc);
      }),
    );
  });
});

describe("Habit.fromJson", () => {
  // The smallest map that fromJson accepts: the failure table below takes away each of these five
  // keys in turn.
  const required = {
    name: "Walk",
    days: [true, true, true, true, true, false, false],
    reasons: [],
    completion: [false],
    isArchived: true,
  };

  it("leaves absent optional keys null, description included", () => {
    // Absent keys stay null here, unlike in the box, where the adapter reads a missing description
    // as an empty text and missing flags as false.
    const read = Habit.fromJson(required);
    expect(read).toMatchObject({
      ...required,
      completion: CompletionList.from(required.completion),
      description: null,
      completed: null,
      fontFamily: null,
      fontPackage: null,
      startDate: null,
      alarmEnabled: null,
      alarmTime: null,
      iconCodePoint: null,
    });
  });

  it("ignores other keys and parses zone-less text as local time", () => {
    // A key the habit does not know is neither an error nor carried over to the object.
    const read = Habit.fromJson({ ...required, colour: 3, startDate: "2022-03-29T00:00:00.000" });
    expect(read.startDate?.equals(DateTime.local(2022, 3, 29))).toBe(true);
    expect("colour" in read).toBe(false);
  });

  it("parses a UTC text as UTC", () => {
    const read = Habit.fromJson({ ...required, alarmTime: "2022-01-01T08:15:00.000Z" });
    expect(read.alarmTime?.equals(DateTime.utc(2022, 1, 1, 8, 15))).toBe(true);
  });

  it("gives the habit its own lists", () => {
    const days = [...required.days];
    const read = Habit.fromJson({ ...required, days });
    // Changing the habit's array must not reach the caller's, so fromJson has to copy the list it
    // is given.
    read.days[0] = false;
    expect(days[0]).toBe(true);
  });

  // Each row spoils one thing in an otherwise valid map; an undefined value stands for a missing
  // key. Values are not coerced: 1 and 0 are refused as flags, "false" as a boolean and a number
  // of milliseconds as a date.
  it.each<[string, unknown]>([
    ["no name", { ...required, name: undefined }],
    ["a null name", { ...required, name: null }],
    ["a numeric name", { ...required, name: 5 }],
    ["no days", { ...required, days: undefined }],
    ["days that are not flags", { ...required, days: [1, 0, 1, 0, 1, 0, 0] }],
    ["days as text", { ...required, days: "1010100" }],
    ["no completion", { ...required, completion: undefined }],
    ["a null in completion", { ...required, completion: [true, null] }],
    ["no reasons", { ...required, reasons: undefined }],
    ["reasons that are not texts", { ...required, reasons: [1] }],
    ["no isArchived", { ...required, isArchived: undefined }],
    ["isArchived as text", { ...required, isArchived: "false" }],
    ["a fractional iconCodePoint", { ...required, iconCodePoint: 1.5 }],
    ["a description that is not text", { ...required, description: 1 }],
    ["a startDate that is not a date", { ...required, startDate: "yesterday" }],
    ["a numeric startDate", { ...required, startDate: 1648504800000 }],
    ["a list instead of a map", [required]],
    ["null instead of a map", null],
  ])("fails on %s", (_, map) => {
    expect(() => Habit.fromJson(map)).toThrow(RecordFormatError);
  });
});

/** The fields as plain data, date-times as instant and flag. */
function snapshot(habit: Habit) {
  // A null date passes through as null; otherwise the instant in microseconds and the UTC flag
  // replace the ISO text, so two dates match only if both agree.
  const time = (value: DateTime | null) => value && [value.microsecondsSinceEpoch, value.isUtc];
  return {
    ...habit.toJson(),
    startDate: time(habit.startDate),
    alarmTime: time(habit.alarmTime),
  };
}

describe("HabitAdapter", () => {
  it("writes the 13 fields in order, each with its own tag", () => {
    const startDate = DateTime.local(2022, 3, 29);
    const alarmTime = DateTime.utc(2022, 1, 1, 8, 15);
    // In the expected bytes, each row after the first starts with the field number and a value
    // tag, and a null is the tag 0 with nothing after it. A date is its milliseconds as a double
    // and then a UTC byte, 0 for the local start date and 1 for the alarm. An empty list still has
    // its own tag and a count of zero, so it stays distinct from null.
    const bytes = encode(
      habit({
        name: "a",
        description: null,
        fontFamily: null,
        startDate,
        days: [true, false, false, false, false, false, true],
        alarmEnabled: null,
        alarmTime,
        reasons: [],
        completion: CompletionList.empty(),
        iconCodePoint: null,
      }),
    );
    // biome-ignore format: one row per field
    expect(bytes).toEqual([
      33, 13,
      0, 4, ...utf8("a"),
      1, 0,
      2, 0,
      3, 0,
      4, 0,
      5, 18, ...f64(startDate.millisecondsSinceEpoch), 0,
      6, 8, ...u32(7), 1, 0, 0, 0, 0, 0, 1,
      7, 0,
      8, 18, ...f64(alarmTime.millisecondsSinceEpoch), 1,
      9, 9, ...u32(0),
      10, 8, ...u32(0),
      11, 0,
      12, 3, 0,
    ]);
  });

  it("writes set optional fields with their value tags", () => {
    // Complements the case before: the optional fields that were null there are set here, and the
    // two dates are null. The icon's code point is an integer in the record but is stored as a
    // double, and a flag takes one byte after its tag.
    const bytes = encode(
      new Habit({
        name: "a",
        description: "d",
        completed: true,
        fontFamily: "F",
        fontPackage: "p",
        startDate: null,
        days: [true, true, true, true, true, true, true],
        alarmEnabled: true,
        alarmTime: null,
        reasons: ["r"],
        completion: CompletionList.from([true]),
        iconCodePoint: 0xf02d,
        isArchived: true,
      }),
    );
    // biome-ignore format: one row per field
    expect(bytes).toEqual([
      33, 13,
      0, 4, ...utf8("a"),
      1, 4, ...utf8("d"),
      2, 3, 1,
      3, 4, ...utf8("F"),
      4, 4, ...utf8("p"),
      5, 0,
      6, 8, ...u32(7), 1, 1, 1, 1, 1, 1, 1,
      7, 3, 1,
      8, 0,
      9, 9, ...u32(1), ...utf8("r"),
      10, 8, ...u32(1), 1,
      11, 1, ...f64(0xf02d),
      12, 3, 1,
    ]);
  });

  it("round trips random habits through a reopened store", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(habitArb(), { maxLength: 4 }), async (habits) => {
        const first = await openRecordStore();
        const keys = await first.habits.addAll(habits);
        // Reading through a second store means the compared habits were decoded from the written
        // bytes and are not the objects still held by the first.
        const second = await first.reopen();
        const read = keys.map((key) => second.habits.get(key)!);
        for (const [i, original] of habits.entries()) {
          expect(read[i]).toBeInstanceOf(Habit);
          // Three nullable fields do not survive as null, so the expected side is adjusted for
          // them; the remaining fields must come back exactly, unset dates included.
          expect(snapshot(read[i])).toEqual({
            ...snapshot(original),
            // The stored form turns these nulls into their defaults.
            description: original.description ?? "",
            completed: original.completed ?? false,
            alarmEnabled: original.alarmEnabled ?? false,
          });
        }
      }),
      { numRuns: 60 },
    );
  });

  it("reads lists back as growable arrays the record owns", async () => {
    const first = await openRecordStore();
    const key = await first.habits.add(habit({ completion: CompletionList.from([true]) }));
    const read = (await first.reopen()).habits.get(key)!;
    // These calls need a list that can grow and real arrays: a typed array has neither push nor
    // splice. For `days` the check is only that the splice does not throw.
    read.completion.push(false);
    read.reasons.push("more");
    read.days.splice(0, 1, false);
    expect(read.completion.toArray()).toEqual([true, false]);
    expect(read.reasons).toEqual(["calm", "focus", "more"]);
  });

  it("saves and deletes through the record itself", async () => {
    const first = await openRecordStore();
    const walk = habit({ name: "Walk" });
    const run = habit({ name: "Run" });
    // Both habits enter the box first, because save and delete below are called on the records and
    // are given no key.
    await first.habits.addAll([walk, run]);
    // The list is changed in place, so the box learns of the new day only through the save that
    // follows.
    walk.completion.push(true);
    walk.completed = null;
    await walk.save();
    await run.delete();
    const second = await first.reopen();
    // Only Walk is left. It has four days after the push, and its null `completed` comes back as
    // false, the default on reading.
    expect(
      second.habits.values.map((read) => [read.name, read.completion.toArray(), read.completed]),
    ).toEqual([["Walk", [true, false, true, true], false]]);
    // Deleting also detaches the object in memory, not just the stored entry.
    expect(run.isInBox).toBe(false);
  });

  it("equals another HabitAdapter only", () => {
    expect(new HabitAdapter().equals(new HabitAdapter())).toBe(true);
    // An object that merely carries a type id is not enough to be equal.
    expect(new HabitAdapter().equals({ typeId: 1 })).toBe(false);
  });
});

/** A complete habit body as a table of field writers, for bodies built by hand. */
function habitBody(): Map<number, FieldWriter> {
  // Holds the fields without a default and leaves out 1, 2, 7, 9 and 12, which have one. Each call
  // returns a new map, so a test can set or delete fields without affecting another.
  return new Map<number, FieldWriter>([
    [0, (w) => w.writeStringValue("Old habit")],
    [3, (w) => w.writeStringValue("FontAwesomeRegular")],
    [4, (w) => w.writeNull()],
    [5, (w) => w.writeDateTimeValue(DateTime.local(2021, 6, 1))],
    [6, (w) => w.writeBoolListValue([true, true, true, true, true, true, true])],
    [8, (w) => w.writeNull()],
    [10, (w) => w.writeBoolListValue([false, true])],
    [11, (w) => w.writeIntValue(0xf06d)],
  ]);
}

async function readHabitBody(fields: Iterable<[number, FieldWriter]>, count?: number) {
  // Passing `count` lets a body announce a number of fields that differs from those it contains.
  const { read } = await storeWithBody(BoxNames.habits, 1, writeBody(fields, count));
  return read() as Promise<Habit>;
}

describe("HabitAdapter reading old and broken bodies", () => {
  // What a reader gets for the five fields that may be missing; both the absent and the null case
  // below are held to it.
  const defaults = {
    description: "",
    completed: false,
    alarmEnabled: false,
    reasons: [],
    isArchived: false,
  };

  it("gives fields 1, 2, 7, 9 and 12 their defaults when absent", async () => {
    const read = await readHabitBody(habitBody());
    expect(read).toMatchObject({
      ...defaults,
      name: "Old habit",
      fontFamily: "FontAwesomeRegular",
      completion: CompletionList.from([false, true]),
      iconCodePoint: 0xf06d,
    });
    expect(read.startDate?.equals(DateTime.local(2021, 6, 1))).toBe(true);
  });

  it("gives them their defaults when stored as null", async () => {
    const body = habitBody();
    // These fields are not in the map yet, so they are added at its end and field 1 follows field
    // 11. Reading therefore must not depend on ascending field numbers.
    for (const field of [1, 2, 7, 9, 12]) body.set(field, (w) => w.writeNull());
    expect(await readHabitBody(body)).toMatchObject(defaults);
  });

  it("takes the last of repeated fields and skips unknown ones", async () => {
    // An array of pairs is needed here, since a map could not hold field 0 twice.
    const read = await readHabitBody([
      ...habitBody(),
      [40, (w) => w.writeStringListValue(["from a newer version"])],
      [0, (w) => w.writeStringValue("Renamed")],
    ]);
    // The renamed field 0 comes after the unknown field 40, so it is found only if skipping 40
    // consumed its whole value.
    expect(read.name).toBe("Renamed");
    expect(read.completion.toArray()).toEqual([false, true]);
  });

  // A row without a writer removes the field, and the others store a value that is well formed but
  // of the wrong kind. Near matches are refused as well: 1 and 0 as integers or raw bytes are not
  // flags, and an integer is not a date.
  it.each<[string, number, FieldWriter | undefined]>([
    ["no name", 0, undefined],
    ["a null name", 0, (w) => w.writeNull()],
    ["a numeric name", 0, (w) => w.writeIntValue(7)],
    ["no days", 6, undefined],
    ["days as texts", 6, (w) => w.writeStringListValue(["Mon"])],
    ["no completion", 10, undefined],
    ["completion as integers", 10, (w) => w.writeIntListValue([1, 0])],
    ["a null completion", 10, (w) => w.writeNull()],
    ["completion as bytes", 10, (w) => w.write(Uint8Array.of(1, 0))],
    ["a description flag", 1, (w) => w.writeBoolValue(true)],
    ["a startDate integer", 5, (w) => w.writeIntValue(1_622_498_400_000)],
    ["a fractional iconCodePoint", 11, (w) => w.writeDoubleValue(1.5)],
    ["reasons as flags", 9, (w) => w.writeBoolListValue([true])],
    ["isArchived as text", 12, (w) => w.writeStringValue("no")],
  ])("fails to open the box on %s", async (_, field, write) => {
    const body = habitBody();
    if (write) body.set(field, write);
    else body.delete(field);
    // The error surfaces as a rejected promise, so one unreadable habit stops the opening instead
    // of being skipped.
    await expect(readHabitBody(body)).rejects.toThrow(RecordFormatError);
  });

  it("fails on a body cut short of its field count", async () => {
    // The body announces 13 fields but holds eight, so the reader runs out of bytes where the
    // ninth should start. This is a different error from the one for a wrong type.
    await expect(readHabitBody(habitBody(), 13)).rejects.toThrow(NOT_ENOUGH_BYTES);
  });
});

describe("the stored habits box", () => {
  // Written by the codec that held completion lists as arrays of booleans; the habits'
  // JSON forms beside it, one per line, in key order.
  const fixture = (name: string) => new URL(`./testing/${name}`, import.meta.url);
  const storedBox = new Uint8Array(readFileSync(fixture("habits.box")));
  // The trim drops a final newline, which would otherwise leave an empty last line that JSON.parse
  // rejects.
  const jsonForms = readFileSync(fixture("habits.jsonl"), "utf8").trim().split("\n");
  // Has to be the path the store uses for the habits box, because one test reads the written file
  // there and the other places a file there to be opened.
  const path = "/data/habitsbox.box";

  it("is written byte for byte as before", async () => {
    const records = await openRecordStore();
    // The line's position is the habit's key, and the habits are put one by one in that order; the
    // comparison covers the whole file, so keys and order matter as much as the contents.
    for (const [key, line] of jsonForms.entries()) {
      await records.habits.put(key, Habit.fromJson(JSON.parse(line)));
    }
    expect(records.fileSystem.readFile(path)).toEqual(storedBox);
  });

  it("reads back into the same JSON forms and writes them as records built from JSON", async () => {
    const fileSystem = new MemoryFileSystem();
    // The file must be in place before the store opens, since the box takes its records from it at
    // that point.
    fileSystem.writeFile(path, storedBox);
    const { habits: box } = await openRecordStore(fileSystem);
    const decoded = box.values;
    // The codec's defaults for fields stored as null.
    const expected = jsonForms.map((line) => {
      const json = JSON.parse(line);
      return {
        ...json,
        description: json.description ?? "",
        completed: json.completed ?? false,
        alarmEnabled: json.alarmEnabled ?? false,
      };
    });
    // The JSON lines keep nulls that the stored form cannot return, so they are compared only
    // after the defaults are filled in.
    expect(decoded.map((habit) => habit.toJson())).toEqual(expected);

    // Builds the same habits from JSON in a fresh store, whose file is the reference for the
    // rewritten one. Leaving out `extraDay` adds no day, and testing against undefined keeps false
    // usable as a flag.
    const written = async (extraDay?: boolean) => {
      const habits = expected.map((json) => Habit.fromJson(json));
      if (extraDay !== undefined) for (const habit of habits) habit.completion.push(extraDay);
      const records = await openRecordStore();
      await records.habits.putAll(habits.map((habit, key) => [key, habit] as const));
      return records.fileSystem.readFile(path);
    };
    // Saved again and compacted, the box holds each habit's new frame in key order.
    const rewritten = async () => {
      // Putting the decoded habits under the same keys supersedes their earlier entries.
      // Compacting then drops those, without which the file could not equal one that was written
      // once.
      await box.putAll(decoded.map((habit, key) => [key, habit] as const));
      await box.compact();
      return fileSystem.readFile(path);
    };
    // Habits decoded from a file and habits built from JSON must give identical bytes, even though
    // their completion lists were created in different ways.
    expect(await rewritten()).toEqual(await written());
    // Repeats the comparison after a change to the decoded lists. The reference gets the same
    // extra day through its argument, so any difference would come from how a decoded list grows.
    for (const habit of decoded) habit.completion.push(true);
    expect(await rewritten()).toEqual(await written(true));
  });
});
