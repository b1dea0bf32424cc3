// Random records for the property tests of the codecs and JSON forms (tests only).

import fc from "fast-check";

import { DateTime } from "../../../store/date_time.ts";
import { CompletionList } from "../Habit/completion_list.ts";
import { Habit, type HabitFields } from "../Habit/habit.ts";
import { Quote } from "../Quotes/quote.ts";
import { Reward } from "../Reward/reward.ts";

/**
 * The lower bound lies before 1970, so negative milliseconds are generated along with positive
 * ones.
 */
const MS_1900 = Date.UTC(1900, 0, 1);
const MS_2200 = Date.UTC(2200, 0, 1);

/**
 * Date-times of either flag. Whole milliseconds by default, since the stored form
 * keeps no more; `withMicroseconds` for the JSON text, which does.
 */
export function dateTimeArb(withMicroseconds = false): fc.Arbitrary<DateTime> {
  const micros = withMicroseconds ? fc.integer({ min: 0, max: 999 }) : fc.constant(0);
  // Even at the upper bound, about 7.26e12 ms, the sum is about 7.26e15 and stays below 2 ** 53
  // (about 9.01e15), so no microsecond is lost to rounding.
  return fc
    .tuple(fc.integer({ min: MS_1900, max: MS_2200 }), micros, fc.boolean())
    .map(([ms, us, isUtc]) => DateTime.fromMicroseconds(ms * 1000 + us, isUtc));
}

const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });

export function habitFieldsArb(withMicroseconds = false): fc.Arbitrary<HabitFields> {
  const dateTime = dateTimeArb(withMicroseconds);
  // Every key is present in a generated record; a missing value shows up as null. `days` has
  // exactly seven flags, while `completion` may be empty. The "binary" unit draws any code point
  // except lone surrogates, which UTF-8 cannot carry, so the texts can survive encoding unchanged.
  return fc.record({
    name: fc.string({ unit: "binary" }),
    description: nullable(fc.string({ unit: "binary" })),
    completed: nullable(fc.boolean()),
    fontFamily: nullable(fc.constantFrom("FontAwesomeSolid", "FontAwesomeRegular")),
    fontPackage: nullable(fc.string()),
    startDate: nullable(dateTime),
    days: fc.array(fc.boolean(), { minLength: 7, maxLength: 7 }),
    alarmEnabled: nullable(fc.boolean()),
    alarmTime: nullable(dateTime),
    reasons: fc.array(fc.string({ unit: "binary" }), { maxLength: 5 }),
    completion: fc.array(fc.boolean(), { maxLength: 400 }).map(CompletionList.from),
    iconCodePoint: nullable(fc.integer({ min: 0, max: 0x10ffff })),
    isArchived: fc.boolean(),
  });
}

export const habitArb = (withMicroseconds = false): fc.Arbitrary<Habit> =>
  habitFieldsArb(withMicroseconds).map((fields) => new Habit(fields));

/**
 * Points go past 32 bits, up to 2 ** 40, so a codec that cut them to 32 bits would not round-trip.
 * `completed` is drawn explicitly, so the constructor's default plays no part.
 */
export const rewardArb: fc.Arbitrary<Reward> = fc
  .record({
    name: fc.string({ unit: "binary" }),
    points: fc.integer({ min: 0, max: 2 ** 40 }),
    completed: fc.boolean(),
  })
  .map((fields) => new Reward(fields));

export const quoteArb: fc.Arbitrary<Quote> = fc
  .record({ text: fc.string({ unit: "binary" }), author: fc.string({ unit: "binary" }) })
  .map((fields) => new Quote(fields));

/** ARGB colours, the full unsigned 32-bit range. */
export const colorArb = fc.integer({ min: 0, max: 0xffffffff });
