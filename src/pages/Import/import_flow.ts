// The import page's steps apart from its screen: pick a file, read it into a plan, write
// the plan. Nothing is written before `writePlan`.
import type { CellScope } from "../../cells/index.ts";
import { habitsBox } from "../../data/boxes.ts";
import { importPlan, type PlanImportResult } from "../../import/apply.ts";
import { today } from "../../import/days.ts";
import { MAX_IMPORT_BYTES, TOO_LARGE } from "../../import/files.ts";
import { allHabits, ImportError, type ImportPlan } from "../../import/plan.ts";
import { type OpenDatabase, readImportFile } from "../../import/read_file.ts";
import { type ImportFigures, planFigures } from "../../import/records.ts";
import { FileTooLargeError, fileService } from "../../platform/files/index.ts";

export type PickOutcome =
  | { readonly kind: "cancelled" }
  | {
      readonly kind: "preview";
      readonly plan: ImportPlan;
      readonly figures: ImportFigures;
      /** Imported habits named as one the user has: the same file imported twice, likely. */
      readonly sameNames: number;
    }
  | { readonly kind: "failed"; readonly message: string };

const UNREADABLE = "The file could not be read. Nothing was changed.";

const openDatabase: OpenDatabase = (bytes) =>
  import("../../import/sqlite.ts").then(({ openSqlDatabase }) => openSqlDatabase(bytes));

export async function pickAndRead(open: OpenDatabase = openDatabase): Promise<PickOutcome> {
  let bytes: Uint8Array | null;
  try {
    bytes = await fileService().pickFile({ maxBytes: MAX_IMPORT_BYTES });
  } catch (error) {
    if (error instanceof FileTooLargeError) return { kind: "failed", message: TOO_LARGE };
    console.warn("Reading the picked file failed.", error);
    return { kind: "failed", message: UNREADABLE };
  }
  if (bytes === null) return { kind: "cancelled" };
  try {
    const plan = await readImportFile(bytes, open);
    if (plan.projects.length === 0) {
      return { kind: "failed", message: "This file holds no habits. Nothing was changed." };
    }
    const names = new Set(habitsBox().values.map((habit) => habit.name));
    const sameNames = allHabits(plan).filter((habit) => names.has(habit.name)).length;
    return { kind: "preview", plan, figures: planFigures(plan, today()), sameNames };
  } catch (error) {
    if (error instanceof ImportError) return { kind: "failed", message: error.message };
    console.warn("Reading the import file failed.", error);
    return { kind: "failed", message: UNREADABLE };
  }
}

export async function writePlan(plan: ImportPlan, scope: CellScope): Promise<PlanImportResult> {
  const result = await importPlan(plan, scope);
  if (result.reason) console.warn("The import:", result.reason);
  return result;
}
