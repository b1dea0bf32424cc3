/*
 * Pins down how the points ledger changes the balance, stores it, draws for extra points and
 * collects parked ones. Each test starts from a new in-memory store, scope and router; most put a
 * balance in the settings box first, start an operation, advance the fake clock and compare the
 * cell with the stored value. Random draws are fixed and counted, so a test also proves whether a
 * draw took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../../cells/index.ts";
import type { ScreenContext } from "../../../helpers/screen_context.ts";
import {
  fakeScreenContext,
  openCompletionStore,
  openDialogs,
} from "../../../helpers/testing/completion_fixture.ts";
import { resetServices, updateServices } from "../../../services.ts";
import { settingsBox } from "../../boxes.ts";
import type { RecordStore } from "../../classes/testing/test_store.ts";
import { type PointsNotifier, pointsProvider } from "./points_provider.ts";
import { SettingsKeys } from "./settings.ts";

let records: RecordStore;
let scope: CellScope;
let context: ScreenContext;
let draws: number;

/** Every draw returns `value`; `draws` counts them. */
function drawAlways(value: number): void {
  updateServices({
    random: () => {
      draws++;
      return value;
    },
  });
}

/**
 * On either side of the 0.05 chance: 0.01 wins, 0.5 does not.
 */
const LUCKY = 0.01;
const UNLUCKY = 0.5;

function ledger(): PointsNotifier {
  // Looked up on every call, because `scope` is replaced before each test.
  return scope.notifier(pointsProvider);
}

function balance(): number {
  return scope.read(pointsProvider);
}

function storedPoints(): unknown {
  // The raw stored value, checked beside the cell so that a change made only in memory is noticed.
  return settingsBox().get(SettingsKeys.points);
}

/** Starts with `value` stored, as after an earlier run. */
async function storeBalance(value: number): Promise<void> {
  // Must run before the scope first reads `pointsProvider`, which takes its starting balance from
  // the stored value.
  await settingsBox().put(SettingsKeys.points, value);
}

const extraPointsDialogs = () =>
  openDialogs(context.router).map(({ tag, barrierDismissible }) => ({
    ...tag,
    barrierDismissible,
  }));

beforeEach(async () => {
  vi.useFakeTimers();
  records = await openCompletionStore();
  scope = new CellScope();
  context = fakeScreenContext();
  draws = 0;
  // Unlucky by default, so a dialog opens only in tests that ask for a lucky draw.
  drawAlways(UNLUCKY);
});

afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

describe("a first start", () => {
  it("has balance 0 and stores nothing until the first tick, which stores 1 after 100 ms", async () => {
    expect(balance()).toBe(0);
    // Reading the balance must not write the default 0 to the box.
    expect(settingsBox().containsKey(SettingsKeys.points)).toBe(false);

    const tick = ledger().increment(context);
    // A tick lands after 100 ms, so at 99 ms the balance is still the old one.
    await vi.advanceTimersByTimeAsync(99);
    expect(balance()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await tick;
    expect(balance()).toBe(1);
    expect(storedPoints()).toBe(1);
  });

  it("goes below zero on decrement, at once", async () => {
    // Awaited without advancing the clock, so a decrement that waited on a timer would hang here.
    await ledger().decrement();
    expect(balance()).toBe(-1);
    expect(storedPoints()).toBe(-1);
  });
});

describe("the extra-points draw", () => {
  it.each([
    { balance: 100, draw: LUCKY, gain: 1, dialogs: [], drawn: 0 },
    { balance: 101, draw: LUCKY, gain: 2, dialogs: [2], drawn: 1 },
    // The chance is "below 0.05".
    { balance: 101, draw: 0.05, gain: 1, dialogs: [], drawn: 1 },
    { balance: 500, draw: UNLUCKY, gain: 1, dialogs: [], drawn: 1 },
  ])("a tick at $balance drawing $draw gains $gain", async (row) => {
    // The rows sit on the threshold: at 100 no draw is made even with a lucky value, at 101 one
    // is. A win turns the gain of 1 into 2, and the dialog names the full 2.
    await storeBalance(row.balance);
    drawAlways(row.draw);

    const tick = ledger().increment(context);
    await vi.advanceTimersByTimeAsync(100);
    // The tick does not wait for the dialog: it is done while the dialog is open.
    await tick;
    expect(balance()).toBe(row.balance + row.gain);
    expect(storedPoints()).toBe(row.balance + row.gain);
    expect(extraPointsDialogs()).toEqual(
      row.dialogs.map((amount) => ({
        dialog: "extraPoints",
        amount,
        barrierDismissible: false,
      })),
    );
    expect(draws).toBe(row.drawn);
  });

  it("gives add(7) at 100 no dialog and no draw", async () => {
    await storeBalance(100);
    drawAlways(LUCKY);
    const adding = ledger().add(7, context);
    await vi.advanceTimersByTimeAsync(100);
    await adding;
    // The balance before the addition decides: 100 allows no draw, although the result, 107, is
    // above the threshold.
    expect(balance()).toBe(107);
    expect(draws).toBe(0);
    expect(extraPointsDialogs()).toEqual([]);
  });

  it("makes a lucky add(7) at 101 show the dialog for 7, wait for it, and add 7, not 14", async () => {
    await storeBalance(101);
    drawAlways(LUCKY);
    let added = false;
    const adding = ledger()
      .add(7, context)
      .then(() => {
        added = true;
      });

    // The dialog opens within the 100 ms, but unlike a tick, a lucky `add` holds back its points
    // until the dialog closes.
    await vi.advanceTimersByTimeAsync(100);
    expect(extraPointsDialogs()).toEqual([
      { dialog: "extraPoints", amount: 7, barrierDismissible: false },
    ]);
    // Closing after three seconds is the dialog's own doing; until it closes, nothing is added.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(added).toBe(false);
    expect(balance()).toBe(101);

    context.router.pop();
    // Closing the dialog is enough; no further time has to pass. 101 + 7 = 108, whereas doubling
    // would give 115.
    await adding;
    expect(balance()).toBe(108);
    expect(storedPoints()).toBe(108);
  });

  it("leaves the dialog for 2 of a lucky tick open until it is closed", async () => {
    await storeBalance(150);
    drawAlways(LUCKY);
    void ledger().increment(context);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(extraPointsDialogs()).toHaveLength(1);
    context.router.pop();
    expect(extraPointsDialogs()).toEqual([]);
    // The tick had already landed as 150 + 2, so closing its dialog changes nothing.
    expect(balance()).toBe(152);
  });
});

describe("overlapping operations", () => {
  it("lose no update when a tick is followed by a milestone's add", async () => {
    await storeBalance(10);
    void ledger().increment(context);
    await vi.advanceTimersByTimeAsync(50);
    // Starts at 50 ms while the tick is pending, so the two land at 100 and 150 ms: 10 + 1 = 11,
    // then 11 + 3 = 14. An add that kept the balance it saw at its start would end at 13 and lose
    // the tick.
    const adding = ledger().add(3, context);
    await vi.advanceTimersByTimeAsync(50);
    expect(balance()).toBe(11);
    await vi.advanceTimersByTimeAsync(50);
    await adding;
    expect(balance()).toBe(14);
    expect(storedPoints()).toBe(14);
  });

  it("lose no update when a lucky add waits for its dialog while the tick lands", async () => {
    await storeBalance(101);
    drawAlways(LUCKY);
    void ledger().increment(context);
    const adding = ledger().add(7, context);
    await vi.advanceTimersByTimeAsync(100);

    // The tick's dialog opened first, the add's dialog above it.
    expect(extraPointsDialogs()).toMatchObject([{ amount: 2 }, { amount: 7 }]);
    // Only the tick's 2 is in; the add still waits for its dialog.
    expect(balance()).toBe(103);

    // Closes the top dialog, the one for 7. The add must then build on 103 to reach 110; building
    // on the 101 it started from would give 108.
    context.router.pop();
    await adding;
    expect(balance()).toBe(110);
    expect(storedPoints()).toBe(110);
  });
});

describe("getExtra", () => {
  it("collects the parked points once, however often it is called", async () => {
    await storeBalance(10);
    await settingsBox().put(SettingsKeys.extraPoints, 5);

    // Two calls overlapping, as two quick builds of the shell would make them.
    const first = ledger().getExtra();
    const second = ledger().getExtra();
    // One wait of 100 ms settles both calls. Counting the parked 5 twice would give 20.
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(balance()).toBe(15);
    expect(storedPoints()).toBe(15);
    // The parked amount is reset to 0, which is why the later call finds nothing to add.
    expect(settingsBox().get(SettingsKeys.extraPoints)).toBe(0);

    const again = ledger().getExtra();
    await vi.advanceTimersByTimeAsync(100);
    await again;
    expect(balance()).toBe(15);
  });

  it("lets a reader of the whole balance wait until the points asked for are in it", async () => {
    await storeBalance(10);
    await settingsBox().put(SettingsKeys.extraPoints, 5);
    void ledger().getExtra();
    let settled = false;
    // `collected` must stay pending while a `getExtra` is under way, so whoever awaits it sees 15
    // and not 10.
    const collected = ledger()
      .collected()
      .then(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    await collected;
    expect(storedPoints()).toBe(15);
    expect(settingsBox().get(SettingsKeys.extraPoints)).toBe(0);
  });

  it.each([
    ["absent", undefined],
    ["0", 0],
  ])("writes nothing when the parked points are %s", async (_label, parked) => {
    if (parked !== undefined) await settingsBox().put(SettingsKeys.extraPoints, parked);
    const changes: unknown[] = [];
    // Watching begins after the parked value is put, so that write is not recorded and any key in
    // `changes` comes from `getExtra`.
    settingsBox().watch((event) => changes.push(event.key));

    const collecting = ledger().getExtra();
    await vi.advanceTimersByTimeAsync(100);
    await collecting;
    expect(balance()).toBe(0);
    expect(changes).toEqual([]);
  });
});

describe("set and clear", () => {
  it("are what the next run starts from", async () => {
    await ledger().set(42);
    records = await records.reopen();
    await records.store.openBox("settingsBox");
    // The services must point to the reopened store before the balance is read, as the box is
    // reached through them. The new scope matters too: the old one still holds 42 in memory and
    // would prove nothing about storage.
    updateServices({ store: records.store });
    expect(new CellScope().read(pointsProvider)).toBe(42);

    const next = new CellScope();
    await next.notifier(pointsProvider).clear();
    expect(next.read(pointsProvider)).toBe(0);
    // Clearing stores a 0 rather than removing the key, so the stored value is 0 and not
    // undefined.
    expect(storedPoints()).toBe(0);
  });
});
