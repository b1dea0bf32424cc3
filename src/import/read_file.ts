// Which reader an import file goes to, by what its bytes are rather than by its name.
import { decodeText, fileKind, MAX_IMPORT_BYTES, readZip, TOO_LARGE } from "./files.ts";
import { loopCsvRoot, readLoopCsv } from "./loop_csv.ts";
import { DAMAGED_DB, readLoopDb, type SqlDatabase } from "./loop_db.ts";
import { readPlainCsv } from "./plain_csv.ts";
import { ImportError, type ImportPlan } from "./plan.ts";

/** What the reading worker answers. */
export type ReadReply =
  | { ok: true; plan: ImportPlan }
  /** `message` is for the user when the file was refused, else undefined. */
  | { ok: false; message?: string; detail: string };

/** Opens SQLite bytes; rejects when they are no database. */
export type OpenDatabase = (bytes: Uint8Array) => Promise<SqlDatabase>;

export const WRONG_KIND =
  "This file cannot be imported. Choose Loop Habit Tracker's CSV export (a ZIP file) or its full backup (a .db file), or a CSV file of date, habit and done. Nothing was changed.";

export async function readImportFile(
  bytes: Uint8Array,
  openDatabase: OpenDatabase,
): Promise<ImportPlan> {
  if (bytes.length > MAX_IMPORT_BYTES) throw new ImportError(TOO_LARGE);
  if (bytes.length === 0) throw new ImportError("This file is empty. Nothing was changed.");
  switch (fileKind(bytes)) {
    case "zip": {
      const files = readZip(bytes);
      const root = loopCsvRoot(files);
      if (root === undefined) {
        throw new ImportError(
          "This ZIP file holds no Habits.csv: it is not Loop Habit Tracker's CSV export. Nothing was changed.",
        );
      }
      return readLoopCsv(files, root);
    }
    case "sqlite": {
      let db: SqlDatabase;
      try {
        db = await openDatabase(bytes);
      } catch (error) {
        if (error instanceof ImportError) throw error;
        throw new ImportError(DAMAGED_DB);
      }
      try {
        return readLoopDb(db);
      } finally {
        db.close();
      }
    }
    case "json":
      throw new ImportError(
        'This looks like a data file of Dayloom: load it with "Load Data" instead. Nothing was changed.',
      );
    case "text":
      return readPlainCsv(decodeText(bytes) ?? "");
    default:
      throw new ImportError(WRONG_KIND);
  }
}
