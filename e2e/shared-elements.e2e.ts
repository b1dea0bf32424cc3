/*
 * Checks that elements keep their view-transition names from one page to the next. Before each
 * test an init script wraps document.startViewTransition, and the wrapper records every transition
 * in window.moves inside the page. A test clicks, lets lastMove wait for the newest record to end,
 * and compares the names and classes on its two sides.
 */
import { expect, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { openWith } from "./support/seeded_app.ts";

// Shared-element moves: for each view transition, the named elements drawn before the
// update and after it. A move works when both ends carry the same names.
test.use({ timezoneId: "Europe/Berlin" });

interface Named {
  name: string;
  className: string;
}
/**
 * The record is pushed with both lists filled; skipped and ended are set later on the same object,
 * so a copy fetched too early lacks them.
 */
interface Move {
  before: Named[];
  after: Named[];
  /** The browser skipped the transition (a name drawn twice, say). */
  skipped?: boolean;
  ended?: boolean;
}

declare global {
  interface Window {
    moves: Move[];
  }
}

test.beforeEach(async ({ context }) => {
  // Runs in every new document before the page's own scripts, so the app meets the wrapped method
  // and each load starts with an empty list.
  await context.addInitScript(() => {
    window.moves = [];
    // Reads inline styles only: a name given by a style sheet would not be counted.
    const named = () =>
      [...document.querySelectorAll<HTMLElement>("*")]
        .filter((element) => element.style.viewTransitionName && element.checkVisibility())
        .map((element) => ({
          name: element.style.viewTransitionName,
          className: String(element.className),
        }));
    const original = Document.prototype.startViewTransition;
    if (!original) return;
    Document.prototype.startViewTransition = function (this: Document, update) {
      const before = named();
      const move: Move = { before, after: [] };
      // The update runs first and the names are read straight after it. Its result is handed back
      // so that the browser still waits for an asynchronous update.
      const transition = original.call(this, () => {
        const done = (update as () => unknown)?.();
        move.after = named();
        window.moves.push(move);
        return done as Promise<void>;
      });
      transition.ready.catch(() => {
        move.skipped = true;
      });
      const end = () => {
        move.ended = true;
      };
      // Both outcomes count as ended, or a failed update would leave lastMove waiting until its
      // timeout.
      transition.finished.then(end, end);
      return transition;
    } as typeof original;
  });
});

const seed: HomeSeed = {
  projects: [{ name: "Health", habits: [{ name: "Read" }, { name: "Run" }] }],
};

async function lastMove(page: Page): Promise<Move> {
  await expect.poll(() => page.evaluate(() => window.moves.length)).toBeGreaterThan(0);
  // Waiting for the end also gives the skipped mark time to be set before it is checked.
  await page.waitForFunction(() => window.moves[window.moves.length - 1].ended);
  const move = await page.evaluate(() => window.moves[window.moves.length - 1]);
  expect(move.skipped).toBeFalsy();
  return move;
}

/**
 * Sorted, because document order may differ between the two pages.
 */
const names = (list: Named[]) => list.map((entry) => entry.name).sort();
const classes = (list: Named[]) => list.map((entry) => entry.className.split(" ")[0]).sort();

test("a habit's icon and name move from its home tile to the habit page", async ({ page }) => {
  await openWith(page, seed, null);
  await page.getByRole("button", { name: /^Read,/ }).click({ button: "right" });
  const move = await lastMove(page);
  expect(move.before).toHaveLength(2);
  expect(names(move.after)).toEqual(names(move.before));
  expect(classes(move.after)).toEqual(["habit-page__name", "icon-selection__glyph"]);
  // Only for the move: afterwards nothing keeps a name.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>("*")].filter(
            (element) => element.style.viewTransitionName,
          ).length,
      ),
    )
    .toBe(0);
});

test("a project's name moves from its card to the project page, a habit's from there on", async ({
  page,
}) => {
  await openWith(page, seed, null);
  await page
    .getByRole("region", { name: "Health" })
    .getByRole("button", { name: "Health" })
    .click({ button: "right" });
  let move = await lastMove(page);
  expect(names(move.after)).toEqual(names(move.before));
  expect(classes(move.after)).toEqual(["project-name-field__input"]);

  await page.locator('.habit-week-tile[data-habit="Run"] .habit-week-tile__open').click();
  // Without this wait lastMove could return the first move, which has already ended.
  await expect.poll(() => page.evaluate(() => window.moves.length)).toBe(2);
  move = await lastMove(page);
  expect(names(move.after)).toEqual(names(move.before));
  expect(classes(move.after)).toEqual(["habit-page__name"]);
});
