// The permission check and its one-time dialog. Only the in-application completion passes a
// screen, so only it may ask; after "Don't Allow" nothing asks again.

import type { ScreenContext } from "../../../helpers/screen_context.ts";
import {
  notificationService,
  notificationsPossible,
} from "../../../platform/notifications/index.ts";
import { services } from "../../../services.ts";
import {
  getTheyReallyDoNotWantNotifications,
  setTheyReallyDontWantNotifications,
} from "../data/settings.ts";
import type { AppRouter } from "../navigation.ts";

/** The texts and colours of `AskForNotificationPermission`. */
export const askForNotificationPermissionDialog = {
  title: "Allow Notifications",
  text: "Our app would send you notifications. You can disable or enable them later in your platform settings.",
  allowLabel: "Allow",
  allowColor: 0xff06d6a0,
  dontAllowLabel: "Don't Allow",
  // The red 0xFFEF476F behind the white label reached only 3.6 : 1.
  dontAllowColor: 0xffe91447,
  radius: 12,
} as const;

/** The dialog already open, so overlapping completions wait for one answer. */
let asking: Promise<boolean> | undefined;

/**
 * Whether notifications may be sent. With a screen, and unless the user refused before,
 * a missing permission opens the dialog and its answer is the result. Where nothing can
 * be shown (a browser without notifications), nothing is asked either.
 */
export async function areNotificationAllowedAndAskForPermission(
  context?: ScreenContext,
  from = services(),
): Promise<boolean> {
  if (!notificationsPossible(from)) return false;
  if (await from.notifications.isAllowed()) return true;
  if (context === undefined || getTheyReallyDoNotWantNotifications(from)) return false;
  // Blocked in the browser: "Allow" could not lead anywhere, so nothing is asked.
  if ((await from.notifications.canAsk?.()) === false) return false;
  asking ??= context.router
    .showDialog<boolean>(context.dialogs.askForNotificationPermission())
    .then((answer) => answer === true)
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

/**
 * "Allow": the platform's own prompt decides, and the dialog closes with its answer (false
 * when the prompt fails). `dialogId` is the dialog's stack entry, by default the top one;
 * only that entry is closed, so a second press cannot close what lies beneath.
 */
export async function allowNotificationsPressed(
  router: AppRouter,
  dialogId: number = router.top.id,
): Promise<void> {
  let granted = false;
  try {
    granted = await notificationService().requestPermission();
  } finally {
    router.popEntry(dialogId, granted);
  }
}

/** "Don't Allow": remembered for good; the dialog closes with false. */
export async function dontAllowNotificationsPressed(
  router: AppRouter,
  dialogId: number = router.top.id,
): Promise<void> {
  try {
    await setTheyReallyDontWantNotifications(true);
  } finally {
    router.popEntry(dialogId, false);
  }
}
