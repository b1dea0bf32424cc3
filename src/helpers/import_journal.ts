// The import journal: while an import replaces the boxes, their old contents wait in a box
// of their own, so that an import cut short is undone at the next start. The start-up
// needs only this part of the archive's import.
import type { CellScope } from "../cells/index.ts";
import { appStore, BoxNames } from "../data/boxes.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import type { Box, BoxKey, BoxStore } from "../store/index.ts";

export const IMPORT_JOURNAL_BOX = "importjournal";
/** Present while the boxes are being replaced; its deletion is the import's commit. */
export const REPLACING = "replacing";

/** The boxes an import replaces, in the order they are cleared. */
export function replacedBoxes(store: BoxStore): Box<unknown>[] {
  return [BoxNames.habits, BoxNames.projects, BoxNames.rewards, BoxNames.settings].map((name) =>
    store.box<unknown>(name),
  );
}

/**
 * Puts the journal's old contents back, read from its file so that nothing a screen did
 * to the live records meanwhile leaks in, and then drops the journal. Safe to repeat:
 * until the marker is deleted, a repeat starts over.
 */
export async function restoreFromJournal(store: BoxStore, scope?: CellScope): Promise<void> {
  await store.box(IMPORT_JOURNAL_BOX).close();
  const journal = await store.openBox<unknown>(IMPORT_JOURNAL_BOX);
  const boxes = replacedBoxes(store);
  const contents: [BoxKey, unknown][][] = boxes.map(() => []);
  for (const [key, entry] of journal.toMap()) {
    if (key === REPLACING) continue;
    const [boxIndex, storedKey, value] = entry as [number, BoxKey, unknown];
    contents[boxIndex].push([storedKey, value]);
  }
  for (const box of boxes) await box.clear();
  // Habits first: the projects' link lists resolve against them.
  for (let i = 0; i < boxes.length; i++) {
    if (contents[i].length > 0) await boxes[i].putAll(contents[i]);
  }
  if (scope) {
    const points = store.box(BoxNames.settings).get(SettingsKeys.points);
    await scope.notifier(pointsProvider).set(typeof points === "number" ? points : 0);
  }
  await journal.delete(REPLACING);
  await store.deleteBoxFiles(IMPORT_JOURNAL_BOX).catch(() => {});
}

/** What the user is told at the start that undid an interrupted import. */
export const IMPORT_RECOVERED_MESSAGE =
  "An import was interrupted. Your data is as it was before that import.";

let recoveryNotice: string | undefined;

/** Whether an import left its journal; start-up asks while the boxes are still opening. */
export function hasImportJournal(store: BoxStore): Promise<boolean> {
  return store.hasBoxFile(IMPORT_JOURNAL_BOX);
}

/**
 * At start, after the boxes are open: finishes what an interrupted import left. When
 * the boxes were being replaced, the old contents are put back and the notice for the
 * user says so; a journal of a finished import is only deleted.
 */
export async function recoverInterruptedImport(
  store: BoxStore = appStore(),
  journalFound: Promise<boolean> = hasImportJournal(store),
): Promise<boolean> {
  if (!(await journalFound)) return false;
  const journal = await store.openBox<unknown>(IMPORT_JOURNAL_BOX);
  if (!journal.containsKey(REPLACING)) {
    await store.deleteBoxFiles(IMPORT_JOURNAL_BOX);
    return false;
  }
  await restoreFromJournal(store);
  recoveryNotice = IMPORT_RECOVERED_MESSAGE;
  return true;
}

/** The message about an import undone at this start, once; then undefined. */
export function takeImportRecoveryNotice(): string | undefined {
  const notice = recoveryNotice;
  recoveryNotice = undefined;
  return notice;
}
