// What the service worker does when the user taps one of the browser's notifications or
// one of its buttons: the press is parked for the app (action_inbox.ts), any running page
// is told, and, unless the button is a silent one such as a reminder's "Done", the app is
// brought to the front or opened, as phones do.
import type { ActionInbox } from "./action_inbox.ts";
import type { ReceivedAction } from "./index.ts";

/** What web.ts stores in a notification's `data`. */
export interface NotificationData {
  readonly id: number;
  readonly channelKey: string;
  /** Keys of the buttons that are handled without bringing the app to the front. */
  readonly silentButtons: readonly string[];
}

export function isNotificationData(value: unknown): value is NotificationData {
  if (typeof value !== "object" || value === null) return false;
  const { id, channelKey, silentButtons } = value as Record<string, unknown>;
  return (
    Number.isInteger(id) &&
    typeof channelKey === "string" &&
    Array.isArray(silentButtons) &&
    silentButtons.every((key) => typeof key === "string")
  );
}

export interface NotificationClick {
  /** The pressed button's key; "" for a tap on the notification itself. */
  readonly action: string;
  readonly data: unknown;
  close(): void;
}

export interface ClickEnvironment {
  readonly inbox: ActionInbox;
  now(): number;
  /** Tells the running pages, if any, that a press waits in the inbox. */
  announce(): void;
  /** Focuses a window of the app, or opens one. */
  showApp(): Promise<void>;
}

/** Parks the press (resolves once it is stored), then tells the app and shows it if asked. */
export async function handleNotificationClick(
  click: NotificationClick,
  environment: ClickEnvironment,
): Promise<ReceivedAction | undefined> {
  click.close();
  const data = click.data;
  // Not one of ours (or from an older version): the tap still opens the app.
  if (!isNotificationData(data)) {
    await environment.showApp();
    return undefined;
  }
  const buttonKey = click.action === "" ? undefined : click.action;
  const action: ReceivedAction = {
    id: data.id,
    channelKey: data.channelKey,
    buttonKey,
    at: environment.now(),
  };
  await environment.inbox.park(action);
  environment.announce();
  const silent = buttonKey !== undefined && data.silentButtons.includes(buttonKey);
  if (!silent) await environment.showApp();
  return action;
}
