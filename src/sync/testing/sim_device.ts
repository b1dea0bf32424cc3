// A device for merge tests: the plain state its boxes would hold, its copy of the shared
// document, and the same reconcile steps the app runs, without boxes or transports.
import * as Y from "yjs";
import type { HabitJson } from "../../data/classes/Habit/habit.ts";
import { planApply } from "../apply_plan.ts";
import {
  emptyShared,
  type LocalState,
  latestTime,
  recordLocalChanges,
  SharedReader,
  type SharedState,
} from "../shared_doc.ts";

export const TODAY = 20_000;
export const dayTextOf = (day: number) =>
  `${new Date(day * 86_400_000).toISOString().slice(0, 10)}T00:00:00.000`;

export function habitJson(name: string, fields: Partial<HabitJson> = {}): HabitJson {
  return {
    name,
    description: null,
    completed: null,
    fontFamily: null,
    fontPackage: null,
    startDate: dayTextOf(TODAY - 9),
    days: [true, true, true, true, true, true, true],
    alarmEnabled: null,
    alarmTime: null,
    reasons: [],
    completion: new Array(10).fill(false),
    iconCodePoint: null,
    isArchived: false,
    ...fields,
  };
}

export const emptyLocal = (): LocalState => ({
  habits: [],
  projects: [],
  rewards: [],
  points: 0,
  startDate: null,
  daysEntered: null,
});

export class SimDevice {
  readonly doc = new Y.Doc();
  /** The engine's cached reader, so merge tests run through its cache. */
  private readonly reader = new SharedReader(this.doc);
  shadow: SharedState = emptyShared();
  local: LocalState = emptyLocal();
  /** Updates this device made or received, not yet handed to others. */
  private nextKey = 0;
  private time = 0;
  private ids = 0;
  replaced = false;

  constructor(
    readonly name: string,
    /** The device's wall clock. */
    readonly clock: () => number,
  ) {
    // Yjs orders what it integrates by client number, which is random by default: a
    // number from the name makes a seeded run the same run every time.
    this.doc.clientID = [...name].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) >>> 0, 7);
  }

  /** Records local edits and merges `incoming`, as one round of the app's sync. */
  reconcile(incoming: readonly Uint8Array[] = []): number {
    this.time = Math.max(this.clock(), this.time + 1, latestTime(this.doc) + 1);
    recordLocalChanges(this.doc, this.shadow, this.local, {
      device: this.name,
      time: this.time,
      today: TODAY,
      newId: () => `${this.name}-${this.ids++}`,
      replaced: this.replaced,
    });
    this.replaced = false;
    for (const update of incoming) Y.applyUpdate(this.doc, update);
    this.settle();
    return this.time;
  }

  /** Writes the shared state into the local one, as the glue writes it into the boxes. */
  settle(): void {
    const shared = this.reader.read(TODAY);
    for (const habit of this.local.habits) {
      if (habit.key >= this.nextKey) this.nextKey = habit.key + 1;
    }
    const plan = planApply(shared, this.local, () => this.nextKey++);
    this.local = plan.next;
    this.shadow = shared;
  }

  /** Everything this device's document holds that `other` lacks. */
  updateFor(other: SimDevice): Uint8Array {
    return Y.encodeStateAsUpdate(this.doc, Y.encodeStateVector(other.doc));
  }

  /** A new local key above every one this device used. */
  newKey(list: readonly { key: number }[]): number {
    const used = Math.max(this.nextKey - 1, ...list.map((item) => item.key));
    this.nextKey = used + 2;
    return used + 1;
  }
}

/** Both devices hand each other what the other lacks, then both settle. */
export function exchange(a: SimDevice, b: SimDevice): void {
  const toB = a.updateFor(b);
  const toA = b.updateFor(a);
  a.reconcile([toA]);
  b.reconcile([toB]);
}

/** What two devices must agree on: the state without their own keys. */
export function canonical(local: LocalState): unknown {
  const habitsByKey = new Map(local.habits.map((habit) => [habit.key, habit]));
  const listed = new Set<number>();
  return {
    projects: local.projects.map((project) => ({
      id: project.id,
      ...project.json,
      habits: project.habitKeys.map((key) => {
        listed.add(key);
        const habit = habitsByKey.get(key);
        return { id: habit?.id, ...habit?.json };
      }),
    })),
    unlisted: local.habits
      .filter((habit) => !listed.has(habit.key))
      .map((habit) => ({ id: habit.id, ...habit.json }))
      .sort((a, b) => String(a.id).localeCompare(String(b.id))),
    rewards: local.rewards.map((reward) => ({ id: reward.id, ...reward.json })),
    points: local.points,
    startDate: local.startDate,
    daysEntered: local.daysEntered,
  };
}
