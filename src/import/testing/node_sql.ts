// The SQLite opener of the import, on sql.js in Node.
import initSqlJs from "sql.js";
import type { OpenDatabase } from "../read_file.ts";
import { sqlJsDatabase } from "../sqlite.ts";

export const openNodeDatabase: OpenDatabase = async (bytes) =>
  sqlJsDatabase(new (await initSqlJs()).Database(bytes));
