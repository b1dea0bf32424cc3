// Starts sync after the first screen when it is on, without loading any of it when off:
// only the sync box's existence is checked.
import type { CellScope } from "../../cells/index.ts";
import { appStore } from "../../data/boxes.ts";
import { SYNC_BOX } from "../../sync/sync_box_name.ts";

export async function startSyncIfOn(scope: CellScope): Promise<void> {
  try {
    if (!(await appStore().hasBoxFile(SYNC_BOX))) return;
    const { syncRuntime } = await import("./sync_services.ts");
    await syncRuntime(scope);
  } catch (error) {
    console.warn("Sync could not start.", error);
  }
}
