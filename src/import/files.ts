// The bytes of an import file: its kind by its first bytes, ZIP contents read within a
// size limit, and text.

import { unzipSync } from "fflate";
import Papa from "papaparse";
import { ImportError } from "./plan.ts";

/**
 * What an import reads at most, packed and unpacked: a full Loop backup of 200 habits with an
 * entry on every day of 10 years has 37 MB (`npm run bench -- imports`).
 */
export const MAX_IMPORT_BYTES = 40 * 1024 * 1024;
export const TOO_LARGE = `This file is larger than ${MAX_IMPORT_BYTES / 1024 / 1024} MB, more than an export of habits holds. Nothing was changed.`;

export type FileKind = "zip" | "sqlite" | "json" | "text" | "other";

const SQLITE_MAGIC = "SQLite format 3\0";

function startsWith(bytes: Uint8Array, text: string): boolean {
  if (bytes.length < text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[i] !== text.charCodeAt(i)) return false;
  return true;
}

export function fileKind(bytes: Uint8Array): FileKind {
  if (startsWith(bytes, "PK\x03\x04") || startsWith(bytes, "PK\x05\x06")) return "zip";
  if (startsWith(bytes, SQLITE_MAGIC)) return "sqlite";
  const text = decodeText(bytes.subarray(0, 4096), true);
  if (text === undefined || text.includes("\0")) return "other";
  if (text.trimStart().startsWith("{")) return "json";
  return "text";
}

/**
 * UTF-8 text without a leading byte-order mark; bytes that are not UTF-8 are read one
 * character per byte (older spreadsheet exports). With `prefix`, a character cut off at
 * the end is no failure.
 */
export function decodeText(bytes: Uint8Array, prefix = false): string | undefined {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes, { stream: prefix });
  } catch {
    text = "";
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
  }
  return text.startsWith("\ufeff") ? text.slice(1) : text;
}

/** The files of a ZIP by path; folders are left out. */
export function readZip(bytes: Uint8Array): Map<string, Uint8Array> {
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        total += file.originalSize;
        // A small ZIP can unpack to gigabytes: stop before unpacking it.
        if (total > MAX_IMPORT_BYTES) throw new ImportError(TOO_LARGE);
        return !file.name.endsWith("/");
      },
    });
  } catch (error) {
    if (error instanceof ImportError) throw error;
    throw new ImportError("This ZIP file is damaged and cannot be read. Nothing was changed.");
  }
  return new Map(Object.entries(files));
}

/**
 * Rows of cells; a row of only empty cells is dropped. Without a delimiter it is guessed:
 * spreadsheets in many languages write ";" or tabs.
 */
export function parseCsv(text: string, what: string, delimiter?: string): string[][] {
  const result = Papa.parse<string[]>(text, {
    skipEmptyLines: "greedy",
    delimiter: delimiter ?? "",
    delimitersToGuess: [",", ";", "\t"],
  });
  const broken = result.errors.find((error) => error.type === "Quotes");
  if (broken) {
    const row = broken.row === undefined ? "" : ` in row ${broken.row + 1}`;
    throw new ImportError(`${what} has a quote that is never closed${row}. Nothing was changed.`);
  }
  return result.data;
}
