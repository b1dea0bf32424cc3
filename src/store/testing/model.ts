// A comparable form of box contents, so the tests can hold a box against a plain Map.
import { DateTime } from "../date_time.ts";
import { LinkList } from "../link_list.ts";
import type { BoxKey } from "../types.ts";
import { Note } from "./fixtures.ts";

export function plain(value: unknown): unknown {
  if (typeof value === "number") {
    // Negative zero and NaN become texts, so a lost sign or a changed NaN shows up plainly in a
    // comparison.
    return Object.is(value, -0) ? "-0" : Number.isNaN(value) ? "NaN" : value;
  }
  if (typeof value === "bigint") return { bigint: value.toString() };
  if (value instanceof DateTime) return { us: value.microsecondsSinceEpoch, utc: value.isUtc };
  // Wrapped in an object so that bytes never compare equal to a number list with the same items.
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (value instanceof LinkList)
    return { box: value.boxName, keys: value.storedKeys ?? value.currentKeys() };
  if (value instanceof Note) return { note: value.text, links: plain(value.links) };
  // Pairs keep insertion order, so two maps with the same entries in another order compare as
  // different.
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [plain(k), plain(v)]) };
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

export function plainMap(map: ReadonlyMap<BoxKey, unknown>): [BoxKey, unknown][] {
  return [...map].map(([key, value]) => [key, plain(value)] as [BoxKey, unknown]);
}

/** A small deterministic generator (mulberry32). */
export function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // `next` stays below 1, so `int(60)` gives 0 to 59.
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}
