// Small persistent values of "settingsBox" that this module owns (start date, days
// entered, the tour flag, the notification refusal), the tour's cells and its texts.
import { stateCell } from "../../../cells/index.ts";
import { daysBetween, getToday } from "../../../helpers/helpers_date.ts";
import type { Services } from "../../../services.ts";
import { DateTime } from "../../../store/date_time.ts";
import { settingsBox } from "../../boxes.ts";

export const SettingsKeys = {
  points: "points",
  extraPoints: "extrapoints",
  startDate: "startDate",
  daysEntered: "daysEntered",
  notificationSettings: "notificationSettings",
  dialogSettings: "dialogSettings",
  showcase: "showcase",
  theyReallyDoNotWantNotifications: "theyReallyDoNotWantNotifications",
} as const;

function isFlagList(value: unknown): value is boolean[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "boolean");
}

/** The application's start date; derived from the days-entered list when missing. */
export function getStartDate(): DateTime {
  const box = settingsBox();
  const stored = box.get(SettingsKeys.startDate);
  const entered = box.get(SettingsKeys.daysEntered);
  const count = isFlagList(entered) ? entered.length : 0;
  const start =
    stored instanceof DateTime ? stored : DateTime.local(...dayFields(getToday(), -count));
  void box.put(SettingsKeys.startDate, start);
  return start;
}

/** Local midnight `offset` calendar days away from `day`, as `DateTime.local` fields. */
function dayFields(day: DateTime, offset: number): [number, number, number] {
  return [day.year, day.month, day.day + offset];
}

/** The days-entered list brought up to today, and stored. */
export function getEnteringList(): boolean[] {
  const box = settingsBox();
  const stored = box.get(SettingsKeys.daysEntered);
  const days = daysBetween(getStartDate(), getToday());
  let list: boolean[];
  if (isFlagList(stored)) {
    list = stored;
    const change = days - list.length + 1;
    if (change > 0) {
      for (let i = 0; i < change; i++) list.push(false);
    } else if (change < 0) {
      list.splice(0, Math.min(-change, list.length));
    }
  } else {
    list = new Array<boolean>(Math.max(0, days + 1)).fill(false);
  }
  void box.put(SettingsKeys.daysEntered, list);
  return list;
}

/** Marks today as entered; true when it had not been marked yet. */
export function addCompletionToEnteringList(): boolean {
  const list = getEnteringList();
  // An empty list (a start date after today) has no entry for today to mark.
  if (list.length === 0) return false;
  const first = list[list.length - 1] === false;
  list[list.length - 1] = true;
  void settingsBox().put(SettingsKeys.daysEntered, list);
  return first;
}

/** Whether the tour has been offered ("showcase" present, whatever its value). */
export function getTour(): boolean {
  return settingsBox().containsKey(SettingsKeys.showcase);
}

export async function setTour(): Promise<void> {
  await settingsBox().put(SettingsKeys.showcase, true);
}

export function getTheyReallyDoNotWantNotifications(from?: Services): boolean {
  const box = settingsBox(from);
  const stored = box.get(SettingsKeys.theyReallyDoNotWantNotifications);
  if (typeof stored === "boolean") return stored;
  void box.put(SettingsKeys.theyReallyDoNotWantNotifications, false);
  return false;
}

export async function setTheyReallyDontWantNotifications(flag: boolean): Promise<void> {
  await settingsBox().put(SettingsKeys.theyReallyDoNotWantNotifications, flag);
}

/** The tour is running. */
export const showcaseProvider = stateCell("showcaseProvider", () => false);
/** The tour has just ended; the home screen shows its closing dialog. */
export const tourFinished = stateCell("tourFinished", () => false);
/** The tour added the sample habit, project or reward, which it removes at its end. */
export const habitsFake = stateCell("habitsFake", () => false);
export const projectFake = stateCell("projectFake", () => false);
export const rewardsFake = stateCell("rewardsFake", () => false);

export interface WelcomeDialog {
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
}

export const welcomeDialog: WelcomeDialog = {
  title: "Welcome",
  text: "Here you can grow by creating routines and embracing new habits. Please take a tour, to know how to access everything.",
  buttonLabel: "Take a tour",
};

export const endWelcomeDialog: WelcomeDialog = {
  title: "Congratulations",
  text: "Now you are ready to get started.",
  buttonLabel: "",
};

/** The tour's texts, in the order of its steps. */
export const showcaseText = {
  projectTile: "Long-press at the top of the tile.",
  projectPage: "See week overview for its habits and edit it.",
  projectPageNavigation: "Add new habits or delete the project.",
  habitTile: "See habit overview and edit it",
  habitStreak: "The number in the badge indicates your actual streak. Long press.",
  habitPage: "Delete habit and see completion history.",
  rewardsNavItem: "Here you can put yourself rewards.",
  rewardTile: "Long-press to edit. Drag to the right to delete.",
  statsNavItem: "Stats Page",
  settingsNavItem: "Handle theme, notifications and data.",
} as const;
export type ShowCaseText = typeof showcaseText;
