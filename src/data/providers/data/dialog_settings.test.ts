/*
 * Pins down the three dialog switches through both ways of reading them: the plain reader, which
 * writes the defaults on a first read, and the cell, which leaves the box alone. Every test starts
 * with the completion store opened and ends with the services reset. Lists are put straight into
 * the settings box and then read back, and the toggle is followed from the cell's watchers through
 * to the box.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CellScope } from "../../../cells/index.ts";
import { openCompletionStore } from "../../../helpers/testing/completion_fixture.ts";
import { resetServices } from "../../../services.ts";
import { settingsBox } from "../../boxes.ts";
import { DialogSettings } from "../../classes/enums.ts";
import { dialogSettingsProvider, getDialogSetting } from "./dialog_settings.ts";
import { SettingsKeys } from "./settings.ts";

const stored = () => settingsBox().get(SettingsKeys.dialogSettings);

beforeEach(async () => {
  await openCompletionStore();
});

afterEach(() => {
  resetServices();
});

describe("getDialogSetting", () => {
  it("says on and stores three true flags when nothing is stored", () => {
    expect(getDialogSetting(DialogSettings.milestones)).toBe(true);
    // The reader does not wait for its own write, yet the box must already hold the list on the
    // very next line.
    expect(stored()).toEqual([true, true, true]);
  });

  it.each([
    [DialogSettings.milestones, false],
    [DialogSettings.extrapoints, true],
    [DialogSettings.rewards, false],
  ])("reads switch %i of the stored list as %s", async (type, expected) => {
    // Just the middle flag is on, so a reader that ignored its argument would fail at least one
    // row.
    await settingsBox().put(SettingsKeys.dialogSettings, [false, true, false]);
    expect(getDialogSetting(type)).toBe(expected);
  });
});

describe("dialogSettingsProvider", () => {
  it("starts all on without storing anything, and from the stored list when there is one", async () => {
    expect(new CellScope().read(dialogSettingsProvider)).toEqual([true, true, true]);
    expect(settingsBox().containsKey(SettingsKeys.dialogSettings)).toBe(false);

    await settingsBox().put(SettingsKeys.dialogSettings, [true, false, true]);
    // A second scope is needed because the notifier reads the box while building and does not
    // watch it afterwards.
    expect(new CellScope().read(dialogSettingsProvider)).toEqual([true, false, true]);
  });

  it("toggles one switch into a new list that watchers hear of and the reader sees", async () => {
    const scope = new CellScope();
    const seen: boolean[][] = [];
    scope.watch(dialogSettingsProvider, () => seen.push(scope.read(dialogSettingsProvider)));
    // Kept from before the toggle: flipping the flag in place would turn this list's first entry
    // to false too.
    const before = scope.read(dialogSettingsProvider);

    await scope.notifier(dialogSettingsProvider).toggleSetting(DialogSettings.milestones);
    expect(seen).toEqual([[false, true, true]]);
    expect(before).toEqual([true, true, true]);
    expect(stored()).toEqual([false, true, true]);
    expect(getDialogSetting(DialogSettings.milestones)).toBe(false);

    await scope.notifier(dialogSettingsProvider).toggleSetting(DialogSettings.milestones);
    expect(getDialogSetting(DialogSettings.milestones)).toBe(true);
    expect(seen).toHaveLength(2);
  });
});
