// An import is killed at random moments (a child process on the Node file system); every
// reopen, after the start-up's recovery, must show the old data or the whole archive.
import { type ChildProcess, spawn } from "node:child_process";
import { cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CellScope } from "../cells/index.ts";
import { habitsBox } from "../data/boxes.ts";
import { DateTime } from "../store/date_time.ts";
import { NodeFileSystem } from "../store/fs/node.ts";
import type { BoxStore } from "../store/index.ts";
import { random } from "../store/testing/model.ts";
import { appToJson, archiveBytes, importAppData } from "./helpers_archive.ts";
import { recoverInterruptedImport } from "./import_journal.ts";
import { contentsOf, habit, openArchiveStore, seedUserData } from "./testing/archive_fixture.ts";

const CHILD = fileURLToPath(new URL("./testing/archive_child.ts", import.meta.url));
const KILLS = 120;
const PARALLEL = 4;

let work: string;
let childScript: string;
let archivePath: string;
let oldContents: unknown;
let newContents: unknown;
let importMilliseconds: number;

async function contentsAfterStart(
  directory: string,
): Promise<{ contents: unknown; recovered: boolean }> {
  const store: BoxStore = await openArchiveStore(new NodeFileSystem(), directory);
  const recovered = await recoverInterruptedImport(store);
  const contents = contentsOf(store);
  await store.close();
  return { contents, recovered };
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve();
    else {
      child.once("exit", () => resolve());
      child.kill("SIGKILL");
    }
  });
}

/**
 * Starts the importing child on a copy of the old data and kills it after `delay` ms;
 * answers how long the import took when it finished first.
 */
async function interruptedImport(directory: string, delay: number): Promise<number | undefined> {
  await cp(join(work, "old"), directory, { recursive: true });
  const child = spawn(process.execPath, [childScript, directory, archivePath], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`child ended early (${code}): ${output}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("ready\n")) resolve();
    });
  });
  await new Promise((resolve) => setTimeout(resolve, delay));
  await kill(child);
  const done = /done \S+ ([\d.]+)/.exec(output);
  return done ? Number(done[1]) : undefined;
}

describe("an import killed part-way", () => {
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), "dayloom-archive-kill-"));
    // Bundled once, so each of the many children starts quickly.
    childScript = join(work, "archive_child.mjs");
    await build({
      entryPoints: [CHILD],
      bundle: true,
      platform: "node",
      format: "esm",
      outfile: childScript,
      logLevel: "error",
    });

    const old = await openArchiveStore(new NodeFileSystem(), join(work, "old"));
    await seedUserData(old);
    await old.close();
    ({ contents: oldContents } = await contentsAfterStart(join(work, "old")));

    // Larger than the old data, so the writes take a while.
    const source = await openArchiveStore(new NodeFileSystem(), join(work, "source"));
    await seedUserData(source, "new");
    const start = DateTime.local(2024, 1, 1);
    await habitsBox().putAll(
      Array.from({ length: 60 }, (_, i) => [100 + i, habit(`new ${i}`, start, "10".repeat(400))]),
    );
    archivePath = join(work, "archive.json");
    await writeFile(archivePath, archiveBytes(appToJson()));
    await source.close();

    // The whole archive, as an import that nothing interrupts leaves it.
    const whole = join(work, "whole");
    await cp(join(work, "old"), whole, { recursive: true });
    const store = await openArchiveStore(new NodeFileSystem(), whole);
    const { readFile } = await import("node:fs/promises");
    const text = new TextDecoder().decode(await readFile(archivePath));
    const started = performance.now();
    expect((await importAppData(text, new CellScope())).status).toBe("imported");
    importMilliseconds = performance.now() - started;
    await store.close();
    ({ contents: newContents } = await contentsAfterStart(whole));
    expect(newContents).not.toEqual(oldContents);
  }, 60_000);

  afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it(`leaves the old data or the whole archive, over ${KILLS} kills`, async () => {
    const rng = random(20261222);
    const seen = { old: 0, whole: 0, recovered: 0, finishedBeforeKill: 0 };
    // A child's import takes as long as the machine lets it: the kills follow the typical
    // (median) time of those seen, so they keep landing from its start to past its end.
    // The first is a child's left to finish: children share the disk's flushes, and take
    // longer than this process's import.
    const calibration = await interruptedImport(join(work, "calibration"), 10_000);
    const durations = [calibration ?? importMilliseconds];
    const typical = () => [...durations].sort((a, b) => a - b)[durations.length >> 1];
    for (let round = 0; round < KILLS; round += PARALLEL) {
      await Promise.all(
        Array.from({ length: PARALLEL }, async (_, i) => {
          const directory = join(work, `round-${round + i}`);
          const delay = rng.next() * typical() * 1.5;
          const finished = await interruptedImport(directory, delay);
          if (finished !== undefined) {
            seen.finishedBeforeKill++;
            durations.push(finished);
          }
          const { contents, recovered } = await contentsAfterStart(directory);
          if (recovered) seen.recovered++;
          if (JSON.stringify(contents) === JSON.stringify(oldContents)) seen.old++;
          else {
            expect(contents, `round ${round + i}, killed after ${delay} ms`).toEqual(newContents);
            seen.whole++;
          }
          await rm(directory, { recursive: true, force: true });
        }),
      );
    }
    console.log(
      `Archive import (${importMilliseconds.toFixed(0)} ms here, typically ${typical().toFixed(0)} ms in a child) killed ${KILLS} times:`,
      seen,
    );
    expect(seen.old + seen.whole).toBe(KILLS);
    // Kills must land inside the import too, not only before or after it.
    expect(seen.recovered).toBeGreaterThan(0);
    expect(seen.whole).toBeGreaterThan(0);
  }, 300_000);
});
