// What the running browser can do with notifications, for the settings page to say so.
import { notificationsPossible } from "./index.ts";

export type BrowserNotificationSupport =
  | { readonly kind: "none" }
  | {
      readonly kind: "browser";
      readonly permission: NotificationPermission;
      /** How many buttons a notification shows; 0 where none. */
      readonly buttons: number;
    };

/**
 * "none" also where the installed service does not show notifications in a browser: the
 * one that posts nothing, or a test's in-memory fake.
 */
export function browserNotificationSupport(): BrowserNotificationSupport {
  if (!notificationsPossible()) return { kind: "none" };
  return {
    kind: "browser",
    permission: Notification.permission,
    buttons: (Notification as { maxActions?: number }).maxActions ?? 0,
  };
}

/**
 * Calls `onChange` when the permission changes outside the app (the browser's site
 * settings). Returns the function that stops.
 */
export function watchNotificationPermission(onChange: () => void): () => void {
  let stopped = false;
  let status: PermissionStatus | undefined;
  navigator.permissions
    ?.query({ name: "notifications" })
    .then((found) => {
      if (stopped) return;
      status = found;
      status.addEventListener("change", onChange);
    })
    .catch(() => {});
  return () => {
    stopped = true;
    status?.removeEventListener("change", onChange);
  };
}
