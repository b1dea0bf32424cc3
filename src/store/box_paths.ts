// Where a box's files live. Small and free of the rest of the store, so the page's entry
// can name the boxes to its storage worker before the store has loaded.
import type { BoxPaths } from "./types.ts";

export const BOX_EXTENSION = "box";

/** The paths of box `name`'s files in `home` (box names are lower-cased). */
export function boxPaths(home: string, separator: string, name: string): BoxPaths {
  const base = `${home}${separator}${name.toLowerCase()}`;
  const box = `${base}.${BOX_EXTENSION}`;
  return { box, compaction: `${box}c`, lock: `${base}.lock`, redo: `${base}.redo` };
}
