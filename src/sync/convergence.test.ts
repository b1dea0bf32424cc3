// Three devices edit at random while offline and sync in random orders and partitions.
// Afterwards they must agree, and every edit must be there unless a later edit of the
// same value, a deletion or an archive import replaced it: a reference model applies the
// merge rules to the log of edits, each stamped with the round that carried it.
import { describe, expect, it } from "vitest";
import { currentGeneration } from "./shared_doc.ts";
import { canonical, exchange, habitJson, SimDevice } from "./testing/sim_device.ts";

/** mulberry32: small, seedable, good enough for picking edits. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick<T>(items: readonly T[]): T | undefined {
      return items.length ? items[Math.floor(next() * items.length)] : undefined;
    },
  };
}

type Stamp = { time: number; device: string };
const later = (a: Stamp, b: Stamp) => a.time > b.time || (a.time === b.time && a.device > b.device);

/** The merge rules over a log of edits. */
class Reference {
  /** "<id>/<field>" → the winning edit. */
  values = new Map<string, Stamp & { value: unknown }>();
  deleted = new Set<string>();
  generationOf = new Map<string, string>();
  imports: (Stamp & { generation: string; points: number })[] = [];
  earned: { generation: string; amount: number }[] = [];

  set(id: string, field: string, value: unknown, stamp: Stamp) {
    const key = `${id}/${field}`;
    const best = this.values.get(key);
    if (!best || later(stamp, best)) this.values.set(key, { ...stamp, value });
  }
  value(id: string, field: string) {
    return this.values.get(`${id}/${field}`)?.value;
  }
  generation() {
    let best: (typeof this.imports)[number] | undefined;
    for (const entry of this.imports) if (!best || later(entry, best)) best = entry;
    return best;
  }
  alive(id: string) {
    return (
      !this.deleted.has(id) && this.generationOf.get(id) === (this.generation()?.generation ?? "0")
    );
  }
}

function run(seed: number, steps: number) {
  const rng = random(seed);
  let now = 1_000;
  // Clocks that run a little apart, as devices' clocks do.
  const skew = [0, 3, -2];
  const devices = ["a", "b", "c"].map((name, i) => new SimDevice(name, () => now + skew[i]));
  const ref = new Reference();
  const names = () => `n${rng.int(1000)}`;

  const act = (device: SimDevice) => {
    const local = device.local;
    const habit = rng.pick(local.habits);
    const project = rng.pick(local.projects);
    const generation = currentGeneration(device.doc);
    // Each edit: change the local state, then note what the reference must expect once
    // the round has stamped it.
    const notes: ((stamp: Stamp) => void)[] = [];
    const choice = rng.int(16);
    if (choice === 0 || !project) {
      const record = {
        id: undefined as string | undefined,
        key: device.newKey(local.projects),
        json: { name: names(), color: rng.int(5), isArchived: false },
        habitKeys: [],
      };
      local.projects.splice(rng.int(local.projects.length + 1), 0, record);
      notes.push((stamp) => {
        ref.generationOf.set(record.id as string, generation);
        ref.set(record.id as string, "name", record.json.name, stamp);
      });
    } else if (choice <= 2 || !habit) {
      const record = {
        id: undefined as string | undefined,
        key: device.newKey(local.habits),
        json: habitJson(names()),
      };
      local.habits.push(record);
      project.habitKeys.splice(rng.int(project.habitKeys.length + 1), 0, record.key);
      const projectId = project.id;
      notes.push((stamp) => {
        const id = record.id as string;
        ref.generationOf.set(id, generation);
        ref.set(id, "name", record.json.name, stamp);
        ref.set(id, "project", projectId, stamp);
        for (let day = 0; day < 10; day++) ref.set(id, `d${day}`, false, stamp);
      });
    } else if (choice <= 6) {
      const day = rng.int(10);
      const value = !habit.json.completion[day];
      habit.json.completion[day] = value;
      notes.push((stamp) => ref.set(habit.id as string, `d${day}`, value, stamp));
    } else if (choice === 7) {
      habit.json.name = names();
      notes.push((stamp) => ref.set(habit.id as string, "name", habit.json.name, stamp));
    } else if (choice === 8) {
      local.habits.splice(local.habits.indexOf(habit), 1);
      for (const p of local.projects) p.habitKeys = p.habitKeys.filter((key) => key !== habit.key);
      notes.push(() => ref.deleted.add(habit.id as string));
    } else if (choice === 9) {
      // Move a habit to another project, or within its own.
      for (const p of local.projects) p.habitKeys = p.habitKeys.filter((key) => key !== habit.key);
      project.habitKeys.splice(rng.int(project.habitKeys.length + 1), 0, habit.key);
      const projectId = project.id;
      notes.push((stamp) => {
        if (ref.value(habit.id as string, "project") !== projectId) {
          ref.set(habit.id as string, "project", projectId, stamp);
        }
      });
    } else if (choice === 10 && rng.int(2) === 0) {
      // Delete a project with its habits, as the project page does.
      local.projects.splice(local.projects.indexOf(project), 1);
      const gone = new Set(project.habitKeys);
      const goneIds = local.habits.filter((h) => gone.has(h.key)).map((h) => h.id);
      local.habits = local.habits.filter((h) => !gone.has(h.key));
      notes.push(() => {
        ref.deleted.add(project.id as string);
        for (const id of goneIds) ref.deleted.add(id as string);
      });
    } else if (choice === 11) {
      const from = rng.int(local.projects.length);
      const [moved] = local.projects.splice(from, 1);
      local.projects.splice(rng.int(local.projects.length + 1), 0, moved);
    } else if (choice <= 13) {
      const amount = rng.pick([1, 1, 2, -1, 9]) as number;
      local.points += amount;
      ref.earned.push({ generation, amount });
    } else if (choice === 14) {
      project.json.name = names();
      notes.push((stamp) => ref.set(project.id as string, "name", project.json.name, stamp));
    } else if (rng.int(6) === 0) {
      // An archive import: new records, new seeds, everything else on every device gone.
      const record = { id: undefined as string | undefined, key: 0, json: habitJson(names()) };
      const imported = {
        id: undefined as string | undefined,
        key: 0,
        json: { name: names(), color: 1, isArchived: false },
        habitKeys: [0],
      };
      const points = rng.int(50);
      device.local = { ...local, habits: [record], projects: [imported], rewards: [], points };
      device.replaced = true;
      notes.push((stamp) => {
        const newGeneration = currentGeneration(device.doc);
        ref.imports.push({ ...stamp, generation: newGeneration, points });
        for (const id of [record.id, imported.id] as string[])
          ref.generationOf.set(id, newGeneration);
        ref.set(record.id as string, "name", record.json.name, stamp);
        ref.set(record.id as string, "project", imported.id, stamp);
        ref.set(imported.id as string, "name", imported.json.name, stamp);
        for (let day = 0; day < 10; day++) ref.set(record.id as string, `d${day}`, false, stamp);
      });
    }
    const time = device.reconcile();
    for (const note of notes) note({ time, device: device.name });
  };

  for (let step = 0; step < steps; step++) {
    now += rng.int(5);
    if (rng.next() < 0.7) {
      act(devices[rng.int(3)]);
    } else {
      // A partition: one pair syncs (in a random direction), the third stays apart.
      const first = rng.int(3);
      const second = (first + 1 + rng.int(2)) % 3;
      exchange(devices[first], devices[second]);
    }
  }
  // Everyone back online: sync until nothing changes.
  for (let round = 0; round < 3; round++) {
    exchange(devices[0], devices[1]);
    exchange(devices[1], devices[2]);
    exchange(devices[2], devices[0]);
  }
  return { devices, ref };
}

function check(seed: number, steps: number) {
  const { devices, ref } = run(seed, steps);
  const [a, b, c] = devices;
  expect(canonical(b.local), `seed ${seed}: b agrees with a`).toEqual(canonical(a.local));
  expect(canonical(c.local), `seed ${seed}: c agrees with a`).toEqual(canonical(a.local));

  const local = a.local;
  const winner = ref.generation();
  const generation = winner?.generation ?? "0";
  const habits = local.habits.map((habit) => habit.id as string);
  const isHabit = (id: string) => ref.values.has(`${id}/d0`);
  const expectedHabits = [...ref.generationOf.keys()].filter((id) => isHabit(id) && ref.alive(id));
  // Every living habit is there, with the latest value of each thing edited.
  const projects = new Set(local.projects.map((project) => project.id));
  for (const id of expectedHabits) {
    expect(habits, `seed ${seed}: habit ${id} is kept`).toContain(id);
    const habit = local.habits.find((h) => h.id === id);
    expect(habit?.json.name).toBe(ref.value(id, "name"));
    for (let day = 0; day < 10; day++) {
      expect(habit?.json.completion[day], `seed ${seed}: ${id} day ${day}`).toBe(
        ref.value(id, `d${day}`),
      );
    }
    // In the project its latest move put it in, once; unlisted if that project is gone.
    const home = ref.value(id, "project") as string;
    const holding = local.projects.filter((p) => p.habitKeys.includes(habit?.key as number));
    expect(holding.map((p) => p.id)).toEqual(projects.has(home) ? [home] : []);
  }
  // Nothing deleted or replaced is back.
  for (const id of habits) expect(ref.alive(id), `seed ${seed}: ${id} should be gone`).toBe(true);
  for (const project of local.projects) {
    expect(ref.alive(project.id as string)).toBe(true);
    expect(project.json.name).toBe(ref.value(project.id as string, "name"));
    expect(new Set(project.habitKeys).size).toBe(project.habitKeys.length);
  }
  for (const id of ref.generationOf.keys()) {
    if (!isHabit(id) && ref.alive(id))
      expect(projects.has(id), `seed ${seed}: project ${id}`).toBe(true);
  }
  // Seeds: the import's, plus every device's earnings since, each once.
  const earned = ref.earned
    .filter((entry) => entry.generation === generation)
    .reduce((sum, entry) => sum + entry.amount, 0);
  expect(local.points, `seed ${seed}: seeds`).toBe((winner?.points ?? 0) + earned);
  return { habits: expectedHabits.length, imports: ref.imports.length, deleted: ref.deleted.size };
}

describe("three devices editing offline and syncing in random orders", () => {
  // Seeds that once found a fault, kept as they are.
  const regressions: number[] = [];
  it.each(regressions)("regression seed %i", (seed) => {
    check(seed, 120);
  });

  // Seeds in blocks, so one slow machine never runs a block into the time limit.
  const SEEDS = Number(process.env.SYNC_SEEDS ?? 60);
  const BLOCK = 10;
  const blocks = Array.from({ length: Math.ceil(SEEDS / BLOCK) }, (_, i) => i * BLOCK + 1);
  const totals = { habits: 0, imports: 0, deleted: 0 };
  it.each(blocks)(
    `converges with every acknowledged edit kept: seeds %i and the next ${BLOCK - 1}, 120 steps each`,
    (first) => {
      for (let seed = first; seed < first + BLOCK && seed <= SEEDS; seed++) {
        const seen = check(seed, 120);
        for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] += seen[key];
      }
    },
  );

  it("exercised the rules on the way, not merely agreed on nearly nothing", () => {
    expect(totals.habits).toBeGreaterThan(SEEDS);
    expect(totals.imports).toBeGreaterThan(0);
    expect(totals.deleted).toBeGreaterThan(SEEDS);
    console.log(`sync convergence: seeds 1…${SEEDS}, 120 steps each`, totals);
  });
});
