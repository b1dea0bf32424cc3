// The shared document that every device of a sync group holds, and its translation to
// and from the plain state that the boxes hold.
//
// The engine (Yjs) merges the documents; this module only decides what is written where.
// Every value a device sets lives under a key of its own ("name@<device>"), so no two
// devices ever write the same key and Yjs never has to pick between them; the reader takes
// the entry with the latest timestamp. That gives "the later change wins" by the devices'
// clocks, which Yjs's own map (it picks by client number) would not.
import { generateNKeysBetween } from "fractional-indexing";
import * as Y from "yjs";
import { HABIT_FIELDS, type HabitJson } from "../data/classes/Habit/habit.ts";
import type { RewardJson } from "../data/classes/Reward/reward.ts";
import { dayNumber, dayText } from "./days.ts";

type HabitValueField = Exclude<(typeof HABIT_FIELDS)[number], "completion">;

/** The fields of a habit that are synced as whole values; completion goes day by day. */
export const HABIT_VALUE_FIELDS: readonly HabitValueField[] = HABIT_FIELDS.filter(
  (field): field is HabitValueField => field !== "completion",
);

export const PROJECT_VALUE_FIELDS = ["name", "color", "isArchived"] as const;
export const REWARD_VALUE_FIELDS = ["name", "points", "completed"] as const;

export interface ProjectState {
  name: string;
  color: number;
  isArchived: boolean;
}

/** What the boxes hold, as the translation sees it: records in key order. */
export interface LocalState {
  /** `clean`: unchanged since the last read, so it still equals the shared state then. */
  habits: { id: string | undefined; key: number; json: HabitJson; clean?: boolean }[];
  /** `habitKeys` are keys of `habits`. */
  projects: { id: string | undefined; key: number; json: ProjectState; habitKeys: number[] }[];
  rewards: { id: string | undefined; key: number; json: RewardJson }[];
  points: number;
  /** Local midnight text of the app's first day, and one flag per day from it. */
  startDate: string | null;
  daysEntered: boolean[] | null;
}

/** The document's contents as every device shows them: records by id, in order. */
export interface SharedState {
  habits: Map<string, HabitJson>;
  /** In the user's order; `habits` are ids of habits, in the project's order. */
  projects: { id: string; json: ProjectState; habits: string[] }[];
  rewards: { id: string; json: RewardJson }[];
  points: number;
  startDate: string | null;
  daysEntered: boolean[] | null;
  /** Habits derived anew in this read (all of them when absent): the others are as before. */
  changedHabits?: ReadonlySet<string>;
}

export interface WriteContext {
  readonly device: string;
  /** The timestamp of this round's writes: later than every one seen before. */
  readonly time: number;
  /** Local day number of today. */
  readonly today: number;
  readonly newId: () => string;
  /** The archive import replaced every record on this device: start a new generation. */
  readonly replaced?: boolean;
}

/** A value as a device set it. */
type Stamped = [time: number, value: unknown];
/** A completion list as of one moment: the first day and its flags, packed. */
type StampedBase = [time: number, start: number, bits: string];

const ROOT = { meta: "meta", habits: "habits", projects: "projects", rewards: "rewards" } as const;
/** Keys of a record's map besides the field registers. */
const GENERATION = "g";
const POSITION = "pos";
const PROJECT = "project";
const BASE = "base";
/** A day's register is "d<day number>@<device>". */
const DAY_PREFIX = "d";

export const emptyShared = (): SharedState => ({
  habits: new Map(),
  projects: [],
  rewards: [],
  points: 0,
  startDate: null,
  daysEntered: null,
});

/** Whether a later stamp beats an earlier one; equal times go to the greater device id. */
function beats(time: number, device: string, bestTime: number, bestDevice: string): boolean {
  return time > bestTime || (time === bestTime && device > bestDevice);
}

function splitKey(key: string): [name: string, device: string] {
  const at = key.lastIndexOf("@");
  return at < 0 ? [key, ""] : [key.slice(0, at), key.slice(at + 1)];
}

/** The winning value of each register of one record's map, and its completion days. */
interface RecordView {
  values: Map<string, { time: number; device: string; value: unknown }>;
  days: Map<number, { time: number; device: string; value: boolean }>;
  bases: { time: number; device: string; start: number; bits: Uint8Array }[];
  generation: unknown;
}

function readRecord(map: Y.Map<unknown>, withDays: boolean): RecordView {
  const view: RecordView = { values: new Map(), days: new Map(), bases: [], generation: undefined };
  for (const [key, raw] of map.entries()) {
    if (key === GENERATION) {
      view.generation = raw;
      continue;
    }
    const [name, device] = splitKey(key);
    if (!Array.isArray(raw) || typeof raw[0] !== "number") continue;
    const time = raw[0];
    if (name === BASE) {
      if (!withDays) continue;
      const [, start, bits] = raw as StampedBase;
      view.bases.push({ time, device, start, bits: unpackBits(bits) });
    } else if (withDays && name.startsWith(DAY_PREFIX) && /^d-?\d+$/.test(name)) {
      const day = Number(name.slice(1));
      const best = view.days.get(day);
      if (!best || beats(time, device, best.time, best.device)) {
        view.days.set(day, { time, device, value: raw[1] === true });
      }
    } else {
      const best = view.values.get(name);
      if (!best || beats(time, device, best.time, best.device)) {
        view.values.set(name, { time, device, value: raw[1] });
      }
    }
  }
  // Latest first, so the first base that covers a day is its winner.
  view.bases.sort((a, b) => (beats(a.time, a.device, b.time, b.device) ? -1 : 1));
  return view;
}

export function packBits(flags: readonly boolean[]): string {
  const bytes = new Uint8Array(Math.ceil(flags.length / 8) + 4);
  new DataView(bytes.buffer).setUint32(0, flags.length);
  flags.forEach((flag, i) => {
    if (flag) bytes[4 + (i >> 3)] |= 1 << (i & 7);
  });
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** A packed list as one flag per day (length in the first four bytes). */
function unpackBits(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = Uint8Array.from(raw, (char) => char.charCodeAt(0));
  const length = new DataView(bytes.buffer).getUint32(0);
  const flags = new Uint8Array(length);
  for (let i = 0; i < length; i++) flags[i] = (bytes[4 + (i >> 3)] >> (i & 7)) & 1;
  return flags;
}

function completionFrom(view: RecordView, start: number, today: number): boolean[] {
  const flags: boolean[] = [];
  for (let day = start; day <= today; day++) {
    let value = false;
    let time = Number.NEGATIVE_INFINITY;
    let device = "";
    for (const base of view.bases) {
      const at = day - base.start;
      if (at >= 0 && at < base.bits.length) {
        value = base.bits[at] === 1;
        time = base.time;
        device = base.device;
        break;
      }
    }
    const override = view.days.get(day);
    if (override && beats(override.time, override.device, time, device)) value = override.value;
    flags.push(value);
  }
  return flags;
}

function rootMap(doc: Y.Doc, name: string): Y.Map<Y.Map<unknown>> {
  return doc.getMap(name) as Y.Map<Y.Map<unknown>>;
}

/** The generation every record must belong to: the latest archive import's, or "0". */
export function currentGeneration(doc: Y.Doc): string {
  const view = readRecord(doc.getMap(ROOT.meta) as Y.Map<unknown>, false);
  const generation = view.values.get("gen")?.value;
  return typeof generation === "string" ? generation : "0";
}

/** The latest timestamp in the document, so this device's next ones come after it. */
export function latestTime(doc: Y.Doc): number {
  let latest = 0;
  const visit = (map: Y.Map<unknown>) => {
    for (const [key, value] of map.entries()) {
      // Seeds and days ("<generation>/…") are not stamped values.
      if (key.includes("/")) continue;
      if (Array.isArray(value) && typeof value[0] === "number" && value[0] > latest) {
        latest = value[0];
      }
    }
  };
  visit(doc.getMap(ROOT.meta) as Y.Map<unknown>);
  for (const root of [ROOT.habits, ROOT.projects, ROOT.rewards]) {
    for (const record of rootMap(doc, root).values()) visit(record);
  }
  return latest;
}

function byPosition<T extends { id: string; position: string }>(items: T[]): T[] {
  return items.sort((a, b) =>
    a.position < b.position ? -1 : a.position > b.position ? 1 : a.id < b.id ? -1 : 1,
  );
}

function positionOf(view: RecordView): string {
  const value = view.values.get(POSITION)?.value;
  return typeof value === "string" ? value : "";
}

/** One habit as the document shows it, with its place; undefined when of another generation. */
interface DerivedHabit {
  json: HabitJson;
  project: string | undefined;
  position: string;
}

// Copies: the document's own values must never be changed through a record.
function fieldOf(view: RecordView, field: string): unknown {
  const value = view.values.get(field)?.value ?? null;
  return Array.isArray(value) ? [...value] : value;
}

function deriveHabit(
  map: Y.Map<unknown>,
  generation: string,
  today: number,
): DerivedHabit | undefined {
  const view = readRecord(map, true);
  if (view.generation !== generation) return undefined;
  const json = {} as Record<string, unknown>;
  for (const field of HABIT_VALUE_FIELDS) json[field] = fieldOf(view, field);
  if (!Array.isArray(json.days)) json.days = [false, false, false, false, false, false, false];
  if (!Array.isArray(json.reasons)) json.reasons = [];
  if (typeof json.name !== "string") json.name = "";
  json.isArchived = json.isArchived === true;
  const start = typeof json.startDate === "string" ? dayNumber(json.startDate) : today;
  json.completion = completionFrom(view, start, today);
  const project = fieldOf(view, PROJECT);
  return {
    json: reorderHabitJson(json),
    project: typeof project === "string" ? project : undefined,
    position: positionOf(view),
  };
}

/**
 * Reads the document round after round, deriving again only the habits whose maps
 * changed since (a heavy user's ten years of days are not unpacked on every tick).
 */
export class SharedReader {
  private readonly cache = new Map<string, DerivedHabit | undefined>();
  private dirty = new Set<string>();
  private cachedFor: { today: number; generation: string } | undefined;

  constructor(private readonly doc: Y.Doc) {
    rootMap(doc, ROOT.habits).observeDeep((events) => {
      for (const event of events) {
        const first = event.path[0];
        if (typeof first === "string") this.dirty.add(first);
        else for (const key of event.changes.keys.keys()) this.dirty.add(key);
      }
    });
  }

  read(today: number): SharedState {
    const generation = currentGeneration(this.doc);
    if (this.cachedFor?.today !== today || this.cachedFor.generation !== generation) {
      this.cache.clear();
      this.cachedFor = { today, generation };
    }
    for (const id of this.dirty) this.cache.delete(id);
    this.dirty = new Set();
    const changed = new Set<string>();
    const state = readSharedWith(this.doc, today, generation, (id, map) => {
      if (this.cache.has(id)) return this.cache.get(id);
      changed.add(id);
      const derived = deriveHabit(map, generation, today);
      this.cache.set(id, derived);
      return derived;
    });
    for (const id of this.cache.keys())
      if (!rootMap(this.doc, ROOT.habits).has(id)) this.cache.delete(id);
    return { ...state, changedHabits: changed };
  }
}

/** What the document holds, as every device that has the same updates shows it. */
export function readShared(doc: Y.Doc, today: number): SharedState {
  const generation = currentGeneration(doc);
  return readSharedWith(doc, today, generation, (_, map) => deriveHabit(map, generation, today));
}

function readSharedWith(
  doc: Y.Doc,
  today: number,
  generation: string,
  habitOf: (id: string, map: Y.Map<unknown>) => DerivedHabit | undefined,
): SharedState {
  const habits = new Map<string, HabitJson>();
  const members = new Map<string, { id: string; position: string }[]>();
  for (const [id, map] of rootMap(doc, ROOT.habits).entries()) {
    const derived = habitOf(id, map);
    if (!derived) continue;
    habits.set(id, derived.json);
    if (derived.project !== undefined) {
      const list = members.get(derived.project) ?? [];
      list.push({ id, position: derived.position });
      members.set(derived.project, list);
    }
  }

  const projects: SharedState["projects"] = [];
  const projectItems: { id: string; position: string; json: ProjectState }[] = [];
  for (const [id, map] of rootMap(doc, ROOT.projects).entries()) {
    const view = readRecord(map, false);
    if (view.generation !== generation) continue;
    projectItems.push({
      id,
      position: positionOf(view),
      json: {
        name: String(fieldOf(view, "name") ?? ""),
        color: Number(fieldOf(view, "color") ?? 0),
        isArchived: fieldOf(view, "isArchived") === true,
      },
    });
  }
  for (const item of byPosition(projectItems)) {
    const list = byPosition(members.get(item.id) ?? []).map((member) => member.id);
    projects.push({ id: item.id, json: item.json, habits: list });
  }

  const rewardItems: { id: string; position: string; json: RewardJson }[] = [];
  for (const [id, map] of rootMap(doc, ROOT.rewards).entries()) {
    const view = readRecord(map, false);
    if (view.generation !== generation) continue;
    rewardItems.push({
      id,
      position: positionOf(view),
      json: {
        name: String(fieldOf(view, "name") ?? ""),
        points: Number(fieldOf(view, "points") ?? 0),
        completed: fieldOf(view, "completed") === true,
      },
    });
  }
  const rewards = byPosition(rewardItems).map(({ id, json }) => ({ id, json }));

  // Seeds: what the import set, plus what each device has earned since.
  const meta = doc.getMap(ROOT.meta) as Y.Map<unknown>;
  let points = 0;
  let firstDay: number | undefined;
  const enteredSets: { start: number; bits: Uint8Array }[] = [];
  for (const [key, value] of meta.entries()) {
    const [name, device] = splitKey(key);
    if (device === "" || !name.startsWith(`${generation}/`)) continue;
    const kind = name.slice(generation.length + 1);
    if (kind === "points" && typeof value === "number") points += value;
    if (kind === "entered" && Array.isArray(value)) {
      const [start, bits] = value as [number, string];
      enteredSets.push({ start, bits: unpackBits(bits) });
      firstDay = firstDay === undefined ? start : Math.min(firstDay, start);
    }
  }
  let daysEntered: boolean[] | null = null;
  if (firstDay !== undefined) {
    daysEntered = new Array<boolean>(Math.max(0, today - firstDay + 1)).fill(false);
    for (const set of enteredSets) {
      set.bits.forEach((bit, i) => {
        const at = set.start - (firstDay as number) + i;
        if (bit === 1 && at < daysEntered!.length) daysEntered![at] = true;
      });
    }
  }
  return {
    habits,
    projects,
    rewards,
    points,
    startDate: firstDay === undefined ? null : dayText(firstDay),
    daysEntered,
  };
}

/** The habit map with its keys in the record's order, so two devices' forms compare equal. */
function reorderHabitJson(json: Record<string, unknown>): HabitJson {
  return {
    name: json.name as string,
    description: json.description as string | null,
    completed: json.completed as boolean | null,
    fontFamily: json.fontFamily as string | null,
    fontPackage: json.fontPackage as string | null,
    startDate: json.startDate as string | null,
    days: json.days as boolean[],
    alarmEnabled: json.alarmEnabled as boolean | null,
    alarmTime: json.alarmTime as string | null,
    reasons: json.reasons as string[],
    completion: json.completion as boolean[],
    iconCodePoint: json.iconCodePoint as number | null,
    isArchived: json.isArchived as boolean,
  };
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  return false;
}

/** New ids given to records that had none, by kind and local key. */
export interface AssignedIds {
  habits: Map<number, string>;
  projects: Map<number, string>;
  rewards: Map<number, string>;
}

/**
 * Writes into the document what changed on this device since `shadow`, the shared state
 * its boxes last matched. Records without an id (or whose id the shadow lacks) are new.
 */
export function recordLocalChanges(
  doc: Y.Doc,
  shadow: SharedState,
  local: LocalState,
  context: WriteContext,
): AssignedIds {
  const assigned: AssignedIds = { habits: new Map(), projects: new Map(), rewards: new Map() };
  doc.transact(() => {
    const { device, time } = context;
    const meta = doc.getMap(ROOT.meta) as Y.Map<unknown>;
    const stamp = (map: Y.Map<unknown>, name: string, value: unknown) =>
      map.set(`${name}@${device}`, [time, value] satisfies Stamped);
    let base = shadow;
    if (context.replaced) {
      // The import replaces every record on every device: a new generation, which the
      // old records (and edits still on their way to them) do not belong to.
      for (const root of [ROOT.habits, ROOT.projects, ROOT.rewards]) rootMap(doc, root).clear();
      stamp(meta, "gen", context.newId());
      base = emptyShared();
      for (const list of [local.habits, local.projects, local.rewards]) {
        for (const record of list) record.id = undefined;
      }
      meta.set(`${currentGeneration(doc)}/points@base`, local.points);
    }
    const generation = currentGeneration(doc);

    const created = <T extends { id: string | undefined; key: number }>(
      records: T[],
      known: ReadonlyMap<string, unknown> | ReadonlySet<string>,
      ids: Map<number, string>,
    ) => {
      for (const record of records) {
        if (record.id !== undefined && known.has(record.id)) continue;
        record.id = context.newId();
        ids.set(record.key, record.id);
      }
    };
    const newRecord = (root: string, id: string) => {
      const map = new Y.Map<unknown>();
      map.set(GENERATION, generation);
      rootMap(doc, root).set(id, map);
      return map;
    };
    const recordMap = (root: string, id: string, isNew: boolean) =>
      isNew ? newRecord(root, id) : (rootMap(doc, root).get(id) ?? newRecord(root, id));

    // Habits.
    const shadowHabits = base.habits;
    created(local.habits, shadowHabits, assigned.habits);
    const liveHabits = new Set<string>();
    for (const habit of local.habits) {
      const id = habit.id as string;
      liveHabits.add(id);
      const before = shadowHabits.get(id);
      // Unchanged since the boxes last matched the shadow: nothing to record.
      if (habit.clean && before && !context.replaced) continue;
      const map = recordMap(ROOT.habits, id, before === undefined);
      for (const field of HABIT_VALUE_FIELDS) {
        if (!before || !sameValue(before[field], habit.json[field])) {
          stamp(map, field, habit.json[field]);
        }
      }
      const start = habit.json.startDate === null ? context.today : dayNumber(habit.json.startDate);
      if (!before) {
        map.set(`${BASE}@${device}`, [time, start, packBits(habit.json.completion)]);
        continue;
      }
      const beforeStart = before.startDate === null ? context.today : dayNumber(before.startDate);
      habit.json.completion.forEach((flag, i) => {
        const at = start + i - beforeStart;
        const was = at >= 0 && at < before.completion.length && before.completion[at];
        if (flag !== was) stamp(map, `${DAY_PREFIX}${start + i}`, flag);
      });
    }
    for (const id of shadowHabits.keys()) {
      if (!liveHabits.has(id)) rootMap(doc, ROOT.habits).delete(id);
    }

    // Projects, their order, and which habits each holds in which order.
    const shadowProjects = new Map(base.projects.map((project) => [project.id, project]));
    created(local.projects, shadowProjects, assigned.projects);
    const habitIds = new Map(local.habits.map((habit) => [habit.key, habit.id as string]));
    const shadowMember = new Map<string, string>();
    for (const project of base.projects) {
      for (const habit of project.habits) shadowMember.set(habit, project.id);
    }
    const positions = (root: string, ids: Iterable<string>) => {
      const found = new Map<string, string>();
      for (const id of ids) {
        const map = rootMap(doc, root).get(id);
        if (map) found.set(id, positionOf(readRecord(map, false)));
      }
      return found;
    };
    const liveProjects = new Set<string>();
    const localMember = new Map<string, string>();
    for (const project of local.projects) {
      const id = project.id as string;
      liveProjects.add(id);
      const before = shadowProjects.get(id);
      const map = recordMap(ROOT.projects, id, before === undefined);
      for (const field of PROJECT_VALUE_FIELDS) {
        if (!before || !sameValue(before.json[field], project.json[field])) {
          stamp(map, field, project.json[field]);
        }
      }
      const list: string[] = [];
      for (const key of project.habitKeys) {
        const habit = habitIds.get(key);
        if (habit !== undefined && !localMember.has(habit)) {
          localMember.set(habit, id);
          list.push(habit);
        }
      }
      const kept = new Map(
        [...positions(ROOT.habits, list)].filter(([habit]) => shadowMember.get(habit) === id),
      );
      for (const [habit, position] of reposition(list, kept)) {
        const habitMap = rootMap(doc, ROOT.habits).get(habit);
        if (habitMap) stamp(habitMap, POSITION, position);
      }
    }
    for (const habit of local.habits) {
      const id = habit.id as string;
      const project = localMember.get(id) ?? null;
      if ((shadowMember.get(id) ?? null) !== project || !shadowHabits.has(id)) {
        const map = rootMap(doc, ROOT.habits).get(id);
        if (map) stamp(map, PROJECT, project);
      }
    }
    const projectOrder = local.projects.map((project) => project.id as string);
    const keptProjects = new Map(
      [...positions(ROOT.projects, projectOrder)].filter(([id]) => shadowProjects.has(id)),
    );
    for (const [id, position] of reposition(projectOrder, keptProjects)) {
      const map = rootMap(doc, ROOT.projects).get(id);
      if (map) stamp(map, POSITION, position);
    }
    for (const id of shadowProjects.keys()) {
      if (!liveProjects.has(id)) rootMap(doc, ROOT.projects).delete(id);
    }

    // Rewards.
    const shadowRewards = new Map(base.rewards.map((reward) => [reward.id, reward]));
    created(local.rewards, shadowRewards, assigned.rewards);
    const liveRewards = new Set<string>();
    for (const reward of local.rewards) {
      const id = reward.id as string;
      liveRewards.add(id);
      const before = shadowRewards.get(id);
      const map = recordMap(ROOT.rewards, id, before === undefined);
      for (const field of REWARD_VALUE_FIELDS) {
        if (!before || !sameValue(before.json[field], reward.json[field])) {
          stamp(map, field, reward.json[field]);
        }
      }
    }
    const rewardOrder = local.rewards.map((reward) => reward.id as string);
    const keptRewards = new Map(
      [...positions(ROOT.rewards, rewardOrder)].filter(([id]) => shadowRewards.has(id)),
    );
    for (const [id, position] of reposition(rewardOrder, keptRewards)) {
      const map = rootMap(doc, ROOT.rewards).get(id);
      if (map) stamp(map, POSITION, position);
    }
    for (const id of shadowRewards.keys()) {
      if (!liveRewards.has(id)) rootMap(doc, ROOT.rewards).delete(id);
    }

    // Seeds: each device adds what it earned to its own running total, so totals add up.
    const earned = local.points - base.points;
    if (earned !== 0 && !context.replaced) {
      const key = `${generation}/points@${device}`;
      const total = meta.get(key);
      meta.set(key, (typeof total === "number" ? total : 0) + earned);
    }
    // Days the app was opened: each device keeps its own list; the shared one is their union.
    if (
      local.daysEntered !== null &&
      local.startDate !== null &&
      (context.replaced ||
        local.startDate !== base.startDate ||
        !sameValue(local.daysEntered, base.daysEntered))
    ) {
      meta.set(`${generation}/entered@${device}`, [
        dayNumber(local.startDate),
        packBits(local.daysEntered),
      ]);
    }
  });
  return assigned;
}

/**
 * New positions for the items of `order` that are out of place: the longest run of items
 * whose present positions already rise stays where it is, the others go between it.
 */
export function reposition(
  order: readonly string[],
  present: ReadonlyMap<string, string>,
): Map<string, string> {
  const staying = longestRisingRun(order, present);
  const moved = new Map<string, string>();
  let i = 0;
  let before: string | null = null;
  while (i < order.length) {
    if (staying.has(i)) {
      before = present.get(order[i]) as string;
      i++;
      continue;
    }
    let end = i;
    while (end < order.length && !staying.has(end)) end++;
    const after = end < order.length ? (present.get(order[end]) as string) : null;
    const keys = generateNKeysBetween(before, after, end - i);
    for (let k = i; k < end; k++) moved.set(order[k], keys[k - i]);
    before = keys[keys.length - 1];
    i = end;
  }
  return moved;
}

/** Indexes into `order` of a longest run whose present positions strictly rise. */
function longestRisingRun(
  order: readonly string[],
  present: ReadonlyMap<string, string>,
): Set<number> {
  const tails: number[] = [];
  const previous = new Array<number>(order.length).fill(-1);
  const positionAt = (i: number) => present.get(order[i]) as string;
  for (let i = 0; i < order.length; i++) {
    const position = present.get(order[i]);
    if (position === undefined || position === "") continue;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (positionAt(tails[middle]) < position) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1];
    tails[low] = i;
  }
  const run = new Set<number>();
  let at = tails.length ? tails[tails.length - 1] : -1;
  while (at >= 0) {
    run.add(at);
    at = previous[at];
  }
  return run;
}

export { dayNumber, dayText };
