/*
 * Checks webNotificationNotes as a plain function, without a browser: each table row gives a
 * support value, the notes expected for it and whether the app may ask.
 */
import { describe, expect, it } from "vitest";
import type { BrowserNotificationSupport } from "../../platform/notifications/browser_support.ts";
import { WEB_NOTES, webNotificationNotes } from "./web_notes.ts";

describe("what the notification settings say about the browser", () => {
  // The order of the notes counts, since toEqual compares arrays by position. Only the "default"
  // permission expects true: once granted or denied, there is no prompt left to show. Blocked
  // expects neither the button note nor the open-tab note.
  it.each<[string, BrowserNotificationSupport, string[], boolean]>([
    ["no notifications at all", { kind: "none" }, [WEB_NOTES.none], false],
    [
      "blocked: only how to unblock",
      { kind: "browser", permission: "denied", buttons: 2 },
      [WEB_NOTES.denied],
      false,
    ],
    [
      "not asked yet: may ask",
      { kind: "browser", permission: "default", buttons: 2 },
      [WEB_NOTES.notAsked, WEB_NOTES.whileOpen],
      true,
    ],
    [
      "allowed, with buttons",
      { kind: "browser", permission: "granted", buttons: 2 },
      [WEB_NOTES.allowed, WEB_NOTES.whileOpen],
      false,
    ],
    [
      "allowed, without buttons",
      { kind: "browser", permission: "granted", buttons: 0 },
      [WEB_NOTES.allowed, WEB_NOTES.noButtons, WEB_NOTES.whileOpen],
      false,
    ],
  ])("%s", (_case, support, notes, canAsk) => {
    expect(webNotificationNotes(support)).toEqual({ notes, canAsk });
  });
});
