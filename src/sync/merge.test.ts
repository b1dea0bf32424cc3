/*
 * Runs two simulated devices through offline edits and checks what both hold after they meet. Each
 * test starts from pair(), edits a device's local records, calls reconcile() to turn the edits
 * into changes of the shared document, and then exchange() to merge. A shared clock, moved by
 * later(), decides which change counts as the later one. Records are compared by name or through
 * canonical(), since keys belong to one device.
 */
import { describe, expect, it } from "vitest";
import { currentGeneration } from "./shared_doc.ts";
import { canonical, exchange, habitJson, SimDevice, TODAY } from "./testing/sim_device.ts";

/** Two devices that share one project with habits "Run" and "Read", then go offline. */
function pair() {
  // Both devices read this one variable, so later() moves time for both, and changes made without
  // it in between carry the same time.
  let now = 1_000;
  const clock = () => now;
  const a = new SimDevice("a", clock);
  const b = new SimDevice("b", clock);
  // New records carry no id; the key is the device's own number, which a project's habitKeys refer
  // to.
  a.local.habits.push(
    { id: undefined, key: 0, json: habitJson("Run") },
    { id: undefined, key: 1, json: habitJson("Read") },
  );
  a.local.projects.push({
    id: undefined,
    key: 0,
    json: { name: "Health", color: 1, isArchived: false },
    habitKeys: [0, 1],
  });
  a.local.rewards.push({
    id: undefined,
    key: 0,
    json: { name: "Cake", points: 10, completed: false },
  });
  a.local.points = 5;
  a.local.startDate = habitJson("x").startDate;
  // Ten entries, one per calendar day from the start date, so index 9 is today and index 8
  // yesterday.
  a.local.daysEntered = new Array(10).fill(false);
  // b has no records of its own: what it holds after the exchange came from a, so a must reconcile
  // first.
  a.reconcile();
  exchange(a, b);
  const later = (ms = 10) => {
    now += ms;
  };
  // Looks up by current name, so after a rename the new name has to be used. A missing habit
  // throws, which makes the lookup itself a check.
  const habit = (device: SimDevice, name: string) => {
    const found = device.local.habits.find((h) => h.json.name === name);
    if (!found) throw new Error(`${device.name} has no habit ${name}`);
    return found;
  };
  return { a, b, later, habit };
}

describe("merging two devices' offline changes", () => {
  it("gives the joining device the same records, with keys of its own", () => {
    const { a, b } = pair();
    expect(canonical(b.local)).toEqual(canonical(a.local));
    expect(b.local.points).toBe(5);
    // Only the count is compared, as b may number the same habits differently.
    expect(b.local.projects[0].habitKeys).toHaveLength(2);
  });

  // Each device flips the day through the given values while offline; b's come later.
  it.each([
    ["b's untick", [true], [true, false], false],
    ["b's tick", [true, false], [true], true],
    ["a's tick when b changed nothing", [true], [], true],
  ])("a day changed on both devices keeps the later change: %s", (_, onA, onB, kept) => {
    const { a, b, later, habit } = pair();
    // In the first row a ticks at 1010, b ticks at 1020 and unticks at 1030, so the untick is
    // kept. In the last row b writes nothing, and the value it merely still holds must not
    // override a's tick.
    for (const [device, values] of [
      [a, onA],
      [b, onB],
    ] as const) {
      for (const value of values) {
        later();
        habit(device, "Run").json.completion[9] = value;
        // Reconciling inside the loop records each flip as a change; after the loop only the last
        // value would be seen.
        device.reconcile();
      }
    }
    exchange(a, b);
    expect(habit(a, "Run").json.completion[9]).toBe(kept);
    expect(canonical(a.local)).toEqual(canonical(b.local));
  });

  it("keeps the later change of each field, and changes of different fields both", () => {
    const { a, b, later, habit } = pair();
    habit(a, "Run").json.name = "Jog";
    habit(a, "Jog").json.days = [true, false, true, false, true, false, false];
    a.reconcile();
    later();
    // b has not met a since the rename, so the habit is still "Run" here. Its new name comes 10 ms
    // after "Jog" and wins, while the days, which b leaves alone, stay as a set them.
    const onB = habit(b, "Run").json;
    onB.name = "Sprint";
    onB.reasons = ["health"];
    b.local.projects[0].json.color = 7;
    b.reconcile();
    exchange(a, b);
    const merged = habit(a, "Sprint").json;
    expect(merged.days).toEqual([true, false, true, false, true, false, false]);
    expect(merged.reasons).toEqual(["health"]);
    expect(a.local.projects[0].json.color).toBe(7);
    expect(canonical(a.local)).toEqual(canonical(b.local));
  });

  it("orders concurrent changes by time even when the later device's clock name sorts first", () => {
    const { a, b, later, habit } = pair();
    habit(b, "Run").json.name = "From b";
    b.reconcile();
    later();
    habit(a, "Run").json.name = "From a";
    a.reconcile();
    // The rename on a is 10 ms later and must win on b, although "a" sorts before "b".
    exchange(b, a);
    expect(habit(b, "From a")).toBeDefined();
  });

  it("deletes a habit that one device deleted while the other edited it", () => {
    const { a, b, later, habit } = pair();
    a.local.habits = a.local.habits.filter((h) => h.json.name !== "Run");
    // The project must drop the deleted habit's key too, leaving only "Read".
    a.local.projects[0].habitKeys = [habit(a, "Read").key];
    a.reconcile();
    later();
    const edited = habit(b, "Run").json;
    // These edits come after the deletion, yet the deletion still wins: a later time does not
    // bring a habit back.
    edited.name = "Run far";
    edited.completion[9] = true;
    b.reconcile();
    exchange(a, b);
    for (const device of [a, b]) {
      expect(device.local.habits.map((h) => h.json.name)).toEqual(["Read"]);
      expect(device.local.projects[0].habitKeys).toHaveLength(1);
    }
  });

  it("merges membership and order without duplicates or losses", () => {
    const { a, b, later, habit } = pair();
    // a: a second project, "Read" moved into it; b: the first project's order reversed
    // and a new habit added to it.
    a.local.projects.push({
      id: undefined,
      key: 1,
      json: { name: "Mind", color: 2, isArchived: false },
      habitKeys: [habit(a, "Read").key],
    });
    a.local.projects[0].habitKeys = [habit(a, "Run").key];
    a.reconcile();
    later();
    b.local.habits.push({ id: undefined, key: 9, json: habitJson("Swim") });
    b.local.projects[0].habitKeys = [9, habit(b, "Read").key, habit(b, "Run").key];
    b.reconcile();
    exchange(a, b);
    // Turns keys into names, because the same habit can have a different key on each device;
    // "Swim" is 9 on b only by b's choice.
    const lists = (device: SimDevice) =>
      device.local.projects.map((project) =>
        project.habitKeys.map((key) => device.local.habits.find((h) => h.key === key)?.json.name),
      );
    // "Read" was moved by a and reordered by b: its membership is one register, so it is
    // in one project only; b's order of the others stays.
    expect(lists(a)).toEqual([["Swim", "Run"], ["Read"]]);
    expect(lists(b)).toEqual(lists(a));
  });

  it("merges two reorders of the projects into one order holding each project once", () => {
    const { a, b, later } = pair();
    for (const name of ["P2", "P3"]) {
      a.local.projects.push({
        id: undefined,
        key: a.local.projects.length,
        json: { name, color: 0, isArchived: false },
        habitKeys: [],
      });
    }
    a.reconcile();
    exchange(a, b);
    // From Health, P2, P3 this makes P3, Health, P2, while b below makes P2, Health, P3.
    a.local.projects = [a.local.projects[2], a.local.projects[0], a.local.projects[1]];
    a.reconcile();
    later();
    b.local.projects = [b.local.projects[1], b.local.projects[0], b.local.projects[2]];
    b.reconcile();
    exchange(a, b);
    const names = a.local.projects.map((project) => project.json.name);
    // Which order wins is left open; what counts is that no project is lost or doubled and that
    // both devices agree. The copy is sorted so that names keeps its order for the next check.
    expect([...names].sort()).toEqual(["Health", "P2", "P3"]);
    expect(b.local.projects.map((project) => project.json.name)).toEqual(names);
  });

  it("adds up the seeds each device earned, counting none twice", () => {
    const { a, b } = pair();
    a.local.points += 3;
    a.reconcile();
    b.local.points += 2;
    b.reconcile();
    b.local.points -= 1;
    b.reconcile();
    exchange(a, b);
    // A second exchange brings nothing new and must not add again. From the shared 5, a earned 3
    // and b earned 2 and spent 1, giving 9; keeping only the later total would give 6.
    exchange(a, b);
    expect([a.local.points, b.local.points]).toEqual([9, 9]);
  });

  it("joins the days the app was opened on either device", () => {
    const { a, b } = pair();
    a.local.daysEntered![9] = true;
    a.reconcile();
    b.local.daysEntered![8] = true;
    b.reconcile();
    exchange(a, b);
    // Indexes 7 to 9: b's day, then a's. Taking either list whole would lose the other device's
    // day.
    expect(a.local.daysEntered?.slice(7)).toEqual([false, true, true]);
    expect(b.local.daysEntered).toEqual(a.local.daysEntered);
  });

  it("lets an archive import on one device replace the shared records on all", () => {
    const { a, b, later, habit } = pair();
    // The import must move the document to another generation, so the old one is noted for
    // comparison.
    const before = currentGeneration(a.doc);
    habit(b, "Run").json.name = "Edited offline";
    b.local.habits.push({ id: undefined, key: 7, json: habitJson("Made offline") });
    // These points belong to the records being replaced, so the final total is 42, not 46.
    b.local.points += 4;
    b.reconcile();
    later();
    a.local = {
      habits: [{ id: undefined, key: 3, json: habitJson("Imported") }],
      projects: [
        {
          id: undefined,
          key: 0,
          json: { name: "From file", color: 3, isArchived: false },
          habitKeys: [3],
        },
      ],
      rewards: [],
      points: 42,
      startDate: a.local.startDate,
      daysEntered: a.local.daysEntered,
    };
    // Marks the new records as a replacement, so that reconcile() does not treat them as ordinary
    // edits to the old ones.
    a.replaced = true;
    a.reconcile();
    expect(currentGeneration(a.doc)).not.toBe(before);
    exchange(a, b);
    for (const device of [a, b]) {
      expect(device.local.habits.map((h) => h.json.name)).toEqual(["Imported"]);
      expect(device.local.projects.map((p) => p.json.name)).toEqual(["From file"]);
      expect(device.local.rewards).toEqual([]);
      expect(device.local.points).toBe(42);
    }
  });

  it("keeps a habit's days when its start date moves, by calendar day", () => {
    const { a, b, habit } = pair();
    habit(a, "Run").json.completion[9] = true;
    a.reconcile();
    exchange(a, b);
    const run = habit(b, "Run").json;
    // Two days later: the list loses its first two entries.
    const start = new Date((TODAY - 7) * 86_400_000).toISOString().slice(0, 10);
    run.startDate = `${start}T00:00:00.000`;
    // The list must be cut along with the start date, as an entry's day is the start plus its
    // index. The start moves from TODAY - 9 to TODAY - 7, so today's tick goes from index 9 to 7
    // and eight entries remain.
    run.completion = run.completion.slice(2);
    b.reconcile();
    exchange(a, b);
    expect(habit(a, "Run").json.completion).toEqual([...new Array(7).fill(false), true]);
  });
});
