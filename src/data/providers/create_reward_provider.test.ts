/*
 * Checks the reward wizard from the typed seed text to the stored record. readSeedEntry turns text
 * into an outcome, enterSeeds puts that outcome into the points cell, and saveReward either adds a
 * reward or replaces the one held in selectedReward. Tests of an edit therefore store a reward and
 * select it before openWizard, since the fields take their first values from it. Each test gets
 * its own store and scope, and afterEach closes the wizard before the store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Cell, CellScope } from "../../cells/index.ts";
import { resetServices, updateServices } from "../../services.ts";
import { Reward } from "../classes/Reward/reward.ts";
import { openRecordStore, type RecordStore } from "../classes/testing/test_store.ts";
import {
  createRewardActualIndex,
  createRewardName,
  createRewardPoints,
  createRewardStatus,
  enterSeeds,
  NOT_A_NUMBER,
  readSeedEntry,
  saveReward,
  TOO_LITTLE,
} from "./create_reward_provider.ts";
import { selectedReward } from "./project_providers.ts";

let records: RecordStore;
let scope: CellScope;
let unwatch: (() => void)[] = [];

/** The wizard open: every cell watched, as the page does. */
function openWizard(): void {
  unwatch = (
    [
      createRewardName,
      createRewardPoints,
      createRewardActualIndex,
      createRewardStatus,
    ] as Cell<unknown>[]
  ).map((cell) => scope.watch(cell, () => {}));
}

/**
 * Await the result before opening the wizard again; watching the cells in the same turn could keep
 * them alive with their old input.
 */
function closeWizard(): Promise<void> {
  for (const stop of unwatch) stop();
  // Disposal is checked one microtask later.
  return Promise.resolve();
}

beforeEach(async () => {
  records = await openRecordStore();
  updateServices({ store: records.store });
  scope = new CellScope();
  unwatch = [];
});

afterEach(async () => {
  await closeWizard();
  await records.store.close();
  resetServices();
});

// A count must lie strictly above the seeds in hand, so 11 passes and 10 is refused. The text has
// to match a whole-number pattern before it is parsed; otherwise parseInt would read "12a" as 12
// and "1e3" as 1. Signs and leading zeros pass the pattern, so "011" gives 11.
describe("readSeedEntry with 10 seeds in hand", () => {
  it.each([
    ["", { kind: "empty" }],
    ["1", { kind: "refused", message: TOO_LITTLE }],
    ["10", { kind: "refused", message: TOO_LITTLE }],
    ["-5", { kind: "refused", message: TOO_LITTLE }],
    ["11", { kind: "accepted", points: 11 }],
    ["+12", { kind: "accepted", points: 12 }],
    ["011", { kind: "accepted", points: 11 }],
    ["12a", { kind: "refused", message: NOT_A_NUMBER }],
    ["1.5", { kind: "refused", message: NOT_A_NUMBER }],
    ["1e3", { kind: "refused", message: NOT_A_NUMBER }],
    ["0x1F", { kind: "refused", message: NOT_A_NUMBER }],
    ["-", { kind: "refused", message: NOT_A_NUMBER }],
  ])("%j → %j", (text, outcome) => {
    expect(readSeedEntry(text, 10)).toEqual(outcome);
  });

  // The sign is part of the number pattern, so this entry fails on the comparison of -5 with 0 and
  // not as text that is no number.
  it("refuses minus five as too little with no seeds", () => {
    expect(readSeedEntry("-5", 0)).toEqual({ kind: "refused", message: TOO_LITTLE });
  });
});

describe("the wizard's cells", () => {
  it("start empty in create mode, and step 1 follows what is entered", () => {
    openWizard();
    expect(scope.read(createRewardName)).toBeUndefined();
    expect(scope.read(createRewardStatus)).toEqual([false, false]);
    enterSeeds(scope, readSeedEntry("25", 10));
    expect(scope.read(createRewardStatus)).toEqual([false, true]);
    // Deleting every digit keeps the accepted count.
    enterSeeds(scope, readSeedEntry("", 10));
    expect(scope.read(createRewardPoints)).toBe(25);
    // Since 5 is not above 10, the refusal clears the accepted 25 and step 1 becomes incomplete
    // again. A refused entry thus differs from an empty one, which leaves the count alone.
    enterSeeds(scope, readSeedEntry("5", 10));
    expect(scope.read(createRewardPoints)).toBeUndefined();
    expect(scope.read(createRewardStatus)).toEqual([false, false]);
  });

  it("a name typed and erased makes step 0 incomplete again", () => {
    openWizard();
    scope.notifier(createRewardName).set("Cinema");
    expect(scope.read(createRewardStatus)[0]).toBe(true);
    // The erased name is an empty string and no longer undefined, so the status has to rule out
    // both values.
    scope.notifier(createRewardName).set("");
    expect(scope.read(createRewardStatus)[0]).toBe(false);
  });

  it("start from the edited reward, and a reopening after it starts empty", async () => {
    const reward = new Reward({ name: "Cinema", points: 40, completed: true });
    await records.rewards.add(reward);
    scope.replace(selectedReward, reward);
    openWizard();
    expect(scope.read(createRewardName)).toBe("Cinema");
    expect(scope.read(createRewardPoints)).toBe(40);
    expect(scope.read(createRewardStatus)).toEqual([true, true]);
    await closeWizard();
    // The selection is cleared before reopening because the new fields are built from it; left in
    // place, it would fill in "Cinema" and 40 again.
    scope.replace(selectedReward, undefined);
    openWizard();
    expect(scope.read(createRewardName)).toBeUndefined();
    expect(scope.read(createRewardPoints)).toBeUndefined();
  });
});

describe("saveReward", () => {
  it("adds a new unclaimed reward", async () => {
    openWizard();
    scope.notifier(createRewardName).set("Cinema");
    enterSeeds(scope, readSeedEntry("30", 0));
    await saveReward(scope);
    expect(records.rewards.values.map((reward) => reward.toJson())).toEqual([
      { name: "Cinema", points: 30, completed: false },
    ]);
  });

  it("edits in place: same key, claimed mark kept, stored on disk", async () => {
    // This reward takes key 0, so the edited one has a different key. The key list checked below
    // would show an edit that was appended or written over the wrong record.
    await records.rewards.add(new Reward({ name: "Book", points: 5 }));
    const reward = new Reward({ name: "Cinema", points: 40, completed: true });
    const key = await records.rewards.add(reward);
    scope.replace(selectedReward, reward);
    openWizard();
    scope.notifier(createRewardName).set("Concert");
    enterSeeds(scope, readSeedEntry("90", 50));
    await saveReward(scope);
    expect(records.rewards.keys).toEqual([0, key]);
    expect(records.rewards.get(key)?.toJson()).toEqual({
      name: "Concert",
      points: 90,
      completed: true,
    });
    const reopened = await records.reopen();
    records = reopened;
    updateServices({ store: reopened.store });
    expect(reopened.rewards.get(key)?.toJson()).toEqual({
      name: "Concert",
      points: 90,
      completed: true,
    });
  });

  it("an edit without touching the seed field keeps the old count though the user passed it", async () => {
    const reward = new Reward({ name: "Cinema", points: 40 });
    await records.rewards.add(reward);
    scope.replace(selectedReward, reward);
    openWizard();
    // Only the name is entered, so the points cell still holds the 40 it was built with.
    // saveReward does not compare the count with the seeds again, which lets an old reward keep a
    // count already reached.
    scope.notifier(createRewardName).set("Cinema night");
    await saveReward(scope);
    expect(records.rewards.get(0)?.points).toBe(40);
  });

  it("a failed write rejects and leaves the old reward for every reader", async () => {
    const reward = new Reward({ name: "Cinema", points: 40, completed: true });
    await records.rewards.add(reward);
    scope.replace(selectedReward, reward);
    openWizard();
    scope.notifier(createRewardName).set("Concert");
    records.fileSystem.failWrite({ error: new Error("Disk full") });
    await expect(saveReward(scope)).rejects.toThrow("Disk full");
    // Identity matters here: an edit puts a new Reward under the key, so finding the old object
    // shows that the box went back to it. Its unchanged fields show that the edit never wrote into
    // it.
    expect(records.rewards.get(0)).toBe(reward);
    expect(reward.toJson()).toEqual({ name: "Cinema", points: 40, completed: true });
    // The input stays for another try.
    expect(scope.read(createRewardName)).toBe("Concert");
    // The failure set up above hits only the first save, so the second one, with the same input,
    // goes through.
    await saveReward(scope);
    expect(records.rewards.get(0)?.name).toBe("Concert");
  });

  it("a failed add leaves the box empty", async () => {
    openWizard();
    scope.notifier(createRewardName).set("Cinema");
    enterSeeds(scope, readSeedEntry("30", 0));
    records.fileSystem.failWrite();
    await expect(saveReward(scope)).rejects.toThrow();
    expect(records.rewards.length).toBe(0);
  });

  it("refuses to edit a reward deleted in the meantime", async () => {
    const reward = new Reward({ name: "Cinema", points: 40 });
    await records.rewards.add(reward);
    scope.replace(selectedReward, reward);
    openWizard();
    // The selection still refers to the deleted object, but that object has lost its key or box,
    // and saveReward throws before it writes. Without that check the edit could bring the reward
    // back.
    await reward.delete();
    await expect(saveReward(scope)).rejects.toThrow("deleted in the meantime");
    expect(records.rewards.length).toBe(0);
  });
});
