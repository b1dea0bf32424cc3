// The settings page's three data operations, apart from their dialogs.
import type { CellScope } from "../../cells/index.ts";
import { habitsBox, projectsBox, rewardsBox } from "../../data/boxes.ts";
import { dialogSettingsProvider } from "../../data/providers/data/dialog_settings.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { notificationSettingsProvider } from "../../data/providers/notification/notification_settings.ts";
import {
  type ArchiveImportResult,
  appToJson,
  archiveBytes,
  archiveText,
  importAppData,
  renewNotificationsAfterImport,
} from "../../helpers/helpers_archive.ts";
import { getToday } from "../../helpers/helpers_date.ts";
import { fileService } from "../../platform/files/index.ts";
import { isPhone } from "../../platform/index.ts";
import { notificationService, notificationsPossible } from "../../platform/notifications/index.ts";

const two = (value: number) => String(value).padStart(2, "0");

/** "Dayloom_2024_3_7__09:05.json" for 09:05 on 7 March 2024, local time. */
export function exportFileName(now: Date): string {
  return `Dayloom_${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}__${two(now.getHours())}:${two(now.getMinutes())}.json`;
}

/** Exports every record; resolves with what to tell the user about the file. */
export async function exportAllData(now: Date): Promise<string> {
  const name = exportFileName(now);
  await fileService().exportFile(archiveBytes(appToJson()), name, "application/json");
  return exportedMessage(name, isPhone());
}

/**
 * Where the archive went. Browsers save downloads without the colon, which their file
 * systems refuse, so the web text names the file as it lands in the downloads.
 */
export function exportedMessage(name: string, phone: boolean): string {
  return phone
    ? `Exported as ${name}.`
    : `Saved to your downloads as ${name.replaceAll(":", "_")}.`;
}

export const EXPORT_FAILED = "The export failed.";

/** "Dayloom_2024_3_7__09:05_csv.zip": the archive's name, for the CSV export's ZIP. */
export function csvExportFileName(now: Date): string {
  return exportFileName(now).replace(/\.json$/, "_csv.zip");
}

/** habits.csv and checkmarks.csv in one ZIP; its code is fetched on the first export. */
export async function exportCsv(now: Date): Promise<string> {
  const [{ csvExportZip }, { dayOfLocal }] = await Promise.all([
    import("../../import/csv_export.ts"),
    import("../../import/days.ts"),
  ]);
  const zip = csvExportZip(projectsBox().values, habitsBox().values, dayOfLocal(getToday()));
  const name = csvExportFileName(now);
  await fileService().exportFile(zip, name, "application/zip");
  return exportedMessage(name, isPhone());
}

/** What became of an import the user started: cancelled, or the archive's own outcome. */
export type ImportOutcome =
  | { readonly kind: "cancelled" }
  | { readonly kind: "loaded" }
  | { readonly kind: "failed"; readonly message: string };

const UNREADABLE = "The file could not be read. Nothing was changed.";
const NOT_RENEWED = "The data was imported, but the reminders could not be set up again.";

/**
 * Picks a file and replaces all data with it; after a success the reminders are renewed
 * from the imported habits. A file that cannot be read or is refused changes nothing.
 */
export async function importFromPickedFile(scope: CellScope): Promise<ImportOutcome> {
  let bytes: Uint8Array | null;
  try {
    bytes = await fileService().pickFile();
  } catch (error) {
    console.warn("Reading the picked file failed.", error);
    return { kind: "failed", message: UNREADABLE };
  }
  if (bytes === null) return { kind: "cancelled" };
  let result: ArchiveImportResult;
  try {
    result = await importAppData(archiveText(bytes), scope);
  } catch (error) {
    console.warn("Loading the data failed.", error);
    return { kind: "failed", message: UNREADABLE };
  }
  if (!result.imported) {
    if (result.reason) console.warn("The data file was refused:", result.reason);
    return { kind: "failed", message: result.message };
  }
  // The switches were cleared with the settings: their cells read the defaults again.
  scope.notifier(dialogSettingsProvider).reload();
  scope.notifier(notificationSettingsProvider).reload();
  try {
    await renewNotificationsAfterImport();
  } catch (error) {
    console.warn("Renewing the reminders failed.", error);
    return { kind: "failed", message: NOT_RENEWED };
  }
  return { kind: "loaded" };
}

/** Clears habits, projects and rewards, the seeds and the habit reminders; the rest stays. */
export async function deleteAllData(scope: CellScope): Promise<void> {
  await habitsBox().clear();
  await projectsBox().clear();
  await rewardsBox().clear();
  await scope.notifier(pointsProvider).clear();
  // Only phones have reminders to cancel.
  if (notificationsPossible()) await notificationService().cancelChannel("habits");
}
