// Where a completion hands over to its notifications: the permission request, the quote
// notification and the reward check. The start-up installs the real steps in the
// services; until then a completion sends nothing and asks for nothing.

import type { CellScope } from "../cells/index.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { Project } from "../data/classes/Project/project.ts";
import { services } from "../services.ts";
import type { ScreenContext } from "./screen_context.ts";

export interface CompletionNotificationsInput {
  readonly habit: Habit;
  /** The balance before the tick's point: a reward costing exactly one more is reached. */
  readonly balanceBefore: number;
  readonly project: Project | undefined;
  readonly scope: CellScope;
  readonly context: ScreenContext;
}

/** Completes when the steps that the completion waits for are done. */
export type CompletionNotifications = (input: CompletionNotificationsInput) => Promise<void>;

export const sendNothing: CompletionNotifications = async () => {};

/** The steps of the installed services. */
export function completionNotifications(): CompletionNotifications {
  return services().completionNotifications;
}
