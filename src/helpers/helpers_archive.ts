// The data archive: every habit, project and reward, the points and the day bookkeeping
// in one JSON file, and its import, which replaces all of that or nothing.
//
// An import is checked and converted wholly in memory first. Only then are the boxes
// replaced, and the old contents are kept meanwhile in a journal box of their own: until
// the import has finished, the next start (or the import itself, when a write fails)
// puts the old contents back. So after any interruption the boxes hold the old data or
// the whole archive, never a mix. The journal itself, which the start-up reads, is in
// import_journal.ts.

import type { CellScope } from "../cells/index.ts";
import { appStore, habitsBox, projectsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { JsonFields, Kinds, RecordFormatError } from "../data/classes/fields.ts";
import { Habit } from "../data/classes/Habit/habit.ts";
import { Project } from "../data/classes/Project/project.ts";
import { Reward } from "../data/classes/Reward/reward.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import { notificationService, notificationsPossible } from "../platform/notifications/index.ts";
import { type Box, type BoxKey, type BoxStore, DateTime } from "../store/index.ts";
import { noteArchiveReplaced } from "../sync/archive_signal.ts";
import { getDayDaysAgo } from "./helpers_date.ts";
import { setupNotificationForHabits, updateIndexesForHabits } from "./helpers_notifications.ts";
import {
  IMPORT_JOURNAL_BOX,
  IMPORT_RECOVERED_MESSAGE,
  REPLACING,
  replacedBoxes,
  restoreFromJournal,
} from "./import_journal.ts";

/** The archive object, keys in file order; records and the days list as JSON texts. */
export interface AppArchive {
  points: string;
  daysEntered: string;
  startDate: string | null;
  habits: string[];
  projects: string[];
  rewards: string[];
}

export type ArchiveHead = Pick<AppArchive, "points" | "daysEntered" | "startDate">;

/** The settings part of the archive, read from "settingsBox". */
export function archiveHead(): ArchiveHead {
  const settings = settingsBox();
  const points = settings.get(SettingsKeys.points);
  const daysEntered = settings.get(SettingsKeys.daysEntered);
  const startDate = settings.get(SettingsKeys.startDate);
  return {
    points: String(typeof points === "number" ? points : 0),
    daysEntered: daysEntered === undefined ? "null" : JSON.stringify(daysEntered),
    startDate: startDate instanceof DateTime ? startDate.toIso8601String() : null,
  };
}

/** A habit's element of "habits": its JSON text with its key. */
export const habitEntry = ([key, habit]: [BoxKey, Habit]) =>
  JSON.stringify({ ...habit.toJson(), key: String(key) });
/** A project's or reward's element of its list. */
export const recordEntry = (record: Project | Reward) => JSON.stringify(record.toJson());

/** Everything the archive covers, read from the boxes; writes nothing. */
export function appToJson(): AppArchive {
  return {
    ...archiveHead(),
    habits: [...habitsBox().toMap()].map(habitEntry),
    projects: projectsBox().values.map(recordEntry),
    rewards: rewardsBox().values.map(recordEntry),
  };
}

/** The archive file's bytes: its JSON text in UTF-8. */
export function archiveBytes(archive: AppArchive): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(archive));
}

/**
 * The text of an archive file: UTF-8, or one character per byte when the bytes are not
 * UTF-8. A leading byte-order mark stays in the text: the import drops exactly one.
 */
export function archiveText(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    let text = "";
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return text;
  }
}

export type ArchiveImportStatus =
  /** Every part of the archive was imported. */
  | "imported"
  /** The text is not a JSON object; nothing was changed. */
  | "notAnArchive"
  /** The archive failed a check; nothing was changed. */
  | "rejected"
  /** Writing failed before anything was replaced; nothing was changed. */
  | "notWritten"
  /** The backup of the current data, asked for before replacing it, failed; nothing was changed. */
  | "notBackedUp"
  /** A write failed half-way; the old contents were put back. */
  | "restored"
  /** A write failed and so did putting the old contents back; the next start does it. */
  | "restorePending";

export interface ArchiveImportResult {
  readonly status: ArchiveImportStatus;
  readonly imported: boolean;
  /** What the user is told. */
  readonly message: string;
  /** Why, for the debug log: the failed check or write. */
  readonly reason?: string;
}

export const ArchiveMessages = {
  imported: "All data was imported.",
  notAnArchive: "This file is not a data file of Dayloom. Nothing was changed.",
  rejected: "This data file is damaged or incomplete. Nothing was changed.",
  notWritten: "The data could not be written. Nothing was changed.",
  notBackedUp: "Your current data could not be backed up first, so nothing was changed.",
  restored: "The import could not be finished. Your previous data has been put back.",
  restorePending:
    "The import could not be finished. Your previous data will be put back the next time Dayloom starts.",
  recovered: IMPORT_RECOVERED_MESSAGE,
} as const;

/**
 * The import as the settings page offers it: true when every part of the archive was
 * imported; false when it was refused and nothing was changed (or a failed write was
 * undone). A text that is not a JSON object fails with an error.
 */
export async function loadAppData(text: string, scope: CellScope): Promise<boolean> {
  const result = await importAppData(text, scope);
  if (result.status === "notAnArchive") throw new SyntaxError(result.reason);
  return result.imported;
}

/** The import running now; a second one waits for it rather than mixing their writes. */
let running: Promise<unknown> = Promise.resolve();

export interface ImportOptions {
  /**
   * Runs once the archive has passed its checks, just before the boxes are replaced (a
   * backup of the current data); when it fails, nothing is changed.
   */
  readonly beforeReplacing?: () => Promise<unknown>;
  /**
   * Keeps the settings the archive does not carry (switches, tour, parked seeds) instead
   * of emptying them: a restore of the app's own backup puts back only what it holds.
   */
  readonly keepOtherSettings?: boolean;
}

/** The import with its outcome spelled out, for a screen that tells the user which. */
export function importAppData(
  text: string,
  scope: CellScope,
  options: ImportOptions = {},
): Promise<ArchiveImportResult> {
  return afterRunning(() => importNow(text, scope, options));
}

function afterRunning(run: () => Promise<ArchiveImportResult>): Promise<ArchiveImportResult> {
  const result = running.then(run);
  running = result.catch(() => {});
  return result;
}

async function importNow(
  text: string,
  scope: CellScope,
  options: ImportOptions,
): Promise<ArchiveImportResult> {
  let archive: Record<string, unknown>;
  try {
    archive = parseArchive(text);
  } catch (error) {
    return outcome("notAnArchive", error);
  }
  let data: ArchiveData;
  try {
    data = convertArchive(archive, appStore());
  } catch (error) {
    return outcome("rejected", error);
  }
  const keepOtherSettings = options.keepOtherSettings === true;
  return backUpThenWrite(
    scope,
    (store) => writeArchive(store, scope, data, keepOtherSettings),
    options.beforeReplacing,
  );
}

/**
 * Brings records in from elsewhere (another tracker's export) with the archive import's
 * guarantee: `write` runs with the old contents kept in the journal, so a failed or
 * interrupted write leaves the data as it was. It runs after any import still running.
 * `write` must only add to or change the boxes an import replaces.
 */
export function writeImportedRecords(
  scope: CellScope,
  write: (store: BoxStore) => Promise<void>,
  options: Pick<ImportOptions, "beforeReplacing"> = {},
): Promise<ArchiveImportResult> {
  return afterRunning(() => backUpThenWrite(scope, write, options.beforeReplacing));
}

/** The backup asked for, then `write`; without the backup, nothing is written. */
async function backUpThenWrite(
  scope: CellScope,
  write: (store: BoxStore) => Promise<void>,
  beforeReplacing: ImportOptions["beforeReplacing"],
): Promise<ArchiveImportResult> {
  try {
    await beforeReplacing?.();
  } catch (error) {
    return outcome("notBackedUp", error);
  }
  return writeAllOrNothing(appStore(), scope, write);
}

function outcome(status: ArchiveImportStatus, error?: unknown): ArchiveImportResult {
  const reason = error === undefined ? undefined : (error as Error).message;
  const message = ArchiveMessages[status];
  return { status, imported: status === "imported", message, reason };
}

// Checking and converting, in memory only.

/** A check the archive fails; nothing stored has been touched. */
export class ArchiveRejectedError extends Error {
  override name = "ArchiveRejectedError";
}

interface ArchiveData {
  readonly points: number;
  readonly startDate: DateTime;
  readonly daysEntered: boolean[];
  readonly habits: [number, Habit][];
  readonly projects: Record<string, unknown>[];
  readonly rewards: Reward[];
}

/** The largest habit key: the next new habit still needs a key above it. */
const MAX_HABIT_KEY = 0xffffffff - 1;
const DECIMAL = /^[+-]?[0-9]+$/;

function parseArchive(text: string): Record<string, unknown> {
  // One mark, which editors add; a second one is part of a damaged text.
  const json = JSON.parse(text.startsWith("\ufeff") ? text.slice(1) : text) as unknown;
  if (!isObject(json)) throw new SyntaxError("The archive is not a JSON object.");
  return json;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own keys only: "constructor" or "toString" must not be found on the prototype. */
function own(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function decimal(value: unknown, what: string): number {
  const number = typeof value === "string" && DECIMAL.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number)) {
    throw new ArchiveRejectedError(`${what} must be a text holding a whole number.`);
  }
  return number;
}

function list(archive: Record<string, unknown>, key: string): unknown[] {
  const value = own(archive, key);
  if (!Array.isArray(value)) throw new ArchiveRejectedError(`"${key}" must be an array.`);
  return value;
}

/** One element of "habits", "projects" or "rewards": the JSON text of an object. */
function entryMap(entry: unknown, what: string): Record<string, unknown> {
  if (typeof entry !== "string") throw new ArchiveRejectedError(`${what} is not a text.`);
  let map: unknown;
  try {
    map = JSON.parse(entry);
  } catch {
    throw new ArchiveRejectedError(`${what} is not JSON.`);
  }
  if (!isObject(map)) throw new ArchiveRejectedError(`${what} is not a JSON object.`);
  return map;
}

function record<T>(what: string, build: () => T): T {
  try {
    return build();
  } catch (error) {
    if (error instanceof RecordFormatError) {
      throw new ArchiveRejectedError(`${what}: ${error.message}`);
    }
    throw error;
  }
}

function daysEnteredOf(value: unknown): boolean[] {
  // A broken list never fails the import: the settings store brings one entry up to date.
  if (typeof value === "string") {
    try {
      const days = JSON.parse(value) as unknown;
      if (Array.isArray(days) && days.every((day) => typeof day === "boolean")) return days;
    } catch {
      // Not JSON: the same as any other broken list.
    }
  }
  return [false];
}

/**
 * Runs the checks of the archive and converts it. Beyond the kinds of its values it
 * refuses what would fail half-way through the writes or break the app afterwards.
 */
function convertArchive(archive: Record<string, unknown>, store: BoxStore): ArchiveData {
  const points = decimal(own(archive, "points"), '"points"');
  const daysEntered = daysEnteredOf(own(archive, "daysEntered"));
  const startText = own(archive, "startDate");
  let startDate: DateTime;
  if (typeof startText === "string") {
    try {
      startDate = DateTime.parse(startText);
    } catch {
      throw new ArchiveRejectedError(`"startDate" is not a date-time: ${startText}`);
    }
  } else {
    // As the settings store derives a missing start date: the list ends today.
    startDate = getDayDaysAgo(daysEntered.length - 1);
  }

  const habits: [number, Habit][] = [];
  const keys = new Set<number>();
  list(archive, "habits").forEach((entry, index) => {
    const what = `Habit ${index + 1}`;
    const map = entryMap(entry, what);
    const habit = record(what, () => Habit.fromJson(map));
    const key = decimal(own(map, "key"), `${what} "key"`);
    if (key < 0 || key > MAX_HABIT_KEY) {
      throw new ArchiveRejectedError(`${what} "key" must be from 0 to ${MAX_HABIT_KEY}.`);
    }
    if (keys.has(key)) throw new ArchiveRejectedError(`${what} has the key ${key} of another.`);
    keys.add(key);
    if (habit.startDate === null) throw new ArchiveRejectedError(`${what} has no start date.`);
    if (habit.days.length !== 7) throw new ArchiveRejectedError(`${what} needs seven days.`);
    habits.push([key, habit]);
  });

  const projects = list(archive, "projects").map((entry, index) => {
    const what = `Project ${index + 1}`;
    const map = entryMap(entry, what);
    // The project map's shape; the project itself is built once its habits are stored.
    const { name, color } = record(what, () => {
      const json = new JsonFields("Project", map);
      json.required("habits", Kinds.integerList);
      json.required("isArchived", Kinds.flag);
      return {
        name: json.required("name", Kinds.text),
        color: json.required("color", Kinds.integer),
      };
    });
    // The screens draw it: anything but a 32-bit ARGB value breaks them.
    if (!(color >= 0 && color <= 0xffffffff)) {
      throw new ArchiveRejectedError(`${what} "color" is not a 32-bit colour.`);
    }
    return { map, name };
  });

  const rewards = list(archive, "rewards").map((entry, index) => {
    const what = `Reward ${index + 1}`;
    return record(what, () => Reward.fromJson(entryMap(entry, what)));
  });

  // What the store would refuse (texts without a UTF-8 form, date-times off the calendar).
  checkStorable(store, "The settings", [
    [SettingsKeys.points, points],
    [SettingsKeys.startDate, startDate],
    [SettingsKeys.daysEntered, daysEntered],
  ]);
  for (const [key, habit] of habits) checkStorable(store, `The habit ${key}`, [[key, habit]]);
  projects.forEach(({ name }, index) => {
    checkStorable(store, `Project ${index + 1}`, [[index, name]]);
  });
  rewards.forEach((reward, index) => {
    checkStorable(store, `Reward ${index + 1}`, [[index, reward]]);
  });

  return {
    points,
    startDate,
    daysEntered,
    habits,
    projects: projects.map(({ map }) => map),
    rewards,
  };
}

function checkStorable(
  store: BoxStore,
  what: string,
  entries: readonly (readonly [BoxKey, unknown])[],
): void {
  try {
    store.checkStorable(entries);
  } catch (error) {
    throw new ArchiveRejectedError(`${what} cannot be stored: ${(error as Error).message}`);
  }
}

// Writing the boxes, with the old contents kept in the journal until it is done.

async function writeAllOrNothing(
  store: BoxStore,
  scope: CellScope,
  write: (store: BoxStore) => Promise<void>,
): Promise<ArchiveImportResult> {
  let journal: Box<unknown>;
  try {
    journal = await store.openBox<unknown>(IMPORT_JOURNAL_BOX);
    // An earlier import whose undoing failed: its old contents come first.
    if (journal.containsKey(REPLACING)) {
      try {
        await restoreFromJournal(store, scope);
      } catch (error) {
        return outcome("restorePending", error);
      }
      journal = await store.openBox<unknown>(IMPORT_JOURNAL_BOX);
    }
    await keepOldContents(store, journal);
  } catch (error) {
    // Nothing has been replaced.
    return outcome("notWritten", error);
  }
  try {
    await write(store);
    await journal.delete(REPLACING);
  } catch (error) {
    try {
      await restoreFromJournal(store, scope);
      return outcome("restored", error);
    } catch {
      return outcome("restorePending", error);
    }
  }
  // Committed: a journal left behind now is only tidied away at the next start.
  await store.deleteBoxFiles(IMPORT_JOURNAL_BOX).catch(() => {});
  // With sync on, the archive replaces the records of every device, not only these.
  noteArchiveReplaced();
  return outcome("imported");
}

/**
 * Writes the old contents to the journal, then the marker. Each entry is [box index,
 * key, value]; the records are copied as their bytes, so the journal's copy does not
 * change with the live records.
 */
async function keepOldContents(store: BoxStore, journal: Box<unknown>): Promise<void> {
  await journal.clear();
  const entries: [number, unknown][] = [];
  replacedBoxes(store).forEach((box, boxIndex) => {
    for (const [key, value] of box.toMap()) entries.push([entries.length, [boxIndex, key, value]]);
  });
  if (entries.length > 0) await journal.putAll(entries);
  // Only once every entry is on disk: a torn journal without the marker means nothing.
  await journal.put(REPLACING, true);
}

/** Steps 3 to 8 of the import: clear the four boxes, then write the archive. */
async function writeArchive(
  store: BoxStore,
  scope: CellScope,
  data: ArchiveData,
  keepOtherSettings: boolean,
): Promise<void> {
  const [habits, projects, rewards, settings] = replacedBoxes(store);
  const carried = new Set<BoxKey>([
    SettingsKeys.points,
    SettingsKeys.startDate,
    SettingsKeys.daysEntered,
  ]);
  const kept = keepOtherSettings ? [...settings.toMap()].filter(([key]) => !carried.has(key)) : [];
  for (const box of [habits, projects, rewards, settings]) await box.clear();
  await scope.notifier(pointsProvider).set(data.points);
  await settings.putAll([
    ...kept,
    [SettingsKeys.startDate, data.startDate],
    [SettingsKeys.daysEntered, data.daysEntered],
  ]);
  await habits.putAll(data.habits);
  const habitBox = habits as Box<Habit>;
  await projects.addAll(data.projects.map((map) => Project.fromJson(map, habitBox)));
  await rewards.addAll(data.rewards);
}

/**
 * What follows a successful import: every scheduled notification is cancelled, the
 * completion lists are brought up to today and the habit reminders scheduled again.
 */
export async function renewNotificationsAfterImport(): Promise<void> {
  if (notificationsPossible()) await notificationService().cancelAll();
  await updateIndexesForHabits();
  await setupNotificationForHabits();
}
