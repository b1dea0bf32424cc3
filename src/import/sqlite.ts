// The SQLite reader for Loop's backups: sql.js, whose WebAssembly is fetched only when a
// database is imported.
import type { Database, SqlJsStatic } from "sql.js";
import type { SqlDatabase, SqlRow } from "./loop_db.ts";
import { ImportError } from "./plan.ts";

/** Rows as records keyed by lower-case column names. */
export function sqlJsDatabase(db: Database): SqlDatabase {
  return {
    rows(sql: string): SqlRow[] {
      const [result] = db.exec(sql);
      if (!result) return [];
      return result.values.map(
        (values) =>
          Object.fromEntries(
            result.columns.map((name, i) => [name.toLowerCase(), values[i]]),
          ) as SqlRow,
      );
    },
    close: () => db.close(),
  };
}

/** Not in the app's offline copy (it is large and seldom needed), so it may be unreachable. */
export const READER_UNAVAILABLE =
  "The reader for database files could not be loaded. Check your connection and try again. Nothing was changed.";

export async function openSqlDatabase(bytes: Uint8Array): Promise<SqlDatabase> {
  let SQL: SqlJsStatic;
  try {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import("sql.js"),
      import("sql.js/dist/sql-wasm-browser.wasm?url"),
    ]);
    SQL = await initSqlJs({ locateFile: () => wasmUrl });
  } catch (error) {
    console.warn("Loading sql.js failed.", error);
    throw new ImportError(READER_UNAVAILABLE);
  }
  return sqlJsDatabase(new SQL.Database(bytes));
}
