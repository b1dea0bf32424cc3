// The SQLite reader for Loop's backups: sql.js, whose WebAssembly is fetched only when a
// database is imported.
import type { Database } from "sql.js";
import type { SqlDatabase, SqlRow } from "./loop_db.ts";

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

export async function openSqlDatabase(bytes: Uint8Array): Promise<SqlDatabase> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm-browser.wasm?url"),
  ]);
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  return sqlJsDatabase(new SQL.Database(bytes));
}
