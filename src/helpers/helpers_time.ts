// The time of day, for pickers and reminders that care only about hour and minute.

import { nowMillis } from "../platform/clock.ts";
import { DateTime } from "../store/date_time.ts";

export interface TimeOfDay {
  /** 0–23 */
  readonly hour: number;
  /** 0–59 */
  readonly minute: number;
}

/** Hour and minute of the current local time; seconds are dropped. */
export function getNow(): TimeOfDay {
  const now = DateTime.fromMilliseconds(nowMillis());
  return { hour: now.hour, minute: now.minute };
}
