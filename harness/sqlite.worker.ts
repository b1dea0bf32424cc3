// SQLite compiled to WebAssembly in a worker of its own, on the origin's private files
// through the opfs-sahpool file system, in WAL mode with exclusive locking: the peer the
// storage benchmark compares the box store with (harness/store-bench.ts).
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";

// The library asks for "sqlite3.wasm" beside its own module, a name the build does not
// keep: the request goes to the file the build emitted.
const fetchOriginal = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input, init) =>
  fetchOriginal(String(input).endsWith("/sqlite3.wasm") ? wasmUrl : input, init);

export type SqliteRow = [
  key: number,
  name: string,
  description: string | null,
  fontFamily: string | null,
  startDate: number | null,
  days: Uint8Array,
  alarmEnabled: number,
  alarmTime: number | null,
  reasons: string,
  completion: Uint8Array,
  iconCodePoint: number | null,
  isArchived: number,
];

export type SqliteRequest =
  | { op: "seed"; rows: SqliteRow[] }
  | { op: "all" }
  | { op: "put"; key: number; completion: Uint8Array }
  /** Opens the database, as an app would at its start. */
  | { op: "open" }
  | { op: "close" };

const COLUMNS =
  "key, name, description, fontFamily, startDate, days, alarmEnabled, alarmTime, reasons, completion, iconCodePoint, isArchived";

type Database = InstanceType<
  Awaited<
    ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>["installOpfsSAHPoolVfs"]>
  >["OpfsSAHPoolDb"]
>;

let database: Promise<Database> | undefined;

function open(): Promise<Database> {
  database ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "bench-pool" });
    const db = new pool.OpfsSAHPoolDb("/bench.sqlite3");
    // WAL needs shared memory for other connections; exclusive locking does without it.
    // FULL makes each commit durable, as each of our saves is.
    db.exec(
      "PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;",
    );
    db.exec(
      "CREATE TABLE IF NOT EXISTS habits (key INTEGER PRIMARY KEY, name TEXT, description TEXT, fontFamily TEXT, startDate REAL, days BLOB, alarmEnabled INTEGER, alarmTime REAL, reasons TEXT, completion BLOB, iconCodePoint INTEGER, isArchived INTEGER)",
    );
    return db;
  })();
  return database;
}

async function run(request: SqliteRequest): Promise<unknown> {
  const db = await open();
  switch (request.op) {
    case "seed": {
      db.exec("DELETE FROM habits");
      db.transaction((tx) => {
        for (const row of request.rows) {
          tx.exec({
            sql: `INSERT INTO habits (${COLUMNS}) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
            bind: row,
          });
        }
      });
      return request.rows.length;
    }
    case "all":
      return db.exec({
        sql: `SELECT ${COLUMNS} FROM habits ORDER BY key`,
        rowMode: "array",
        returnValue: "resultRows",
      });
    case "put":
      db.exec({
        sql: "UPDATE habits SET completion = ? WHERE key = ?",
        bind: [request.completion, request.key],
      });
      return null;
    case "open":
      return null;
    case "close":
      db.close();
      database = undefined;
      return null;
  }
}

self.addEventListener("message", (event: MessageEvent<{ id: number; request: SqliteRequest }>) => {
  const { id, request } = event.data;
  run(request).then(
    (value) => self.postMessage({ id, ok: true, value }),
    (error: unknown) => self.postMessage({ id, ok: false, message: String(error) }),
  );
});
