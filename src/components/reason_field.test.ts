/*
 * Covers the reason rules on their own, then the controller that holds text and message, driven
 * through its methods without rendering the field.
 */
import { describe, expect, it } from "vitest";
import { ReasonController, validateReason } from "./reason_field.tsx";

describe("reason validator", () => {
  it.each([
    ["", "The field is required"],
    ["calm", null],
    ["a".repeat(60), null],
    ["a".repeat(61), "The field must be at most 60 characters long"],
    // An emoji made of several code points is one character.
    ["👩‍👩‍👧".repeat(60), null],
  ])("%j → %j", (text, message) => {
    expect(validateReason(text)).toBe(message);
  });

  it("shows the message until the field is cleared", () => {
    const controller = new ReasonController();
    const seen: (string | null)[] = [];
    controller.subscribe(() => seen.push(controller.snapshot().error));
    expect(controller.validate()).toBe(false);
    controller.text = "calm";
    expect(controller.validate()).toBe(true);
    controller.clear();
    // One entry per notification, in call order. Setting "calm" does not validate, so the old
    // message is announced a second time; the next `validate` removes it, and `clear` announces
    // null again.
    expect(seen).toEqual(["The field is required", "The field is required", null, null]);
    expect(controller.text).toBe("");
  });
});
