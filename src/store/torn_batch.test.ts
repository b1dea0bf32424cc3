// A batch of several frames cut short anywhere (a kill or a crash during its append)
// opens whole, from its redo record, or not at all when the record itself was cut short.
import { describe, expect, it } from "vitest";
import { BoxStore } from "./box_store.ts";
import { scanFrames } from "./frames.ts";
import { MemoryFileSystem } from "./fs/memory.ts";

const HOME = "/data";
const BOX = `${HOME}/box.box`;
const REDO = `${HOME}/box.redo`;

async function open(fs: MemoryFileSystem) {
  const store = new BoxStore({ log: () => {} });
  await store.init(HOME, fs);
  return store.openBox<unknown>("box");
}

async function contents(fs: MemoryFileSystem): Promise<Map<unknown, unknown>> {
  fs.crash();
  const box = await open(fs);
  const map = box.toMap();
  await box.close();
  return map;
}

/** Files as a kill leaves them: the box file cut at `boxCut`, the redo file at `redoCut`. */
function cut(box: Uint8Array, redo: Uint8Array, boxCut: number, redoCut: number) {
  const fs = new MemoryFileSystem();
  fs.writeFile(BOX, box.subarray(0, boxCut));
  if (redoCut > 0) fs.writeFile(REDO, redo.subarray(0, redoCut));
  return fs;
}

/**
 * A box with earlier data, then one batch that replaces, adds and (in a second batch of
 * its own) deletes entries of several sizes. Returns the files as the batch left them.
 */
async function written() {
  const fs = new MemoryFileSystem();
  const box = await open(fs);
  await box.putAll([
    [1, "one"],
    [2, "two"],
    ["kept", [true, false]],
  ]);
  await box.put(3, "three");
  const before = box.toMap();
  const start = fs.readFile(BOX)!.length;
  const redoBefore = fs.readFile(REDO)!.length;
  await box.putAll([
    [1, "ONE"],
    [4, "x".repeat(300)],
    ["new", new Map([["a", 1]])],
    [5, null],
  ]);
  const after = box.toMap();
  fs.crash();
  return { fs, before, after, start, redoBefore, box: fs.readFile(BOX)!, redo: fs.readFile(REDO)! };
}

describe("a batch cut short", () => {
  it("opens whole wherever its append stopped, at a frame boundary or inside a frame", async () => {
    const { before, after, start, box, redo } = await written();
    const frameEnds: number[] = [];
    scanFrames(box.subarray(start), (frame) => frameEnds.push(frame.offset + frame.length));
    expect(frameEnds).toHaveLength(4);
    for (let boxCut = start; boxCut < box.length; boxCut++) {
      const fs = cut(box, redo, boxCut, redo.length);
      expect(await contents(fs), `cut at ${boxCut - start} of ${box.length - start}`).toEqual(
        after,
      );
      // The file is the one an uninterrupted write leaves, and the redo file is gone.
      expect(fs.readFile(BOX)).toEqual(box);
      expect(fs.listFiles()).not.toContain(REDO);
      expect(await contents(fs)).toEqual(after);
    }
    expect(before).not.toEqual(after);
  });

  it("opens without it when its redo record was cut short, so its append never began", async () => {
    const { before, start, redoBefore, box, redo } = await written();
    for (let redoCut = redoBefore; redoCut < redo.length; redoCut++) {
      const fs = cut(box, redo, start, redoCut);
      expect(await contents(fs), `redo cut at ${redoCut}`).toEqual(before);
      expect(fs.readFile(BOX)).toEqual(box.subarray(0, start));
    }
  });

  it("leaves a finished batch alone, and the writes after it", async () => {
    const { fs, after } = await written();
    const box = await open(fs);
    // Single frames write no redo record: the one of the batch before stays behind.
    await box.put(1, "later");
    await box.delete(4);
    fs.crash();
    const expected = new Map(after);
    expected.set(1, "later");
    expected.delete(4);
    expect(await contents(fs)).toEqual(expected);
  });

  it("is not brought back after a compaction or a clear moved what its record points at", async () => {
    const { fs } = await written();
    const box = await open(fs);
    await box.putAll([
      [6, "six"],
      [7, "seven"],
    ]);
    await box.delete(7);
    await box.compact();
    fs.crash();
    expect([...(await contents(fs)).keys()]).not.toContain(7);

    const again = await open(fs);
    await again.putAll([
      [8, "eight"],
      [9, "nine"],
    ]);
    await again.clear();
    await again.put(10, "ten");
    fs.crash();
    expect(await contents(fs)).toEqual(new Map([[10, "ten"]]));
  });

  it("that failed and was undone is not finished at the next opening", async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put(1, "one");
    // The record goes through; the append tears after a few bytes and fails.
    fs.failWrite({ after: 1, partialBytes: 9 });
    await expect(
      box.putAll([
        [1, "ONE"],
        [2, "two"],
      ]),
    ).rejects.toThrow();
    expect(box.toMap()).toEqual(new Map([[1, "one"]]));
    expect(await contents(fs)).toEqual(new Map([[1, "one"]]));
  });
});
