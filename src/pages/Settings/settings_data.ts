// The settings page's three data operations, apart from their dialogs.
import type { CellScope } from "../../cells/index.ts";
import { habitsBox, projectsBox, rewardsBox } from "../../data/boxes.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { archiveBytes, archiveText } from "../../helpers/archive_bytes.ts";
import { appToJson, loadAppData } from "../../helpers/helpers_archive.ts";
import {
  setupNotificationForHabits,
  updateIndexesForHabits,
} from "../../helpers/helpers_notifications.ts";
import { fileService } from "../../platform/files/index.ts";
import { notificationService, unawaited } from "../../platform/notifications/index.ts";

const two = (value: number) => String(value).padStart(2, "0");

/** "Dayloom_2024_3_7__09:05.json" for 09:05 on 7 March 2024, local time. */
export function exportFileName(now: Date): string {
  return `Dayloom_${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}__${two(now.getHours())}:${two(now.getMinutes())}.json`;
}

export async function exportAllData(now: Date): Promise<void> {
  await fileService().exportFile(
    archiveBytes(appToJson()),
    exportFileName(now),
    "application/json",
  );
}

/** What became of an import the user started. */
export type ImportOutcome = "cancelled" | "loaded" | "failed";

/**
 * Picks a file and replaces all data with it; after a success the reminders are renewed
 * from the imported habits. A file that cannot be read or is refused changes nothing.
 */
export async function importFromPickedFile(scope: CellScope): Promise<ImportOutcome> {
  try {
    const bytes = await fileService().pickFile();
    if (bytes === null) return "cancelled";
    if (!(await loadAppData(archiveText(bytes), scope))) return "failed";
    await notificationService().cancelAll();
    await updateIndexesForHabits();
    unawaited(setupNotificationForHabits());
    return "loaded";
  } catch (error) {
    console.warn("Loading the data failed.", error);
    return "failed";
  }
}

/** Clears habits, projects and rewards, the seeds and the habit reminders; the rest stays. */
export async function deleteAllData(scope: CellScope): Promise<void> {
  await habitsBox().clear();
  await projectsBox().clear();
  await rewardsBox().clear();
  await scope.notifier(pointsProvider).clear();
  await notificationService().cancelChannel("habits");
}
