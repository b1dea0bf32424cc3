// A child process appending batches is killed at random moments; every time, the box
// must open with a prefix of the batches issued that holds every acknowledged one.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { BoxStore } from "./box_store.ts";
import { NodeFileSystem } from "./fs/node.ts";
import { random } from "./testing/model.ts";

/**
 * Resolved against this module's own URL, so the child is found whatever directory the tests run
 * from.
 */
const CHILD = fileURLToPath(new URL("./testing/kill_child.ts", import.meta.url));
const KILLS = 25;

function startChild(directory: string, inFlight: number) {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, directory, String(inFlight)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Batches count from 0, so -1 stands for "none acknowledged yet" and compares below every real
  // batch.
  let acknowledged = -1;
  let buffered = "";
  const ready = new Promise<void>((resolve, reject) => {
    // Rejects only while the child is starting: once "ready" has resolved the promise, the exit
    // caused by the kill has no effect on it.
    child.once("exit", (code) => reject(new Error(`child ended early (${code})`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split("\n");
      // A chunk can end mid-line, so the last piece waits for the next chunk. "ack 1" followed by
      // "2\n" is read as batch 12, not as batch 1.
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === "ready") resolve();
        else if (line.startsWith("ack "))
          acknowledged = Math.max(acknowledged, Number(line.slice(4)));
      }
    });
  });
  return { child, ready, acknowledged: () => acknowledged };
}

/**
 * Resolves on exit rather than when the signal is sent, so the child is gone before the parent
 * opens the same files. The listener goes on first so that the exit can't be missed.
 */
function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

async function inspect(directory: string) {
  const store = new BoxStore({ log: () => {} });
  await store.init(directory, new NodeFileSystem());
  const box = await store.openBox<unknown>("kill");
  // With no batch on disk this gives -1, which makes the expected key list below empty.
  const seq = (box.get("seq") as number | undefined) ?? -1;
  const integerKeys = box.keys.filter((key) => typeof key === "number");
  const contents = integerKeys.map((key) => [key, (box.get(key) as string).length]);
  await box.close();
  return { seq, integerKeys, contents };
}

describe("killed while appending", () => {
  const directories: string[] = [];
  afterAll(async () => {
    await Promise.all(
      directories.map((directory) => rm(directory, { recursive: true, force: true })),
    );
  });

  it(`keeps a prefix with every acknowledged batch, over ${KILLS} kills`, async () => {
    const directory = await mkdtemp(join(tmpdir(), "dayloom-kill-"));
    directories.push(directory);
    const rng = random(20261221);
    let lastAcknowledged = -1;
    for (let round = 0; round < KILLS; round++) {
      const { child, ready, acknowledged } = startChild(directory, 1 + rng.int(4));
      await ready;
      await new Promise((resolve) => setTimeout(resolve, rng.int(120)));
      await kill(child);
      // A child killed early may acknowledge nothing and report -1; what the previous round found
      // on disk must still be there.
      const acked = Math.max(acknowledged(), lastAcknowledged);
      const { seq, integerKeys, contents } = await inspect(directory);
      // A prefix: batches 0…seq, each whole (its key and the seq that follows it).
      expect(integerKeys).toEqual(Array.from({ length: seq + 1 }, (_, i) => i));
      // The length of each text follows from its key: key 1 gives 1919, key 2 gives 15838 % 3000 =
      // 838. A text cut short or stored under another key shows up here.
      expect(contents.every(([key, length]) => length === (key * 7919) % 3000)).toBe(true);
      expect(seq).toBeGreaterThanOrEqual(acked);
      // The whole prefix found becomes the next floor, including batches that were stored but
      // never acknowledged.
      lastAcknowledged = seq;
    }
    expect(lastAcknowledged).toBeGreaterThan(0);
  }, 240_000);
});
