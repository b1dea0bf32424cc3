// The browser's weekly reminders, kept by the page: a browser cannot schedule a
// notification ahead of time, so the running page shows each one when its minute comes.
// Pure bookkeeping on epoch milliseconds; the timers and the showing are web.ts's.
import type { ChannelKey, NotificationContent, WeekdaySchedule } from "./index.ts";

const MINUTE_MS = 60_000;

/** Monday = 1 … Sunday = 7, of a local date. */
function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * The first local moment at the schedule's weekday, hour and minute from the start of
 * `now`'s minute on: a reminder created during its own minute (the midnight renewal of a
 * reminder at 00:00, a reload at 20:00:30) is still due in that minute.
 */
export function nextOccurrence(schedule: WeekdaySchedule, now: number): number {
  const from = new Date(now);
  from.setSeconds(0, 0);
  const ahead = (schedule.weekday - weekdayOf(from) + 7) % 7;
  for (const extra of [0, 7]) {
    const candidate = new Date(
      from.getFullYear(),
      from.getMonth(),
      from.getDate() + ahead + extra,
      schedule.hour,
      schedule.minute,
    );
    if (candidate.getTime() >= from.getTime()) return candidate.getTime();
  }
  throw new Error("A week later is always ahead.");
}

/** The local calendar day of an instant, as a number that sorts and compares. */
export function localDayOf(instant: number): number {
  const date = new Date(instant);
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export interface DueReminder {
  /** The channel and identifier together, which name one notification. */
  readonly tag: string;
  readonly content: NotificationContent;
  /** Epoch milliseconds of the minute it is meant for. */
  readonly due: number;
}

export function notificationTag(channelKey: ChannelKey, id: number): string {
  return `${channelKey}:${id}`;
}

/** What was shown, so a page started again in the same minute does not show it twice. */
export interface ShownLog {
  wasShown(tag: string, due: number): boolean;
  markShown(tag: string, due: number): void;
}

export class ReminderSchedule {
  private readonly entries = new Map<string, DueReminder>();

  /** Schedules `content` (which has a schedule) for its next minute; replaces one with the same tag. */
  add(content: NotificationContent & { schedule: WeekdaySchedule }, now: number): DueReminder {
    const entry = {
      tag: notificationTag(content.channelKey, content.id),
      content,
      due: nextOccurrence(content.schedule, now),
    };
    this.entries.set(entry.tag, entry);
    return entry;
  }

  remove(channelKey: ChannelKey, id: number): void {
    this.entries.delete(notificationTag(channelKey, id));
  }

  removeChannel(channelKey: ChannelKey): void {
    for (const [tag, entry] of this.entries) {
      if (entry.content.channelKey === channelKey) this.entries.delete(tag);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The earliest minute still to come, or undefined when nothing is scheduled. */
  nextDue(): number | undefined {
    let next: number | undefined;
    for (const { due } of this.entries.values()) if (next === undefined || due < next) next = due;
    return next;
  }

  /**
   * Takes out every reminder whose minute has come: each is returned once, however late
   * the page looks (a computer waking from sleep). A reminder of a day that is already
   * over is dropped unshown: its "Done" would tick today instead of the day it was for,
   * and the midnight renewal has scheduled the next one.
   */
  takeDue(now: number): DueReminder[] {
    const today = localDayOf(now);
    const due: DueReminder[] = [];
    for (const [tag, entry] of this.entries) {
      if (entry.due > now) continue;
      this.entries.delete(tag);
      if (localDayOf(entry.due) === today) due.push(entry);
    }
    return due.sort((a, b) => a.due - b.due);
  }
}

/** The longest the page waits between two looks, so a late timer is caught within a minute. */
export const LOOK_INTERVAL_MS = MINUTE_MS / 2;

/** How long to wait until the next look. */
export function delayUntilNextLook(nextDue: number | undefined, now: number): number | undefined {
  if (nextDue === undefined) return undefined;
  return Math.min(Math.max(nextDue - now, 0), LOOK_INTERVAL_MS);
}
