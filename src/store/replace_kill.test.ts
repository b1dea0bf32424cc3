// A child process rewriting a box with `replaceAll` is killed at random moments; every
// time, the box must open with one whole version: the ten entries in some rotation.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { BoxStore } from "./box_store.ts";
import { NodeFileSystem } from "./fs/node.ts";
import { random } from "./testing/model.ts";
import { ENTRIES, PAYLOAD } from "./testing/replace_shape.ts";

const CHILD = fileURLToPath(new URL("./testing/replace_child.ts", import.meta.url));
const KILLS = 12;

/** Starts the child; resolves once it has rewritten the box at least once. */
function runChild(directory: string) {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, directory], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const rewriting = new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`child ended early (${code})`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("ack ")) resolve();
    });
  });
  const killed = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const kill = () => {
    child.kill("SIGKILL");
    return killed;
  };
  return { rewriting, kill };
}

async function firstDigits(directory: string): Promise<number[]> {
  const store = new BoxStore({ log: () => {} });
  await store.init(directory, new NodeFileSystem());
  const box = await store.openBox<string>("order");
  expect(box.keys).toEqual(Array.from({ length: ENTRIES }, (_, i) => i));
  for (const value of box.values) expect(value.length).toBe(`0|`.length + PAYLOAD);
  const firsts = box.values.map((value) => Number(value.split("|")[0]));
  await box.close();
  return firsts;
}

describe("killed while replacing", () => {
  const directories: string[] = [];
  afterAll(async () => {
    await Promise.all(
      directories.map((directory) => rm(directory, { recursive: true, force: true })),
    );
  });

  it(`opens with one whole version, over ${KILLS} kills`, async () => {
    const directory = await mkdtemp(join(tmpdir(), "dayloom-replace-"));
    directories.push(directory);
    const rng = random(20261221);
    for (let round = 0; round < KILLS; round++) {
      const { rewriting, kill } = runChild(directory);
      await rewriting;
      await new Promise((resolve) => setTimeout(resolve, rng.int(60)));
      await kill();
      const firsts = await firstDigits(directory);
      // A rotation of 0…9: every entry once, in order from where it starts.
      const start = firsts[0];
      expect(firsts).toEqual(Array.from({ length: ENTRIES }, (_, i) => (start + i) % ENTRIES));
    }
  }, 120_000);
});
