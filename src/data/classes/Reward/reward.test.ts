import { describe, expect, it } from "vitest";
import { RecordFormatError } from "../fields.ts";
import { Reward } from "./reward.ts";

describe("Reward JSON", () => {
  it("round trips through the JSON text", () => {
    const reward = new Reward({ name: "Cinema", points: 120, completed: true });
    const back = Reward.fromJson(JSON.parse(JSON.stringify(reward.toJson())));
    expect(reward.toJson()).toEqual({ name: "Cinema", points: 120, completed: true });
    expect(back.toJson()).toEqual(reward.toJson());
  });

  it.each([
    ["absent", { name: "Cake", points: 40 }],
    ["null", { name: "Cake", points: 40, completed: null }],
  ])("reads a reward whose completed is %s as not claimed", (_, map) => {
    expect(Reward.fromJson(map).completed).toBe(false);
  });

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
