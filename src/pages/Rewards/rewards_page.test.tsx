// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { CellScopeProvider } from "../../cells/react.tsx";
import { ResponsiveLayout } from "../../components/shell/responsive.tsx";
import { rewardsBox } from "../../data/boxes.ts";
import { Reward } from "../../data/classes/Reward/reward.ts";
import type { RecordStore } from "../../data/classes/testing/test_store.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { router } from "../../data/providers/navigation.ts";
import { selectedReward } from "../../data/providers/project_providers.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import { RewardsRoute } from "../../routes/routes.ts";
import { resetServices } from "../../services.ts";
import { growTree, treeTarget } from "./components/rewards_tree_animation.tsx";
import { RewardsPage } from "./rewards_page.tsx";

// Animations play in the browser tests; jsdom has no canvas or wasm for them.
vi.mock("../../components/RiveAnimation.tsx", () => ({ RiveAnimation: () => null }));

/**
 * Both are replaced for each test: the opened store is kept so it can be closed afterwards, and
 * the scope so a test can read the same providers the page writes.
 */
let records: RecordStore;
let scope: CellScope;

/**
 * Fills the box and the balance before rendering, so the page's first draw already has both. It
 * needs the store opened by beforeEach. The third entry of a reward marks it as already received;
 * left out, it is passed on as undefined.
 */
async function renderWith(seeds: number, rewards: [string, number, boolean?][]) {
  for (const [name, points, completed] of rewards) {
    await rewardsBox().add(new Reward({ name, points, completed }));
  }
  scope = new CellScope();
  // Awaited so the balance is settled before the page reads it; a late change would alter which
  // rewards can be claimed in the middle of a test.
  await scope.notifier(pointsProvider).set(seeds);
  return render(
    <CellScopeProvider scope={scope}>
      <ResponsiveLayout>
        <RewardsPage route={RewardsRoute()} />
      </ResponsiveLayout>
    </CellScopeProvider>,
  );
}

/**
 * Only the claiming box has a label that starts with the name and a colon, as in "Book: 10 seeds";
 * the other two buttons of a row start with "Edit" and "Delete". The name goes into the pattern
 * unescaped, so it has to be plain words.
 */
const box = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}:`) });
/**
 * The names in the order shown, read from the edit buttons. getAllByRole throws when it finds
 * none, so this needs at least one reward on the page.
 */
const names = () =>
  within(screen.getByRole("list", { name: "Rewards" }))
    .getAllByRole("button", { name: /^Edit / })
    .map((button) => button.textContent);

beforeEach(async () => {
  records = await openCompletionStore();
});

afterEach(async () => {
  // Unmounting comes first, while the store is still open, so no mounted page is left listening
  // when the store closes.
  cleanup();
  // The tree tests switch to fake timers; real ones are back before the awaited close and the next
  // test.
  vi.useRealTimers();
  await records.store.close();
  resetServices();
});

describe("RewardsPage", () => {
  it("lists the rewards by seed count, equal counts in the order they were made", async () => {
    await renderWith(0, [
      ["Cinema", 50],
      ["Book", 10],
      ["Cake", 50],
      ["Trip", 200],
    ]);
    // Cinema and Cake both cost 50, so they keep the order in which they were added, while Book
    // moves ahead of them.
    expect(names()).toEqual(["Book", "Cinema", "Cake", "Trip"]);
  });

  // With 20 seeds, 20 >= 20 lets the first reward toggle and 20 >= 21 fails for the second.
  it("a reward at exactly the seed count is claimed and unclaimed; one more is left alone; seeds stay", async () => {
    await renderWith(20, [
      ["Reached", 20],
      ["Not yet", 21],
    ]);
    fireEvent.click(box("Reached"));
    expect(rewardsBox().values.find((r) => r.name === "Reached")?.completed).toBe(true);
    expect(box("Reached").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(box("Reached"));
    expect(rewardsBox().values.find((r) => r.name === "Reached")?.completed).toBe(false);
    // aria-disabled does not block clicks as the disabled attribute would, so this one reaches the
    // tile's handler and is turned away there.
    fireEvent.click(box("Not yet"));
    expect(rewardsBox().values.find((r) => r.name === "Not yet")?.completed).toBe(false);
    expect(box("Not yet").getAttribute("aria-disabled")).toBe("true");
    expect(scope.read(pointsProvider)).toBe(20);
  });

  it("a received reward whose seeds were lost again keeps its mark and cannot be unclaimed", async () => {
    await renderWith(5, [["Walk", 9, true]]);
    expect(box("Walk").getAttribute("aria-disabled")).toBe("true");
    // The colour for rewards out of reach, #6eaec9, as jsdom reports it: being received does not
    // turn the box green, since 5 seeds are fewer than 9.
    expect(box("Walk").style.background).toBe("rgb(110, 174, 201)");
    fireEvent.click(box("Walk"));
    expect(rewardsBox().values[0].completed).toBe(true);
  });

  it.each([
    [0, "0 / 100"],
    [99, "99 / 100"],
  ])("with %i seeds the tree text counts up to 100", async (seeds, text) => {
    await renderWith(seeds, []);
    // The count is split over three spans, so no single text node holds it; comparing the
    // textContent of each element finds the paragraph around them. 99 is the last whole count
    // before the text changes.
    expect(screen.getByText((_, element) => element?.textContent === text)).toBeTruthy();
  });

  it("from 100 seeds on the tree text tells of the magic tree", async () => {
    await renderWith(100, []);
    expect(screen.getByText(/Now you have a grown a magic tree/)).toBeTruthy();
  });

  it("the keyboard's way to delete: the row's delete action removes the reward", async () => {
    await renderWith(0, [
      ["Keep", 1],
      ["Drop", 2],
    ]);
    const remove = screen.getByRole("button", { name: "Delete Drop" });
    // Focusing opens the row and clicking deletes the reward. The async act lets the delete and
    // the redraw it causes finish before the list is read.
    await act(async () => {
      remove.focus();
      fireEvent.click(remove);
    });
    expect(rewardsBox().values.map((r) => r.name)).toEqual(["Keep"]);
    expect(names()).toEqual(["Keep"]);
  });

  it("Enter on a name edits it in the reward wizard; selectedReward is cleared when it closes", async () => {
    await renderWith(0, [["Book", 10]]);
    const edit = screen.getByRole("button", { name: "Edit Book" });
    await act(async () => {
      // A click with detail 0 is what the browser sends for Enter or Space on a button.
      fireEvent.click(edit, { detail: 0 });
    });
    const top = scope.read(router).top;
    expect(top.kind === "page" && top.route.path).toBe("/create_reward");
    expect(scope.read(selectedReward)?.name).toBe("Book");
    // Popping ends the page's wait on the wizard, and only then is the selection cleared, so the
    // act is awaited before checking.
    await act(async () => scope.read(router).pop());
    expect(scope.read(selectedReward)).toBeUndefined();
  });

  it("a tap on a name does nothing", async () => {
    await renderWith(0, [["Book", 10]]);
    // Detail 1 stands for a single pointer click, which the name ignores; the stack keeps just its
    // starting page.
    fireEvent.click(screen.getByRole("button", { name: "Edit Book" }), { detail: 1 });
    expect(scope.read(router).stack).toHaveLength(1);
  });
});

describe("the tree", () => {
  it.each([
    [30, false, 30],
    [140, false, 100],
    [3, true, 100],
  ])("with %i seeds (tour %s) grows to %i", (seeds, touring, target) => {
    expect(treeTarget(seeds, touring)).toBe(target);
  });

  it("grows from 0 after a second, one step per whole seed, then to the exact value", async () => {
    vi.useFakeTimers();
    const values: number[] = [];
    // Not awaited here: the promise settles only once the fake clock has been moved on.
    const grown = growTree(
      12.5,
      (value) => values.push(value),
      () => true,
    );
    await vi.advanceTimersByTimeAsync(999);
    // The first zero is set at once, before the wait of a second; the second zero follows at 1000
    // ms.
    expect(values).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    // Steps 1–9 wait 2 ms each, steps 10–12 wait 3 ms.
    await vi.advanceTimersByTimeAsync(9 * 2 + 3 * 3);
    await grown;
    // Twelve whole steps come from rounding 12.5 down, and the last call sets the fraction. The
    // steps take 18 + 9 = 27 ms in all.
    expect(values).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12.5]);
  });

  // 0.5 rounds down to 0 steps, so the loop is skipped and no further time has to pass after the
  // first second.
  it("a target below one only sets the final value after the two zeros", async () => {
    vi.useFakeTimers();
    const values: number[] = [];
    const grown = growTree(
      0.5,
      (value) => values.push(value),
      () => true,
    );
    await vi.advanceTimersByTimeAsync(1000);
    await grown;
    expect(values).toEqual([0, 0, 0.5]);
  });
});
