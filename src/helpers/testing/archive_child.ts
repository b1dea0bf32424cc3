// The child of the archive interruption test: opens the boxes in a directory, says
// "ready", then imports the archive file given, saying "done STATUS MILLISECONDS" at the end.
import { readFile } from "node:fs/promises";
import { CellScope } from "../../cells/index.ts";
import { NodeFileSystem } from "../../store/fs/node.ts";
import { archiveText, importAppData } from "../helpers_archive.ts";
import { openArchiveStore } from "./archive_fixture.ts";

const [directory, archivePath] = process.argv.slice(2);
const text = archiveText(new Uint8Array(await readFile(archivePath)));
await openArchiveStore(new NodeFileSystem(), directory);
process.stdout.write("ready\n");
const started = performance.now();
const result = await importAppData(text, new CellScope());
process.stdout.write(`done ${result.status} ${performance.now() - started}\n`);
