/*
 * Checks how a project is written, read back and turned into JSON. A project refers to its habits
 * by key, so the tests first put habits into a box and then build link lists on it; the keys 0 to
 * 3 handed out there reappear in the expected bytes and JSON arrays. Round trips go through a
 * reopened store, so the values compared are ones that were read back. Bad input is tried one
 * field at a time, starting from a body or map that is otherwise complete.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { resetServices, updateServices } from "../../../services.ts";
import { DateTime } from "../../../store/date_time.ts";
import { LinkList } from "../../../store/index.ts";
import { BoxNames } from "../../boxes.ts";
import { RecordFormatError } from "../fields.ts";
import { CompletionList } from "../Habit/completion_list.ts";
import { Habit } from "../Habit/habit.ts";
import { colorArb, habitArb } from "../testing/arbitraries.ts";
import {
  ascii,
  encode,
  type FieldWriter,
  f64,
  openRecordStore,
  type RecordStore,
  storeWithBody,
  u32,
  utf8,
  writeBody,
} from "../testing/test_store.ts";
import { Project, ProjectAdapter, ProjectHabitsConvertor } from "./project.ts";

/**
 * Only the name varies, because the tests tell habits apart by name. `completed` is left out and
 * becomes null in the constructor.
 */
function habit(name: string): Habit {
  return new Habit({
    name,
    description: null,
    fontFamily: null,
    fontPackage: null,
    startDate: DateTime.local(2022, 3, 29),
    days: [true, true, true, true, true, true, true],
    alarmEnabled: false,
    alarmTime: null,
    reasons: [],
    completion: CompletionList.empty(),
    iconCodePoint: null,
    isArchived: false,
  });
}

/** A store whose "habitsbox" holds habits named a, b, c, d under keys 0 to 3. */
async function withHabits(): Promise<RecordStore & { named: Habit[] }> {
  const opened = await openRecordStore();
  // `map` also passes an index and the array, which `habit` ignores since it takes one parameter.
  const named = ["a", "b", "c", "d"].map(habit);
  // The habits get their keys here. Link lists store keys, so this has to finish before a test
  // builds a list from `named`.
  await opened.habits.addAll(named);
  return { ...opened, named };
}

const names = (project: Project) => project.habits.map((item) => item.name);

describe("ProjectAdapter", () => {
  // Each row is a field number, a value type byte and the value. The colour goes out as a 64-bit
  // float, which holds any 32-bit integer exactly. In the links row, 2 is the number of links and
  // 9 the length of "habitsbox"; then each key follows as a 0 byte and four bytes. Key 2 precedes
  // key 0 because c was listed before a, so list order is kept, not key order.
  it("writes the 4 fields in order, the habits as a link list into habitsbox", async () => {
    const { habits, named } = await withHabits();
    const project = new Project({
      name: "Home",
      color: 0xff06d6a0,
      habits: LinkList.create(habits, [named[2], named[0]]),
    });
    // biome-ignore format: one row per field
    expect(encode(project)).toEqual([
      34, 4,
      0, 4, ...utf8("Home"),
      1, 1, ...f64(0xff06d6a0),
      2, 12, ...u32(2), 9, ...ascii("habitsbox"),
      0, ...u32(2), 0, ...u32(0),
      3, 3, 0,
    ]);
  });

  it("writes an empty habit list as a link list too", async () => {
    const { habits } = await withHabits();
    const bytes = encode(new Project({ name: "", color: 0, habits: LinkList.create(habits) }));
    // The tail is 19 bytes: field number and type (2), link count (4), name length (1), the box
    // name (9) and the `isArchived` field (3). The box name is written even with no links, so the
    // list still knows where it belongs when read.
    expect(bytes.slice(-19)).toEqual([2, 12, ...u32(0), 9, ...ascii("habitsbox"), 3, 3, 0]);
  });

  it("round trips random projects, each habit list in its order", async () => {
    // `picks` are raw numbers, reduced modulo the number of habits once a run's habits are known.
    // With 3 habits, picks 4 and 1 both choose habit 1, so lists that repeat a habit are covered
    // too. The habit array has at least one element, which keeps the modulo away from zero.
    const projectArb = fc.record({
      name: fc.string({ unit: "binary" }),
      color: colorArb,
      isArchived: fc.boolean(),
      picks: fc.array(fc.nat(), { maxLength: 6 }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(habitArb(), { minLength: 1, maxLength: 5 }),
        fc.array(projectArb, { maxLength: 3 }),
        async (habitList, projectList) => {
          // Every run opens its own store, so keys and records from an earlier run, or from a
          // shrinking attempt, cannot mix in.
          const first = await openRecordStore();
          // Must precede the link lists below, which need the habits' keys.
          await first.habits.addAll(habitList);
          const projects = projectList.map(
            ({ picks, ...fields }) =>
              new Project({
                ...fields,
                habits: LinkList.create(
                  first.habits,
                  picks.map((pick) => habitList[pick % habitList.length]),
                ),
              }),
          );
          // The keys come back in the order of `projects`, which lets the loop below pair them by
          // index.
          const keys = await first.projects.addAll(projects);
          const second = await first.reopen();
          for (const [i, original] of projects.entries()) {
            const read = second.projects.get(keys[i])!;
            expect(read).toBeInstanceOf(Project);
            expect(read.toJson()).toEqual(original.toJson());
            // The links resolve to the very records of the reopened habits box.
            const expected = original.habits.currentKeys().map((key) => second.habits.get(key));
            const held = read.habits.toArray();
            // The loop below walks `held`, so a list that came back too short would pass unnoticed
            // without this length check.
            expect(held).toHaveLength(expected.length);
            // `toBe` compares object identity. Habits have no value equality, and an equal copy
            // outside the box would not be the record that the rest of the app edits and saves.
            for (const [j, item] of held.entries()) expect(item).toBe(expected[j]);
          }
        },
      ),
      { numRuns: 40 },
    );
  });

  it("persists changes to the habit list with save()", async () => {
    const first = await withHabits();
    const project = new Project({
      name: "Home",
      color: 1,
      habits: LinkList.create(first.habits, first.named.slice(0, 3)),
    });
    await first.projects.add(project);
    // Starting from a, b, c, moving index 0 to index 2 gives b, c, a, and adding d gives b, c, a,
    // d. Both calls change the list in place after the project was stored.
    project.habits.move(0, 2);
    project.habits.add(first.named[3]);
    project.isArchived = true;
    // One call covers the edited list as well as the changed `isArchived`; the habits themselves
    // are not changed here.
    await project.save();
    const second = await first.reopen();
    const read = second.projects.getAt(0);
    expect(names(read)).toEqual(["b", "c", "a", "d"]);
    expect(read.isArchived).toBe(true);
  });

  it("equals another ProjectAdapter only", () => {
    expect(new ProjectAdapter().equals(new ProjectAdapter())).toBe(true);
    expect(new ProjectAdapter().equals({ typeId: 2 })).toBe(false);
  });
});

describe("ProjectAdapter reading hand-made bodies", () => {
  // Passes a bare object with a box name and keys instead of a real link list, so a body can name
  // the wrong box or keys that no habit has.
  const links = (boxName: string, keys: number[]): FieldWriter => {
    return (w) => w.writeLinkListValue({ boxName, currentKeys: () => keys });
  };

  // Field 3 is left out on purpose, since `isArchived` is optional in the body. Each call builds a
  // new map, so a case can alter its copy without affecting the next one.
  function projectBody(): Map<number, FieldWriter> {
    return new Map<number, FieldWriter>([
      [0, (w) => w.writeStringValue("Old project")],
      [1, (w) => w.writeIntValue(0xff97cbe1)],
      [2, links(BoxNames.habits, [0])],
    ]);
  }

  // The 2 is the type id of `ProjectAdapter`. The cast only informs the type checker; nothing is
  // verified by it.
  async function readProjectBody(body: Map<number, FieldWriter>) {
    const { read } = await storeWithBody(BoxNames.projects, 2, writeBody(body));
    return read() as Promise<Project>;
  }

  it("reads a missing isArchived as false", async () => {
    const read = await readProjectBody(projectBody());
    expect(read).toMatchObject({ name: "Old project", color: 0xff97cbe1, isArchived: false });
    // Key 0 is not in the (empty) habits box, so the list resolves to nothing.
    expect(read.habits.length).toBe(0);
  });

  // Each row gives a field number and either a replacement writer or undefined, which removes the
  // field. The link to the rewards box is a well-formed link list and fails only on its box name.
  // The last row adds field 3, which the base body lacks: a missing `isArchived` is accepted, one
  // of the wrong type is not.
  it.each<[string, number, FieldWriter | undefined]>([
    ["no name", 0, undefined],
    ["no colour", 1, undefined],
    ["a colour as text", 1, (w) => w.writeStringValue("red")],
    ["no habits", 2, undefined],
    ["habits as a list of integers", 2, (w) => w.writeIntListValue([0, 1])],
    ["habits linked into another box", 2, links(BoxNames.rewards, [0])],
    ["isArchived as an integer", 3, (w) => w.writeIntValue(0)],
  ])("fails to open the box on %s", async (_, field, write) => {
    const body = projectBody();
    if (write) body.set(field, write);
    else body.delete(field);
    await expect(readProjectBody(body)).rejects.toThrow(RecordFormatError);
  });
});

describe("Project JSON", () => {
  // One test below installs its own store in the shared services; the reset keeps it from reaching
  // later tests.
  afterEach(() => resetServices());

  // The list holds d and then b, so the keys come out as 3, 1 and not sorted.
  it("writes the habits' keys in list order", async () => {
    const { habits, named } = await withHabits();
    const project = new Project({
      name: "Home",
      color: 0xffef476f,
      habits: LinkList.create(habits, [named[3], named[1]]),
      isArchived: true,
    });
    expect(project.toJson()).toEqual({
      name: "Home",
      color: 0xffef476f,
      habits: [3, 1],
      isArchived: true,
    });
  });

  it('writes a project with no habits as "habits": []', async () => {
    const { habits } = await withHabits();
    const project = new Project({ name: "Empty", color: 0, habits: LinkList.create(habits) });
    expect(JSON.stringify(project.toJson())).toBe(
      '{"name":"Empty","color":0,"habits":[],"isArchived":false}',
    );
  });

  // Key 17 has no record, so `fromJson` drops it without an error; keys 2, 0 and 3 give c, a, d.
  it("skips keys that name no stored habit and keeps the others in order", async () => {
    const { habits } = await withHabits();
    const project = Project.fromJson(
      { name: "Home", color: 5, habits: [2, 17, 0, 3], isArchived: false },
      habits,
    );
    expect(names(project)).toEqual(["c", "a", "d"]);
    expect(project.habits.boxName).toBe(BoxNames.habits);
  });

  it("round trips through the JSON text into a stored project", async () => {
    const first = await withHabits();
    const original = new Project({
      name: "Sport",
      color: 0xff06d6a0,
      habits: LinkList.create(first.habits, [first.named[1], first.named[2]]),
    });
    const text = JSON.stringify(original.toJson());
    const copy = Project.fromJson(JSON.parse(text), first.habits);
    // Only the copy is stored, never the original, so the names read back must have passed through
    // the JSON text.
    await first.projects.add(copy);
    const second = await first.reopen();
    expect(names(second.projects.getAt(0))).toEqual(["b", "c"]);
  });

  it("reads from the app's habits box when none is given", async () => {
    const { store } = await withHabits();
    // Has to run before `fromJson`, whose default parameter looks up the habits box at the moment
    // of the call.
    updateServices({ store });
    const project = Project.fromJson({ name: "P", color: 1, habits: [1], isArchived: false });
    expect(names(project)).toEqual(["b"]);
  });

  // Every row breaks one rule of the map. JSON is stricter here than the codec: an absent
  // `isArchived` fails instead of reading as false.
  it.each<[string, unknown]>([
    ["no name", { color: 1, habits: [], isArchived: false }],
    ["no colour", { name: "P", habits: [], isArchived: false }],
    ["a fractional colour", { name: "P", color: 1.5, habits: [], isArchived: false }],
    ["no habits", { name: "P", color: 1, isArchived: false }],
    ["habits as a map", { name: "P", color: 1, habits: { 0: 0 }, isArchived: false }],
    ["a habit key as text", { name: "P", color: 1, habits: ["0"], isArchived: false }],
    ["no isArchived", { name: "P", color: 1, habits: [] }],
    ["a null isArchived", { name: "P", color: 1, habits: [], isArchived: null }],
    ["a list instead of a map", []],
  ])("fails on %s", async (_, map) => {
    const { habits } = await withHabits();
    // `fromJson` throws synchronously, so it is wrapped in a function for `toThrow` to call;
    // calling it directly would end the test before the assertion.
    expect(() => Project.fromJson(map, habits)).toThrow(RecordFormatError);
  });

  it("refuses a habits value that is not a list of keys in the convertor too", async () => {
    const { habits } = await withHabits();
    // Calls the convertor directly, without the check that `Project.fromJson` makes first. The 1.5
    // rejects the whole list, although 0 is a stored key; only unknown integer keys are skipped.
    expect(() => ProjectHabitsConvertor.fromJson([0, 1.5], habits)).toThrow(RecordFormatError);
  });
});
