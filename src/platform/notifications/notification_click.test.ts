/*
 * Runs handleNotificationClick with an in-memory inbox and counters in place of the worker's
 * surroundings. Each case checks what was parked, whether running pages were told, and whether the
 * app was shown.
 */
import { describe, expect, it } from "vitest";
import { MemoryActionInbox } from "../testing/memory_action_inbox.ts";
import type { ActionInbox } from "./action_inbox.ts";
import { handleNotificationClick, type NotificationData } from "./notification_click.ts";

const NOW = 1_800_000_000_000;
const reminderData: NotificationData = { id: 122, channelKey: "habits", silentButtons: ["DONE"] };
const quoteData: NotificationData = { id: 7, channelKey: "quotes", silentButtons: [] };

function click(action: string, data: unknown, inbox: ActionInbox = new MemoryActionInbox()) {
  const seen = { closed: false, announced: 0, shown: 0 };
  // Left unawaited so that a test can expect the rejection itself and still read the counters in
  // seen.
  const handled = handleNotificationClick(
    { action, data, close: () => (seen.closed = true) },
    {
      inbox,
      now: () => NOW,
      announce: () => seen.announced++,
      showApp: async () => {
        seen.shown++;
      },
    },
  );
  return { seen, handled, inbox };
}

describe("a tap on a browser notification", () => {
  // The last column is the expected number of showApp calls: DONE is listed in silentButtons and
  // gives 0, while "" becomes an undefined buttonKey, which is never silent, and gives 1.
  it.each([
    ["Done on a reminder: parked, the app stays where it is", "DONE", reminderData, "DONE", 0],
    ["the reminder's body: parked, the app comes to the front", "", reminderData, undefined, 1],
    ["save on a quote: parked, the app comes to the front", "save", quoteData, "save", 1],
    ["author on a quote: parked, the app comes to the front", "author", quoteData, "author", 1],
  ])("%s", async (_case, action, data, buttonKey, shown) => {
    const { seen, handled, inbox } = click(action, data);
    await handled;
    expect(await inbox.list()).toEqual([
      { key: 1, action: { id: data.id, channelKey: data.channelKey, buttonKey, at: NOW } },
    ]);
    expect(seen).toEqual({ closed: true, announced: 1, shown });
  });

  it("on a notification that is not ours only opens the app", async () => {
    // This data has no id, channelKey or silentButtons, so the handler returns before parking or
    // announcing.
    const { seen, handled, inbox } = click("", { title: "old" });
    await handled;
    expect(await inbox.list()).toEqual([]);
    expect(seen).toEqual({ closed: true, announced: 0, shown: 1 });
  });

  it("tells no page of a press that could not be stored, and fails", async () => {
    const broken: ActionInbox = {
      park: async () => {
        throw new Error("Quota exceeded");
      },
      list: async () => [],
      remove: async () => {},
    };
    const { seen, handled } = click("DONE", reminderData, broken);
    await expect(handled).rejects.toThrow("Quota exceeded");
    // Parking is awaited before the announcement, so its rejection skips it; a page told anyway
    // would look for a press that is not there.
    expect(seen.announced).toBe(0);
  });
});
