// What the notification settings page says about the browser it runs in: what it cannot
// do, in plain words, and whether the app may still ask for the permission.
import type { BrowserNotificationSupport } from "../../platform/notifications/browser_support.ts";

export const WEB_NOTES = {
  none: "This browser can't show notifications, so Dayloom sends none here.",
  denied:
    "Notifications are blocked for Dayloom in this browser. You can allow them in the browser's site settings.",
  notAsked: "Dayloom may not send notifications yet.",
  allowed: "Notifications are allowed.",
  noButtons:
    "This browser shows no buttons on notifications: tap a reminder to mark its habit done. Quotes can't be saved from a notification.",
  whileOpen:
    "Reminders come while Dayloom is open in a tab or window, also in the background or minimised. When the browser is closed, none come: there is no server to send them.",
} as const;

export interface WebNotes {
  readonly notes: readonly string[];
  /** The browser would still show its permission prompt. */
  readonly canAsk: boolean;
}

export function webNotificationNotes(support: BrowserNotificationSupport): WebNotes {
  if (support.kind === "none") return { notes: [WEB_NOTES.none], canAsk: false };
  const notes: string[] = [];
  if (support.permission === "denied") notes.push(WEB_NOTES.denied);
  else if (support.permission === "default") notes.push(WEB_NOTES.notAsked);
  else notes.push(WEB_NOTES.allowed);
  if (support.permission !== "denied") {
    if (support.buttons === 0) notes.push(WEB_NOTES.noButtons);
    notes.push(WEB_NOTES.whileOpen);
  }
  return { notes, canAsk: support.permission === "default" };
}
