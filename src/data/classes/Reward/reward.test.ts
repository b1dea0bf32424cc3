/*
 * Checks that rewards keep their name, points and claimed state through the binary codec, a
 * reopened store and JSON. The failure cases start from a complete body and remove or replace one
 * field, and a separate test reads that body unchanged to show it is valid by itself. The codec
 * insists on `completed`, while the JSON reader takes a missing one as false.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BoxNames } from "../../boxes.ts";
import { RecordFormatError } from "../fields.ts";
import { rewardArb } from "../testing/arbitraries.ts";
import {
  encode,
  type FieldWriter,
  f64,
  openRecordStore,
  storeWithBody,
  utf8,
  writeBody,
} from "../testing/test_store.ts";
import { Reward, RewardAdapter } from "./reward.ts";

describe("RewardAdapter", () => {
  // After the type byte and the field count of 3, each row is a field number, a value type byte
  // and the value. The points are a 64-bit float even though they are whole, and true is the
  // single byte 1.
  it("writes the 3 fields in order", () => {
    // biome-ignore format: one row per field
    expect(encode(new Reward({ name: "Cinema", points: 120, completed: true }))).toEqual([
      35, 3,
      0, 4, ...utf8("Cinema"),
      1, 1, ...f64(120),
      2, 3, 1,
    ]);
  });

  it("round trips random rewards through a reopened store", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(rewardArb, { maxLength: 5 }), async (rewards) => {
        const first = await openRecordStore();
        const keys = await first.rewards.addAll(rewards);
        const second = await first.reopen();
        // Looking the rewards up by the returned keys keeps them in insertion order. Comparing
        // their JSON maps compares contents, as the records read back are different objects. An
        // empty array passes as two empty lists.
        expect(keys.map((key) => second.rewards.get(key)?.toJson())).toEqual(
          rewards.map((reward) => reward.toJson()),
        );
      }),
      { numRuns: 50 },
    );
  });

  it("keeps a claim made with save()", async () => {
    const first = await openRecordStore();
    const reward = new Reward({ name: "Cake", points: 40 });
    await first.rewards.add(reward);
    // Changes the object after it was added, so the reopened store shows true only if `save()`
    // wrote the record again.
    reward.completed = true;
    await reward.save();
    expect((await first.reopen()).rewards.getAt(0).completed).toBe(true);
  });

  const body = (): Map<number, FieldWriter> =>
    new Map<number, FieldWriter>([
      [0, (w) => w.writeStringValue("Cake")],
      [1, (w) => w.writeIntValue(40)],
      [2, (w) => w.writeBoolValue(false)],
    ]);

  // Undefined removes the field and a writer replaces it. Points of 2.5 are a readable number but
  // not an integer, so they fail like text does.
  it.each<[string, number, FieldWriter | undefined]>([
    ["no name", 0, undefined],
    ["no points", 1, undefined],
    ["no completed", 2, undefined],
    ["a null completed", 2, (w) => w.writeNull()],
    ["points as text", 1, (w) => w.writeStringValue("40")],
    ["fractional points", 1, (w) => w.writeDoubleValue(2.5)],
  ])("fails to open the box on %s", async (_, field, write) => {
    const fields = body();
    if (write) fields.set(field, write);
    else fields.delete(field);
    const { read } = await storeWithBody(BoxNames.rewards, 3, writeBody(fields));
    await expect(read()).rejects.toThrow(RecordFormatError);
  });

  // The counterpart of the cases above: with all three fields intact the body reads, so those
  // failures come from the one altered field.
  it("reads a complete hand-made body", async () => {
    const { read } = await storeWithBody(BoxNames.rewards, 3, writeBody(body()));
    expect(((await read()) as Reward).toJson()).toEqual({
      name: "Cake",
      points: 40,
      completed: false,
    });
  });

  it("equals another RewardAdapter only", () => {
    expect(new RewardAdapter().equals(new RewardAdapter())).toBe(true);
    expect(new RewardAdapter().equals({ typeId: 3 })).toBe(false);
  });
});

describe("Reward JSON", () => {
  it("round trips through the JSON text", () => {
    const reward = new Reward({ name: "Cinema", points: 120, completed: true });
    // Goes through real JSON text, so a value that text cannot carry would show up as a
    // difference.
    const back = Reward.fromJson(JSON.parse(JSON.stringify(reward.toJson())));
    expect(reward.toJson()).toEqual({ name: "Cinema", points: 120, completed: true });
    expect(back.toJson()).toEqual(reward.toJson());
  });

  // Null and absent are treated alike, which the codec does not do.
  it.each([
    ["absent", { name: "Cake", points: 40 }],
    ["null", { name: "Cake", points: 40, completed: null }],
  ])("reads a reward whose completed is %s as not claimed", (_, map) => {
    expect(Reward.fromJson(map).completed).toBe(false);
  });

  // The default for `completed` does not extend to wrong types: "yes" is refused, not read as true
  // or false.
  it.each<[string, unknown]>([
    ["no name", { points: 40 }],
    ["no points", { name: "Cake" }],
    ["fractional points", { name: "Cake", points: 4.5 }],
    ["points as text", { name: "Cake", points: "40" }],
    ["completed as text", { name: "Cake", points: 40, completed: "yes" }],
    ["a text instead of a map", "Cake"],
  ])("fails on %s", (_, map) => {
    expect(() => Reward.fromJson(map)).toThrow(RecordFormatError);
  });
});
