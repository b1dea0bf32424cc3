/*
 * Runs the start-up routine against an in-memory file system and checks what it leaves in storage.
 * One helper starts the app and hands back the theme mode, the settings box and the step timings;
 * the other ends it, so that a further start on the same file system finds the files of the
 * earlier one. The date is fixed before each test and moved by hand, because the day bookkeeping
 * depends on it. The later tests damage a file or hold a lock between two starts to see that
 * start-up recovers or lets go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppInitStep, appInit } from "./app_init.ts";
import { appStore, BoxNames } from "./data/boxes.ts";
import { quotesProvider } from "./data/providers/data/quotes.ts";
import { SettingsKeys } from "./data/providers/data/settings.ts";
import { MemoryPreferences } from "./platform/testing/memory_preferences.ts";
import { resetServices, updateServices } from "./services.ts";
import { MemoryFileSystem } from "./store/fs/memory.ts";
import { DateTime } from "./store/index.ts";

const HOME = "/documents";

/**
 * The settings are read after appInit resolves, because it registers its store with the services
 * once the boxes are open.
 */
async function start(fileSystem: MemoryFileSystem, steps: AppInitStep[] = []) {
  const mode = await appInit({ fileSystem, homeDirectory: HOME }, (step) => steps.push(step));
  const settings = appStore().box(BoxNames.settings);
  return { mode, settings, steps };
}

/** What a process end leaves: the files as written, no handles or locks held. */
async function stop(fileSystem: MemoryFileSystem) {
  await appStore().close();
  resetServices();
  fileSystem.crash();
}

beforeEach(() => {
  // Date alone is faked: setTimeout stays real, so the 50 ms wait in the quote test still ends by
  // itself.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 4, 10, 8, 0));
  updateServices({ preferences: new MemoryPreferences() });
  // The quote parse needs a worker; count the starts instead.
  vi.stubGlobal("Worker", undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetServices();
  quotesProvider.reset();
});

describe("appInit", () => {
  it("creates the five boxes and the day bookkeeping on a first start", async () => {
    const fileSystem = new MemoryFileSystem();
    const { mode, settings, steps } = await start(fileSystem);
    expect(mode).toBeUndefined();
    // File names are the box names in lower case, listed alphabetically; the order of opening is
    // checked through the steps below.
    expect(fileSystem.listFiles().filter((path) => path.endsWith(".box"))).toEqual([
      `${HOME}/favouritequotesboxname.box`,
      `${HOME}/habitsbox.box`,
      `${HOME}/projectsbox.box`,
      `${HOME}/rewardsbox2.box`,
      `${HOME}/settingsbox.box`,
    ]);
    expect(settings.get(SettingsKeys.notificationSettings)).toEqual([true, true, true, true, true]);
    // DateTime.local counts months from 1 and the Date constructor from 0, so 5 here and 4 in the
    // set-up both mean May.
    expect(settings.get(SettingsKeys.startDate)).toEqual(DateTime.local(2026, 5, 10));
    expect(settings.get(SettingsKeys.daysEntered)).toEqual([true]);
    // Steps 0 to 2 are "licence", "store" and "codecs", so indexes 3 to 7 are the five openings.
    expect(steps.map((step) => step.step).slice(3, 8)).toEqual([
      "open projectsbox",
      "open habitsbox",
      "open settingsBox",
      "open rewardsbox2",
      "open favouriteQuotesBoxName",
    ]);
  });

  it("leaves what a second start on the same day finds", async () => {
    const fileSystem = new MemoryFileSystem();
    const first = await start(fileSystem);
    // One flag differs from the default, which shows that the second start keeps a stored list;
    // appInit writes the default when the key is absent.
    await first.settings.put(SettingsKeys.notificationSettings, [false, true, true, true, true]);
    await stop(fileSystem);
    // Thirteen hours later but the same calendar day, so daysEntered must not grow a second entry.
    vi.setSystemTime(new Date(2026, 4, 10, 21, 0));
    const { settings } = await start(fileSystem);
    expect(settings.get(SettingsKeys.notificationSettings)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(settings.get(SettingsKeys.daysEntered)).toEqual([true]);
  });

  it.each([
    ["web", false],
    ["android", true],
    ["ios", true],
  ] as const)("on %s starts the quote parse: %s", async (platform, parses) => {
    updateServices({ platform });
    const parse = vi.fn();
    // Counts constructions, since creating the worker is the sign that a parse began.
    vi.stubGlobal(
      "Worker",
      class {
        constructor() {
          parse();
        }
        postMessage() {}
        terminate() {}
      },
    );
    vi.stubGlobal("document", { baseURI: "http://localhost/" });
    await start(new MemoryFileSystem());
    // Started, not awaited: its module arrives a moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(parse).toHaveBeenCalledTimes(parses ? 1 : 0);
  });

  it("starts after the last frame of a box was cut short", async () => {
    const fileSystem = new MemoryFileSystem();
    const { settings } = await start(fileSystem);
    await settings.put("points", 12);
    await stop(fileSystem);
    const path = `${HOME}/settingsbox.box`;
    const bytes = fileSystem.readFile(path)!;
    // The last write was "points", so losing three bytes breaks that frame and leaves the earlier
    // ones whole.
    fileSystem.writeFile(path, bytes.subarray(0, bytes.length - 3));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const again = await start(fileSystem);
    expect(log).toHaveBeenCalledWith("Recovering corrupted box.");
    expect(again.settings.get("points")).toBeUndefined();
    expect(again.settings.get(SettingsKeys.daysEntered)).toEqual([true]);
  });

  it("releases every box when one cannot be opened, so a retry can succeed", async () => {
    const fileSystem = new MemoryFileSystem();
    await start(fileSystem);
    await stop(fileSystem);
    // Another copy of the store holds the rewards box.
    const lock = await fileSystem.lock(`${HOME}/rewardsbox2.lock`);
    // The rewards box is fourth in the opening order, so the projects box was already open;
    // appInit closes the store before it rethrows, which frees that lock.
    await expect(start(fileSystem)).rejects.toThrow();
    expect(fileSystem.isLocked(`${HOME}/projectsbox.lock`)).toBe(false);
    await lock.release();
    await expect(start(fileSystem)).resolves.toBeDefined();
  });
});
