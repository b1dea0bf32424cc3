// Prints the objects of .riv files, one a line: tsx tools/rive/dump.ts file.riv...
import { readFileSync } from "node:fs";
import { decodeRiv, listObjects } from "./format.ts";

for (const path of process.argv.slice(2)) {
  console.log(`# ${path}`);
  console.log(listObjects(decodeRiv(new Uint8Array(readFileSync(path)))));
}
