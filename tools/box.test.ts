/*
 * Exercises the box inspector on real files written by BoxStore in a temporary directory, and on
 * frames assembled byte by byte where the content must be something a record codec or the reader
 * refuses. Small stand-alone adapters write records in the numbered-field layout that the
 * inspector's generic reader and record names expect. Each test gets its own directory through a
 * shared variable, and boxes are closed before their files are dumped or verified. The expected
 * values therefore pin down both the file layout and the inspector's JSON forms.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../src/store/fs/node.ts";
import {
  type BinaryReader,
  type BinaryWriter,
  BoxStore,
  DateTime,
  LinkList,
  StoredRecord,
} from "../src/store/index.ts";
import { compact, dumpLines, verify } from "./box.ts";

/** Shaped like the system's habit: 13 numbered fields, codec type id 1. */
class Habit extends StoredRecord {
  constructor(
    public name: string,
    public completion: boolean[],
  ) {
    super();
  }
}

class Project extends StoredRecord {
  constructor(
    public name: string,
    public habits: LinkList<Habit>,
  ) {
    super();
  }
}

/**
 * Type id and field numbers must agree with the inspector's record shapes, because the dump finds
 * the record's name and field names through them.
 */
const HabitAdapter = {
  typeId: 1,
  type: Habit,
  read(reader: BinaryReader): Habit {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    // Arguments are evaluated from left to right, so the field number is read before its value,
    // the order in which write puts them. Fields the class doesn't keep must still be read to
    // reach the next one.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new Habit(fields.get(0) as string, fields.get(10) as boolean[]);
  },
  write(writer: BinaryWriter, habit: Habit): void {
    // The field count, which must equal the length of the array below; the reader loops exactly
    // this many times.
    writer.writeByte(13);
    // The position in this array is the field number written to the file, so entries can't be
    // reordered: completion has to stay at index 10, where read looks for it.
    const values: (() => void)[] = [
      () => writer.writeStringValue(habit.name),
      () => writer.writeStringValue("why"),
      () => writer.writeNull(),
      () => writer.writeStringValue("FontAwesomeSolid"),
      () => writer.writeNull(),
      () => writer.writeDateTimeValue(DateTime.local(2022, 3, 29)),
      () => writer.writeBoolListValue([true, false, true, false, true, false, false]),
      () => writer.writeBoolValue(false),
      () => writer.writeDateTimeValue(DateTime.utc(2020, 1, 1, 7, 30)),
      () => writer.writeStringListValue(["health"]),
      () => writer.writeBoolListValue(habit.completion),
      () => writer.writeIntValue(62000),
      () => writer.writeBoolValue(false),
    ];
    values.forEach((write, number) => {
      writer.writeByte(number);
      write();
    });
  },
};

const ProjectAdapter = {
  typeId: 2,
  type: Project,
  read(reader: BinaryReader): Project {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new Project(fields.get(0) as string, fields.get(2) as LinkList<Habit>);
  },
  write(writer: BinaryWriter, project: Project): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.writeStringValue(project.name);
    writer.writeByte(1);
    // Larger than a signed 32-bit integer can hold; the dump test expects it back as the same
    // positive number.
    writer.writeIntValue(0xff06d6a0);
    writer.writeByte(2);
    writer.writeLinkListValue(project.habits);
    writer.writeByte(3);
    writer.writeBoolValue(false);
  },
};

let directory: string;

/**
 * Each call makes a separate store over the same directory, so a second call reads back what an
 * earlier one left on disk. The adapters are registered before a box is opened, since opening may
 * have to decode stored records.
 */
async function store() {
  const boxes = new BoxStore({ log: () => {} });
  await boxes.init(directory, new NodeFileSystem());
  boxes.registerAdapter(HabitAdapter);
  boxes.registerAdapter(ProjectAdapter);
  return boxes;
}

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "dayloom-inspector-"));
});
afterEach(async () => {
  // Runs after failed tests too; force keeps a directory that is already gone from raising a
  // second error.
  await rm(directory, { recursive: true, force: true });
});

describe("box inspector", () => {
  it("dumps every frame in file order with the values' JSON forms", async () => {
    const boxes = await store();
    const habits = await boxes.openBox<Habit>("habitsbox");
    await habits.add(new Habit("Run", [true, false]));
    const settings = await boxes.openBox<unknown>("settingsBox");
    await settings.putAll([
      ["points", 12],
      ["ratio", 0.5],
      ["flags", [true]],
      ["bytes", new Uint8Array([1, 2, 255])],
      ["big", -12345678901234567890n],
      ["map", new Map<unknown, unknown>([[1, "one"]])],
      ["mixed", [1, null, "x"]],
      ["when", DateTime.utc(2024, 2, 29, 12)],
    ]);
    // A deletion adds a frame and leaves the earlier one in place, so the dump shows "ratio"
    // twice: first with 0.5, later as deleted with null.
    await settings.delete("ratio");
    const projects = await boxes.openBox<Project>("projectsbox");
    // The habit must already be in its box, because the list stores keys and not records. The
    // first added habit has key 0, hence the keys [0] in the dump.
    await projects.add(new Project("Fit", LinkList.create(habits, [habits.get(0)!])));
    await boxes.close();

    const habitLines = dumpLines(await readFile(join(directory, "habitsbox.box")));
    const habit = JSON.parse(habitLines[0]);
    expect(habit).toMatchObject({ offset: 0, key: 0, deleted: false });
    expect(habit.value).toEqual({
      record: "Habit",
      fields: {
        name: "Run",
        description: "why",
        completed: null,
        fontFamily: "FontAwesomeSolid",
        fontPackage: null,
        startDate: { dateTime: "2022-03-29T00:00:00.000", isUtc: false },
        days: [true, false, true, false, true, false, false],
        alarmEnabled: false,
        alarmTime: { dateTime: "2020-01-01T07:30:00.000Z", isUtc: true },
        reasons: ["health"],
        completion: [true, false],
        iconCodePoint: 62000,
        isArchived: false,
      },
    });
    // The closing summary line. With a single frame starting at 0, end and size both equal that
    // frame's length.
    expect(JSON.parse(habitLines[1])).toEqual({
      end: habit.length,
      size: habit.length,
      stopped: null,
    });

    // The box was opened as "settingsBox", but its file name is in lower case.
    const settingsLines = dumpLines(await readFile(join(directory, "settingsbox.box"))).map(
      (line) => JSON.parse(line),
    );
    // The last row of undefined values is the summary line, which has no key, deletion mark or
    // value. In the bytes row, 1, 2, 255 in base64 is "AQL/".
    expect(settingsLines.map((line) => [line.key, line.deleted, line.value])).toEqual([
      ["points", false, 12],
      ["ratio", false, 0.5],
      ["flags", false, [true]],
      ["bytes", false, { bytes: "AQL/" }],
      ["big", false, { bigint: "-12345678901234567890" }],
      ["map", false, { map: [[1, "one"]] }],
      ["mixed", false, [1, null, "x"]],
      ["when", false, { dateTime: "2024-02-29T12:00:00.000Z", isUtc: true }],
      ["ratio", true, null],
      [undefined, undefined, undefined],
    ]);
    // Frames follow one another without a gap.
    expect(settingsLines[1].offset).toBe(settingsLines[0].offset + settingsLines[0].length);

    const [project] = dumpLines(await readFile(join(directory, "projectsbox.box"))).map((line) =>
      JSON.parse(line),
    );
    expect(project.value).toEqual({
      record: "Project",
      fields: {
        name: "Fit",
        color: 0xff06d6a0,
        habits: { links: { box: "habitsbox", keys: [0] } },
        isArchived: false,
      },
    });
  });

  it("dumps values nested deeper than the call stack reaches", async () => {
    const depth = 200_000;
    let nested: unknown = [];
    // Alternates lists and maps so that both kinds of container are followed to full depth. The
    // last step, i = 199999, is odd, which makes the outermost value a map.
    for (let i = 0; i < depth; i++) nested = i % 2 === 0 ? [nested] : new Map([["k", nested]]);
    const boxes = await store();
    const box = await boxes.openBox<unknown>("deep");
    await box.put("deep", nested);
    await boxes.close();

    const [line] = dumpLines(await readFile(join(directory, "deep.box")));
    // JSON.parse reads any depth; count the levels back from what it gives.
    let value = JSON.parse(line).value;
    let levels = 0;
    // Arrays must be tested for first, since they have a map method of their own. The innermost
    // empty list has length 0 and ends the walk; a dumped map holds its nested value at map[0][1].
    while (Array.isArray(value) ? value.length === 1 : value.map) {
      value = Array.isArray(value) ? value[0] : value.map[0][1];
      levels++;
    }
    expect([levels, value]).toEqual([depth, []]);
  });

  it("verifies whole files, damaged tails and undecodable content, changing nothing", async () => {
    const boxes = await store();
    const box = await boxes.openBox<unknown>("b");
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    await boxes.close();
    const path = join(directory, "b.box");
    const whole = new Uint8Array(await readFile(path));
    expect(verify(whole).code).toBe(0);
    // Both entries have a one-letter key and a small integer, so their frames are equally long and
    // the second starts exactly halfway.
    const frameLength = whole.length / 2;
    // One missing byte spoils only the second frame: the first is still read, and the damage is
    // reported where the second begins.
    expect(verify(whole.subarray(0, whole.length - 1))).toEqual({
      code: 1,
      message: `Damaged tail at offset ${frameLength} of ${whole.length - 1}: frame of ${frameLength} bytes runs past the end`,
    });
    const unknown = await unknownTagFile();
    // The frame is complete and its checksum is right, so this is undecodable content (2) and not
    // a damaged tail (1).
    expect(verify(unknown).code).toBe(2);
    expect(verify(unknown).message).toContain("Cannot read, unknown typeId: 13.");
    expect(JSON.parse(dumpLines(unknown).at(-1)!)).toEqual({
      end: 0,
      size: unknown.length,
      stopped: "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    });
    expect(new Uint8Array(await readFile(path))).toEqual(whole);
  });

  // In the habit, the leading type byte is followed by a field count of 1 and field number 1, so
  // field 0, the name, is absent. The other two have their fields but hold a value the codec won't
  // take.
  it.each([
    ["a habit without its required name", [33, 1, 1, ...textValue("no name")]],
    ["a project whose link list names another box", projectLinkingElsewhere()],
    [
      "a reward whose points are a text",
      [35, 3, 0, ...textValue("Tea"), 1, ...textValue("5"), 2, 3, 0],
    ],
  ])("exits 2 for a frame the record codecs refuse: %s", (_what, value) => {
    const file = frameOf(value);
    // Shows first that the frame itself is sound. The refusal below must then come from the record
    // codecs that verify uses and the dump does not.
    expect(inspectTail(file)).toBe("whole to the generic reader");
    const result = verify(file);
    expect(result.code).toBe(2);
    expect(result.message).toMatch(/^Undecodable frame at offset 0: /);
  });

  it("compacts a closed box file and refuses one that is open", async () => {
    const boxes = await store();
    const box = await boxes.openBox<unknown>("c");
    for (let i = 0; i < 10; i++) await box.put("k", i);
    const path = join(directory, "c.box");
    // The store above still has the box open, so its lock is held and compaction has to be turned
    // down.
    await expect(compact(path)).rejects.toThrow(/open in another process/);
    await boxes.close();
    const before = (await readFile(path)).length;
    expect(await compact(path)).toMatch(/9 superseded/);
    // Ten puts under one key wrote ten frames of equal length. Nine are superseded, so exactly a
    // tenth of the file remains.
    expect((await readFile(path)).length).toBe(before / 10);
    const reopened = await (await store()).openBox("c");
    expect(reopened.get("k")).toBe(9);
    await reopened.close();
  });

  it("exits with the verify codes from the command line", async () => {
    const path = join(directory, "x.box");
    await writeFile(path, await unknownTagFile());
    // Only a child process reaches the entry point at the end of box.ts and its exit status. The
    // script path is relative, so the tests must be started from the repository root.
    const run = spawnSync(process.execPath, ["--import", "tsx", "tools/box.ts", "verify", path], {
      encoding: "utf8",
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain("Undecodable frame at offset 0");
  });
});

/**
 * A text value as stored: tag 4, a four-byte length with the low byte first, then UTF-8. "Tea"
 * gives 4, 3, 0, 0, 0, 84, 101, 97. Only the low length byte is filled in, so the text must stay
 * under 256 bytes.
 */
function textValue(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  return [4, bytes.length, 0, 0, 0, ...bytes];
}

/**
 * Lays out the four project fields in the same order as ProjectAdapter's write. The box name is
 * plain ASCII, so its 11 character codes are also its bytes and its length fits in one byte.
 */
function projectLinkingElsewhere(): number[] {
  const name = [..."rewardsbox2"].map((char) => char.charCodeAt(0));
  return [
    34,
    4,
    0,
    ...textValue("Fit"),
    1,
    1,
    ...new Array(8).fill(0),
    2,
    12,
    0,
    0,
    0,
    0,
    name.length,
    ...name,
    3,
    3,
    0,
  ];
}

/** One frame under integer key 0, checksummed by zlib. */
function frameOf(value: number[]): Uint8Array {
  const body = Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 0, 0, ...value]);
  // The length covers the whole frame, including the four checksum bytes still to come, and must
  // be set before the checksum is taken over it. A one-byte value gives a body of 10 and a length
  // of 14.
  new DataView(body.buffer).setUint32(0, body.length + 4, true);
  const out = new Uint8Array(body.length + 4);
  out.set(body);
  new DataView(out.buffer).setUint32(body.length, zlibCrc32(body), true);
  return out;
}

/** What the dump (which reads records by field number, whatever their kinds) makes of it. */
function inspectTail(file: Uint8Array): string {
  const last = JSON.parse(dumpLines(file).at(-1)!);
  return last.stopped === null ? "whole to the generic reader" : last.stopped;
}

/** One frame: integer key 0 and a value with tag 13, which no kind has. */
async function unknownTagFile(): Promise<Uint8Array> {
  const { crc32 } = await import("node:zlib");
  const body = Uint8Array.from([14, 0, 0, 0, 0, 0, 0, 0, 0, 13]);
  const out = new Uint8Array(14);
  out.set(body);
  // The checksum of the first 10 bytes goes right after them. It has to be correct, or reading
  // would stop at a damaged frame before it ever met the unknown tag.
  new DataView(out.buffer).setUint32(10, crc32(body), true);
  return out;
}
