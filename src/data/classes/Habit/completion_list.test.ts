/*
 * Checks CompletionList by driving it beside a plain boolean array that serves as the reference.
 * Random operations go through applyToList and applyToModel in step, and expectSame then compares
 * what the list's readers return with the array. The same comparison runs on lists wrapped around
 * stored bytes, whose source must stay untouched. Fixed cases cover bounds, copying and equality,
 * and a second group checks the bytes passed to BoxWriter and taken from BoxReader.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BoxReader, BoxWriter } from "../../../store/index.ts";
import { CompletionList } from "./completion_list.ts";

type Operation =
  | { op: "set"; index: number; value: boolean }
  | { op: "push"; value: boolean }
  | { op: "dropFirst"; count: number }
  | { op: "prepend"; count: number; value: boolean };

/**
 * The ranges reach past the valid ones on purpose: a list starts with at most 40 flags while an
 * index goes up to 60, and a count may be negative or larger than the list.
 */
const operationArb: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({ op: fc.constant("set" as const), index: fc.nat(60), value: fc.boolean() }),
  fc.record({ op: fc.constant("push" as const), value: fc.boolean() }),
  fc.record({ op: fc.constant("dropFirst" as const), count: fc.integer({ min: -2, max: 20 }) }),
  fc.record({
    op: fc.constant("prepend" as const),
    count: fc.integer({ min: -2, max: 20 }),
    value: fc.boolean(),
  }),
);

/** The same operation on a plain array, the reference the list must match. */
function applyToModel(model: boolean[], operation: Operation): void {
  switch (operation.op) {
    case "set":
      // Assigning past the end would lengthen the array, while the list throws, so both sides skip
      // an index outside their length.
      if (operation.index < model.length) model[operation.index] = operation.value;
      return;
    case "push":
      model.push(operation.value);
      return;
    case "dropFirst":
      model.splice(0, Math.max(0, operation.count));
      return;
    case "prepend":
      // The clamp is needed because an array cannot be created with a negative length; the list
      // likewise treats a negative count as nothing to add.
      model.unshift(...new Array<boolean>(Math.max(0, operation.count)).fill(operation.value));
  }
}

function applyToList(list: CompletionList, operation: Operation): void {
  switch (operation.op) {
    case "set":
      // The same guard as in the model keeps the two in step; the throwing case has its own test.
      if (operation.index < list.length) list.set(operation.index, operation.value);
      return;
    case "push":
      list.push(operation.value);
      return;
    case "dropFirst":
      list.dropFirst(operation.count);
      return;
    case "prepend":
      list.prepend(operation.count, operation.value);
  }
}

function expectSame(list: CompletionList, model: boolean[]): void {
  expect(list.length).toBe(model.length);
  expect(list.toArray()).toEqual(model);
  expect([...list]).toEqual(model);
  expect(list.last()).toBe(model.at(-1));
  expect(list.countTrue()).toBe(model.filter(Boolean).length);
  // Runs from one before the first day to one past the last, where the list answers false and the
  // array gives undefined, which also compares as false.
  for (let i = -1; i <= model.length; i++) expect(list.get(i)).toBe(model[i] === true);
  // Stays last because storedBytes may replace the list's bytes with normalised ones, and the
  // readers above should see them as they were held.
  expect([...list.storedBytes()]).toEqual(model.map((done) => (done ? 1 : 0)));
}

/** Stored bytes with any non-zero byte for true, as an older or foreign writer may leave. */
const storedArb = fc.uint8Array({ maxLength: 40 }).map((bytes) => bytes.map((b) => b % 4));

describe("CompletionList", () => {
  it("behaves like an array of flags under any sequence of changes", () => {
    fc.assert(
      fc.property(
        fc.array(fc.boolean(), { maxLength: 40 }),
        fc.array(operationArb, { maxLength: 30 }),
        (flags, operations) => {
          const list = CompletionList.from(flags);
          const model = [...flags];
          for (const operation of operations) {
            applyToList(list, operation);
            applyToModel(model, operation);
          }
          expectSame(list, model);
        },
      ),
    );
  });

  it("never writes into the stored bytes it was decoded from", () => {
    fc.assert(
      fc.property(storedArb, fc.array(operationArb, { maxLength: 30 }), (stored, operations) => {
        // The list wraps this copy, so `stored` remains as the untouched reference for the final
        // comparison.
        const file = stored.slice();
        const list = CompletionList.view(file);
        const model = [...stored].map((byte) => byte !== 0);
        // Uses a view of its own, so that `list` is still unnormalised and does not own its bytes
        // when the operations begin.
        expectSame(CompletionList.view(file.slice()), model);
        for (const operation of operations) {
          applyToList(list, operation);
          applyToModel(model, operation);
        }
        expectSame(list, model);
        // Comes after expectSame, since normalising in storedBytes is one more place where the
        // wrapped bytes could be written.
        expect(file).toEqual(stored);
      }),
    );
  });

  it("starts empty and grows by whole days", () => {
    const list = CompletionList.empty();
    expect(list.length).toBe(0);
    expect(list.last()).toBeUndefined();
    for (let day = 0; day < 3_653; day++) list.push(day % 7 === 0);
    expect(list.length).toBe(3_653);
    // Days 0 to 3652 hold 521 positive multiples of 7, and day 0 makes 522.
    expect(list.countTrue()).toBe(522);
    expect(CompletionList.empty().length).toBe(0);
  });

  // A typed array silently ignores writes at such indexes, so without the check a lost day would
  // go unnoticed. NaN passes both range comparisons and is caught only by the integer test.
  it.each([-1, 3, 1.5, Number.NaN])("refuses to set day %s of a three-day list", (index) => {
    const list = CompletionList.from([false, false, false]);
    expect(() => list.set(index, true)).toThrow(RangeError);
    expect(list.toArray()).toEqual([false, false, false]);
  });

  it("takes any iterable of flags", () => {
    const flags = new Set([true, false]);
    expect(CompletionList.from(flags).toArray()).toEqual([true, false]);
  });

  it("copies share nothing with the original", () => {
    const original = CompletionList.from([true, false]);
    const copy = original.copy();
    copy.set(0, false);
    copy.push(true);
    expect(original.toArray()).toEqual([true, false]);
    // The copy goes from true, false to false, false by the set, and the push adds the third flag.
    expect(copy.equals(CompletionList.from([false, false, true]))).toBe(true);
  });

  it("compares by flags, not by how the bytes are held", () => {
    const grown = CompletionList.empty();
    grown.push(true);
    grown.push(false);
    // The grown list has a 16-byte buffer with two days in use, and the view holds 7 for true;
    // neither the spare room nor the 7 may affect equality.
    expect(grown.equals(CompletionList.view(Uint8Array.of(7, 0)))).toBe(true);
    expect(grown.equals(CompletionList.from([true]))).toBe(false);
    expect(grown.equals(CompletionList.from([true, true]))).toBe(false);
  });
});

describe("flag lists in the stored form", () => {
  it("are written as the same bytes as an array of booleans", () => {
    fc.assert(
      fc.property(storedArb, (stored) => {
        // The stored bytes range from 0 to 3, so storedBytes has to turn 2 and 3 into 1 for the
        // two outputs to match.
        const list = CompletionList.view(stored.slice());
        const fromBytes = new BoxWriter();
        fromBytes.writeFlagBytesValue(list.storedBytes());
        const fromArray = new BoxWriter();
        fromArray.writeBoolListValue([...stored].map((byte) => byte !== 0));
        expect(fromBytes.toBytes()).toEqual(fromArray.toBytes());
      }),
    );
  });

  it("are read as a view of the frame with their length checked", () => {
    const writer = new BoxWriter();
    writer.writeBoolListValue([true, false, true]);
    const bytes = writer.toBytes();
    const flags = new BoxReader(bytes).readFlagBytes();
    expect([...flags]).toEqual([1, 0, 1]);
    // The same underlying buffer proves that reading made no copy.
    expect(flags.buffer).toBe(bytes.buffer);
    // With the last byte cut off, the count still says three flags but only two remain.
    expect(() => new BoxReader(bytes.subarray(0, bytes.length - 1)).readFlagBytes()).toThrow(
      "Not enough bytes available.",
    );
    expect(() => new BoxReader(Uint8Array.of(6, 0, 0, 0, 0)).readFlagBytes()).toThrow(
      "Expected a list of flags",
    );
  });
});
