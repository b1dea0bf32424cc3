/*
 * Drives the snack bar queue through its notifier in a fresh cell scope and reads the list back.
 * The head of the list is the bar on screen, so the expected arrays state both what is shown and
 * what waits. Ids keep counting across tests, so the one needed is taken from `show`, not written
 * out.
 */
import { describe, expect, it } from "vitest";
import { CellScope } from "../../cells/index.ts";
import { snackBarProvider } from "./snack_bar.ts";

describe("SnackBarMessenger", () => {
  it("shows one at a time in the order asked; removing the current brings the next", () => {
    const scope = new CellScope();
    const messenger = scope.notifier(snackBarProvider);
    const first = messenger.show("It's not a number.");
    messenger.show("It's too little. It would be already completed.", { urgent: true });
    expect(scope.read(snackBarProvider).map((bar) => bar.text)).toEqual([
      "It's not a number.",
      "It's too little. It would be already completed.",
    ]);
    messenger.removeCurrent();
    expect(scope.read(snackBarProvider)).toMatchObject([{ urgent: true, durationMs: 4000 }]);
    // A timer that ends after its snack bar was removed takes nothing else away.
    messenger.remove(first);
    expect(scope.read(snackBarProvider)).toHaveLength(1);
    // Empties the queue; the removal after it then meets an empty list and must do nothing.
    messenger.hideCurrent();
    messenger.removeCurrent();
    expect(scope.read(snackBarProvider)).toEqual([]);
  });

  it("puts a reply to the user's action ahead of the queue, but never ahead of a failure", () => {
    const scope = new CellScope();
    const messenger = scope.notifier(snackBarProvider);
    messenger.show("A tip.");
    messenger.show("Marked done.", { first: true });
    expect(scope.read(snackBarProvider).map((bar) => bar.text)).toEqual(["Marked done.", "A tip."]);
    messenger.removeCurrent();
    messenger.removeCurrent();
    // With an urgent bar at the head, `first` has no effect and the reply is appended.
    messenger.show("Not saved.", { urgent: true });
    messenger.show("Marked done.", { first: true });
    expect(scope.read(snackBarProvider).map((bar) => bar.text)).toEqual([
      "Not saved.",
      "Marked done.",
    ]);
  });
});
