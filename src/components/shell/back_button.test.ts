/*
 * Runs the back button's handler with a real router and a fake button, and checks two results: the
 * entries left on the stack and how many times the app was sent away. A helper opens the entries
 * above home and starts the following. The cases then press, and read the stack through the
 * helper's functions.
 */
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../data/providers/navigation.ts";
import { FakeBackButton } from "../../platform/testing/fake_back_button.ts";
import { SettingsRoute, StatsRoute } from "../../routes/routes.ts";
import { followBackButton } from "./back_button.ts";

type Above = "settings" | "stats" | "dialog";

/**
 * Opens the entries in the order given, so the last one named is on top and takes the first press.
 * The promises of the pushes are dropped because they settle when the entry closes.
 */
function following(above: readonly Above[]) {
  const appRouter = new AppRouter();
  const button = new FakeBackButton();
  const stop = followBackButton(appRouter, button);
  for (const entry of above) {
    if (entry === "settings") void appRouter.push(SettingsRoute());
    else if (entry === "stats") void appRouter.push(StatsRoute());
    // One that a tap outside does not close: back still does, as the browser's back does.
    else void appRouter.showDialog(() => null, { barrierDismissible: false });
  }
  // Reads the stack when called, not when built, so it shows what the presses left.
  const shown = () =>
    appRouter.stack.map((entry) => (entry.kind === "page" ? entry.route.name : "dialog"));
  return { appRouter, button, stop, shown };
}

describe("Android's back button", () => {
  it.each<[string, Above[], number, string[], number]>([
    // case, entries above home, presses, stack left, times the app was sent away
    ["at home sends the app away", [], 1, ["HomeRoute"], 1],
    ["closes the page above home", ["settings"], 1, ["HomeRoute"], 0],
    [
      "closes the dialog on top first",
      ["settings", "dialog"],
      1,
      ["HomeRoute", "SettingsRoute"],
      0,
    ],
    [
      "walks back one entry a press",
      ["settings", "stats", "dialog"],
      2,
      ["HomeRoute", "SettingsRoute"],
      0,
    ],
    ["sends the app away only once home is reached", ["settings"], 3, ["HomeRoute"], 2],
  ])("%s", (_case, above, presses, stack, left) => {
    // With settings above home and three presses, the first pops the page; the stack is then down
    // to home, so the other two send the app away and `left` is 2.
    const { button, shown } = following(above);
    for (let press = 0; press < presses; press++) button.press();
    expect(shown()).toEqual(stack);
    expect(button.left).toBe(left);
  });

  it("resolves the closed page's push without a result, as the app bar's back does", async () => {
    const { appRouter, button } = following([]);
    // Held without awaiting: the promise settles when the page closes, so an await here would
    // never reach the press.
    const closed = appRouter.push(SettingsRoute());
    button.press();
    await expect(closed).resolves.toBeUndefined();
  });

  it("is let go when the shell stops following it", () => {
    const { button, stop, shown } = following(["settings"]);
    stop();
    // False means that nothing took the press.
    expect(button.press()).toBe(false);
    expect(shown()).toEqual(["HomeRoute", "SettingsRoute"]);
    expect(button.left).toBe(0);
  });
});
