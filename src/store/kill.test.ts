// A child process appending batches of 2 to 47 frames is killed at random moments; every
// time, the box must open with a prefix of the batches issued, each one whole, that holds
// every acknowledged one. The kills are counted with their torn batches; for a long run:
//   DAYLOOM_KILLS=1120 npx vitest run src/store/kill.test.ts
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { BoxStore } from "./box_store.ts";
import { NodeFileSystem } from "./fs/node.ts";
import { partsOf, payloadLength } from "./testing/kill_shape.ts";
import { random } from "./testing/model.ts";

/**
 * Starts a child process that writes to a box, kills it after a random delay, then opens the same
 * box in this process and checks what survived. The rounds share one directory, so each starts
 * from the file the previous kill left behind. The number stored under "seq" links the checks: it
 * must reach the acknowledged batches and agree with the other keys.
 */
const CHILD = fileURLToPath(new URL("./testing/kill_child.ts", import.meta.url));
const KILLS = Number(process.env.DAYLOOM_KILLS ?? 25);

function startChild(directory: string, inFlight: number) {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, directory, String(inFlight)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // -1 stands for no acknowledgement yet, since batch 0 is a real one.
  let acknowledged = -1;
  let buffered = "";
  const ready = new Promise<void>((resolve, reject) => {
    // Once "ready" has resolved the promise, the exit caused by the kill no longer affects it.
    child.once("exit", (code) => reject(new Error(`child ended early (${code})`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split("\n");
      // A chunk can end inside a line, so the last piece waits for the next chunk: "ack 1"
      // followed by "2\n" counts as 12, not 1.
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

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Waiting for the exit ensures the child has stopped writing before the box is inspected.
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

async function inspect(directory: string) {
  const store = new BoxStore({ log: () => {} });
  await store.init(directory, new NodeFileSystem());
  const box = await store.openBox<unknown>("kill");
  // An empty box gives -1, which then requires zero integer keys and no parts.
  const seq = (box.get("seq") as number | undefined) ?? -1;
  const integerKeys = box.keys.filter((key) => typeof key === "number");
  const contents = integerKeys.map((key) => [key, (box.get(key) as string).length]);
  // Whole batches up to seq and nothing of a later one: seq's own parts hold seq, and no
  // part holds a batch after it.
  const parts = box.keys.filter((key) => typeof key === "string" && key.startsWith("p"));
  // If seq is 7 and partsOf(7) is 3, p0 to p2 must hold 7, while p3 may still hold 5 but not 8.
  const partsWhole =
    parts.every((key) => (box.get(key) as number) <= seq) &&
    Array.from({ length: seq < 0 ? 0 : partsOf(seq) }, (_, j) => box.get(`p${j}`)).every(
      (value) => value === seq,
    );
  // Relies on keys being listed in ascending order: with seq 2 they must be exactly 0, 1, 2.
  const keysWhole =
    integerKeys.length === seq + 1 && integerKeys.every((key, index) => key === index);
  await box.close();
  return { seq, contents, torn: !(partsWhole && keysWhole) };
}

describe("killed while appending", () => {
  const directories: string[] = [];
  afterAll(async () => {
    await Promise.all(
      directories.map((directory) => rm(directory, { recursive: true, force: true })),
    );
  });

  // The timeout allows five seconds per kill, but at least 240: 25 kills get 240 seconds, 1120 get
  // 5600.
  it(
    `keeps a prefix of whole batches with every acknowledged one, over ${KILLS} kills`,
    async () => {
      const directory = await mkdtemp(join(tmpdir(), "dayloom-kill-"));
      directories.push(directory);
      const rng = random(20261221);
      let lastAcknowledged = -1;
      const tornRounds: number[] = [];
      for (let round = 0; round < KILLS; round++) {
        const { child, ready, acknowledged } = startChild(directory, 1 + rng.int(4));
        // The random delay starts only now, so process startup does not use it up.
        await ready;
        await new Promise((resolve) => setTimeout(resolve, rng.int(120)));
        await kill(child);
        // A child killed before its first acknowledgement reports -1; the previous round's seq
        // then remains the lower bound.
        const acked = Math.max(acknowledged(), lastAcknowledged);
        const { seq, contents, torn } = await inspect(directory);
        if (torn) tornRounds.push(round);
        expect(contents.every(([key, length]) => length === payloadLength(key))).toBe(true);
        // May be greater, because a batch can reach the file before its acknowledgement reaches
        // this process.
        expect(seq).toBeGreaterThanOrEqual(acked);
        lastAcknowledged = seq;
      }
      console.log(
        `Killed ${KILLS} times, ${lastAcknowledged + 1} batches written: ${tornRounds.length} torn.`,
      );
      expect(tornRounds).toEqual([]);
      // Without this, a run in which no batch after the first was ever written could pass.
      expect(lastAcknowledged).toBeGreaterThan(0);
    },
    Math.max(240_000, KILLS * 5_000),
  );
});
