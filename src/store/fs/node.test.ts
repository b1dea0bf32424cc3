/*
 * Runs NodeFileSystem against real temporary directories, so links, inodes and pids behave as the
 * system makes them. Every test gets a fresh directory, while one NodeFileSystem serves them all,
 * since its only field is the separator. The tests climb from plain handles through live and stale
 * locks to a BoxStore on top.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../box_store.ts";
import { NodeFileSystem } from "./node.ts";

let directory: string;
const fs = new NodeFileSystem();

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "dayloom-node-fs-"));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe("Node file system", () => {
  it("appends, reads, truncates and reopens where it left off", async () => {
    const path = join(directory, "a.box");
    const handle = await fs.open(path);
    await handle.append(Uint8Array.from([1, 2, 3]));
    await handle.append(Uint8Array.from([4, 5]));
    expect([...(await handle.read(1, 3))]).toEqual([2, 3, 4]);
    await handle.truncate(2);
    // The file was cut to [1, 2], so this append lands at offset 2, not at the old end 5.
    await handle.append(Uint8Array.from([9]));
    expect([...(await handle.readAll())]).toEqual([1, 2, 9]);
    // Only 1 of the 10 bytes asked for exists: read stops at the end of the file and returns the
    // short part.
    expect([...(await handle.read(2, 10))]).toEqual([9]);
    await handle.close();
    const again = await fs.open(path, { truncate: true });
    expect(await again.size()).toBe(0);
    await again.close();
  });

  it("holds a lock against a second taker until released, then deletes it", async () => {
    const path = join(directory, "a.lock");
    const lock = await fs.lock(path);
    expect(await readFile(path, "utf8")).toBe(`${process.pid}\n`);
    // The lock holds this very process's pid, which runs, so a second taker is refused even inside
    // one process.
    await expect(fs.lock(path)).rejects.toThrow(/open in another process/);
    await lock.release();
    expect(await fs.exists(path)).toBe(false);
    await (await fs.lock(path)).release();
    // An empty directory also shows that acquire removed its temporary files.
    expect(await readdir(directory)).toEqual([]);
  });

  it.each([
    ["a pid that no longer runs", "99999999\n"],
    ["no pid at all", ""],
  ])("takes over a stale lock holding %s", async (_name, content) => {
    const path = join(directory, "a.lock");
    await writeFile(path, content);
    const lock = await fs.lock(path);
    expect(await readFile(path, "utf8")).toBe(`${process.pid}\n`);
    await lock.release();
  });

  it("takes over a stale lock whose last claimant was killed while taking it over", async () => {
    const path = join(directory, "a.lock");
    await writeFile(path, "99999999\n");
    // A claim is named after the stale lock's inode, so the leftover one must use the real number
    // to be met.
    const { ino } = await stat(path);
    // acquire meets this claim at depth 1, finds its pid gone as well, and takes it over through a
    // claim at depth 2.
    await writeFile(`${path}.${ino}.takeover`, "99999998\n");
    const lock = await fs.lock(path);
    expect(await readFile(path, "utf8")).toBe(`${process.pid}\n`);
    expect(await readdir(directory)).toEqual(["a.lock"]);
    await lock.release();
  });

  it("backs a store whose boxes survive a reopen", async () => {
    const home = join(directory, "nested", "home");
    const store = new BoxStore({ log: () => {} });
    await store.init(`${home}/`, fs);
    const box = await store.openBox("settingsBox");
    await box.putAll([
      ["points", 12],
      ["daysEntered", ["2024-01-01"]],
    ]);
    await box.close();
    // The box name is lower-cased on disk, and closing has removed the lock file.
    expect((await readdir(home)).sort()).toEqual(["settingsbox.box"]);
    const reopened = await new BoxStore({ homeDirectory: home, fileSystem: fs }).openBox(
      "settingsbox",
    );
    expect(reopened.toMap()).toEqual(
      new Map<string, unknown>([
        ["daysEntered", ["2024-01-01"]],
        ["points", 12],
      ]),
    );
    await reopened.close();
  });
});
