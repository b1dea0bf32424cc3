/*
 * Checks the two signals that make the page's animations replay, by watching each in a fresh scope
 * and noting every value it passes on. One follows the balance; the other rises and falls again on
 * each claim.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import { resetServices } from "../../services.ts";
import { RewardsUsageProvider, treeAnimationProvider } from "./rewards_page_provider.ts";

let scope: CellScope;

beforeEach(async () => {
  // Faked before the store opens, so anything timed from there on uses the fake clock.
  vi.useFakeTimers();
  await openCompletionStore();
  scope = new CellScope();
});

afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

describe("the rewards page's signals", () => {
  it("follow the balance in the tree animation", async () => {
    const seen: number[] = [];
    scope.watch(treeAnimationProvider, () => seen.push(scope.read(treeAnimationProvider)));
    await scope.notifier(pointsProvider).set(12);
    await scope.notifier(pointsProvider).decrement();
    // Each change of the balance is passed on once, with no starting value in the list.
    expect(seen).toEqual([12, 11]);
  });

  it("pulse twice per reward claim and end false", () => {
    const seen: boolean[] = [];
    scope.watch(RewardsUsageProvider, () => seen.push(scope.read(RewardsUsageProvider)));
    scope.notifier(RewardsUsageProvider).toggle();
    scope.notifier(RewardsUsageProvider).toggle();
    // One toggle gives true and then false before it returns, so no clock has to be advanced.
    expect(seen).toEqual([true, false, true, false]);
  });
});
