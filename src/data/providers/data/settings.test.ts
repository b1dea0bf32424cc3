/*
 * Runs the day-flag list and the stored flags against an in-memory settings box and a clock set by
 * hand. Before a test the clock is faked and a new store is put into the services; afterwards both
 * are undone. A test picks its day with setNow, seeds the box if it needs to, and compares results
 * with what the box holds. The list runs from the start date to today inclusive, so its length is
 * the day difference plus one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetServices, updateServices } from "../../../services.ts";
import { MemoryFileSystem } from "../../../store/fs/memory.ts";
import { BoxStore, DateTime } from "../../../store/index.ts";
import { BoxNames, settingsBox } from "../../boxes.ts";
import {
  addCompletionToEnteringList,
  getEnteringList,
  getStartDate,
  getTheyReallyDoNotWantNotifications,
  getTour,
  SettingsKeys,
} from "./settings.ts";

const midnight = (y: number, m: number, d: number) => DateTime.local(y, m, d);

async function openSettings(): Promise<void> {
  const store = new BoxStore({ log: () => {} });
  await store.init("/home", new MemoryFileSystem());
  await store.openBox(BoxNames.settings);
  updateServices({ store });
}

/**
 * Date counts months from 0 while `midnight` counts them from 1, hence `m - 1`.
 */
function setNow(y: number, m: number, d: number, hour = 9) {
  vi.setSystemTime(new Date(y, m - 1, d, hour, 30));
}

beforeEach(async () => {
  // With only Date faked, real timers keep running, so awaited store work cannot hang on a stopped
  // timer.
  vi.useFakeTimers({ toFake: ["Date"] });
  await openSettings();
});

afterEach(() => {
  vi.useRealTimers();
  resetServices();
});

describe("day bookkeeping", () => {
  it("marks the first day and nothing more on a second start that day", () => {
    setNow(2026, 5, 10);
    expect(addCompletionToEnteringList()).toBe(true);
    expect(settingsBox().get(SettingsKeys.startDate)).toEqual(midnight(2026, 5, 10));
    expect(settingsBox().get(SettingsKeys.daysEntered)).toEqual([true]);
    setNow(2026, 5, 10, 23);
    expect(addCompletionToEnteringList()).toBe(false);
    expect(settingsBox().get(SettingsKeys.daysEntered)).toEqual([true]);
  });

  it("fills the days away with false after three days without use", () => {
    setNow(2026, 5, 10);
    addCompletionToEnteringList();
    setNow(2026, 5, 13);
    expect(addCompletionToEnteringList()).toBe(true);
    expect(getEnteringList()).toEqual([true, false, false, true]);
  });

  // Where clocks go forward on 29 March, only 47 hours separate the midnights of the 28th and
  // 30th, so dividing by 24 and rounding down would lose a day. From 28 March to 26 October is 212
  // days, giving 213 entries.
  it("counts calendar days across the spring and autumn clock changes", () => {
    setNow(2026, 3, 28);
    addCompletionToEnteringList();
    setNow(2026, 3, 30, 0);
    addCompletionToEnteringList();
    expect(getEnteringList()).toEqual([true, false, true]);
    setNow(2026, 10, 26, 0);
    expect(getEnteringList()).toHaveLength(213);
  });

  // Today is 10 May. Ten flags without a start date put the start ten days back, on 30 April, and
  // today makes eleven. For a start on 8 May three entries are due, so six of the nine are
  // dropped.
  it.each([
    ["daysEntered holds 10 flags, no start date", undefined, 10, midnight(2026, 4, 30), 11],
    [
      "daysEntered absent, start 5 days ago",
      midnight(2026, 5, 5),
      undefined,
      midnight(2026, 5, 5),
      6,
    ],
    ["daysEntered too long for the start date", midnight(2026, 5, 8), 9, midnight(2026, 5, 8), 3],
  ])("%s", async (_case, start, flags, expectedStart, expectedLength) => {
    setNow(2026, 5, 10);
    if (start) await settingsBox().put(SettingsKeys.startDate, start);
    if (flags !== undefined) {
      const list = Array.from({ length: flags }, (_, i) => i % 2 === 0);
      await settingsBox().put(SettingsKeys.daysEntered, list);
    }
    expect(getStartDate()).toEqual(expectedStart);
    expect(getEnteringList()).toHaveLength(expectedLength);
  });

  // One day has passed, so two entries are due and the first two of four go; cutting the end
  // instead would leave two false flags.
  it("keeps the newest entries when dropping from the front", async () => {
    setNow(2026, 5, 10);
    await settingsBox().put(SettingsKeys.startDate, midnight(2026, 5, 9));
    await settingsBox().put(SettingsKeys.daysEntered, [false, false, true, true]);
    expect(getEnteringList()).toEqual([true, true]);
  });

  // The difference is -10 days; the list length is held at 0, because a negative array length
  // would throw.
  it("does not fail when the start date lies after today", async () => {
    setNow(2026, 5, 10);
    await settingsBox().put(SettingsKeys.startDate, midnight(2026, 5, 20));
    expect(addCompletionToEnteringList()).toBe(false);
    expect(settingsBox().get(SettingsKeys.daysEntered)).toEqual([]);
  });
});

describe("flags", () => {
  it("treats a stored false showcase as offered", async () => {
    expect(getTour()).toBe(false);
    await settingsBox().put(SettingsKeys.showcase, false);
    expect(getTour()).toBe(true);
  });

  // Reading has a side effect here: the default is written to the box.
  it("stores false the first time the refusal flag is read", () => {
    expect(getTheyReallyDoNotWantNotifications()).toBe(false);
    expect(settingsBox().get(SettingsKeys.theyReallyDoNotWantNotifications)).toBe(false);
  });
});
