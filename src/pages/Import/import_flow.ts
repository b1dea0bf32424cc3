// The import page's steps apart from its screen: pick a file, read it into a plan, write
// the plan. Nothing is written before `writePlan`.
import type { CellScope } from "../../cells/index.ts";
import { habitsBox } from "../../data/boxes.ts";
import { importPlan, type PlanImportResult } from "../../import/apply.ts";
import { today } from "../../import/days.ts";
import { MAX_IMPORT_BYTES, TOO_LARGE } from "../../import/files.ts";
import { allHabits, ImportError, type ImportPlan } from "../../import/plan.ts";
import { type OpenDatabase, type ReadReply, readImportFile } from "../../import/read_file.ts";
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

/** Reads the file in a worker of its own; the bytes are handed over, not copied. */
function readInWorker(bytes: Uint8Array): Promise<ImportPlan> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("../../import/read.worker.ts", import.meta.url), {
      type: "module",
    });
    worker.onmessage = (event: MessageEvent<ReadReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.plan);
      else if (reply.message !== undefined) reject(new ImportError(reply.message));
      else reject(new Error(reply.detail));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "The import worker failed."));
    };
    worker.postMessage(bytes, [bytes.buffer]);
  });
}

export type PlanReader = (bytes: Uint8Array) => Promise<ImportPlan>;

/** Where there are no workers (tests in Node), on this thread with the given opener. */
export const readHere =
  (open: OpenDatabase): PlanReader =>
  (bytes) =>
    readImportFile(bytes, open);

export async function pickAndRead(read: PlanReader = readInWorker): Promise<PickOutcome> {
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
    const plan = await read(bytes);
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
