/*
 * Exercises the path from a picked file to a preview, a failure or a cancel, without browser or
 * worker. Each test queues a result in `files.picks`, and `pickAndRead` takes it through the file
 * service installed before the test. The archive store is opened first because the preview
 * compares names with `habitsBox`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { habitsBox } from "../../data/boxes.ts";
import { openArchiveStore } from "../../helpers/testing/archive_fixture.ts";
import { sketchHabit } from "../../helpers/testing/habit_fixture.ts";
import { MAX_IMPORT_BYTES } from "../../import/files.ts";
import { loopDatabase } from "../../import/testing/loop_files.ts";
import { openNodeDatabase } from "../../import/testing/node_sql.ts";
import { FakeFiles } from "../../platform/testing/fake_files.ts";
import { resetServices, updateServices } from "../../services.ts";
import { DateTime } from "../../store/date_time.ts";
import { MemoryFileSystem } from "../../store/fs/memory.ts";
import type { BoxStore } from "../../store/index.ts";
import { pickAndRead, readHere } from "./import_flow.ts";

let files: FakeFiles;
let store: BoxStore;
/**
 * Passed to every `pickAndRead` call here, since the default reader would start a `Worker`.
 */
const read = readHere(openNodeDatabase);

beforeEach(async () => {
  store = await openArchiveStore(new MemoryFileSystem());
  files = new FakeFiles();
  updateServices({ files });
});

afterEach(async () => {
  await store.close();
  resetServices();
});

describe("picking a file to import", () => {
  it("previews a Loop backup and counts the habits named as ones already there", async () => {
    await habitsBox().add(sketchHabit({ start: DateTime.local(2026, 6, 1), name: "Run" }));
    // "Run" is in the box already and "Swim" is not, so of two habits one counts in `sameNames`;
    // the single entry gives one done day.
    files.picks.push(
      await loopDatabase([
        { name: "Run", entries: [["2026-06-01", 2]] },
        { name: "Swim", entries: [] },
      ]),
    );
    const outcome = await pickAndRead(read);
    expect(outcome).toMatchObject({
      kind: "preview",
      sameNames: 1,
      figures: { habits: 2, doneDays: 1 },
    });
  });

  // Each pattern belongs to a different exit of `pickAndRead`: the size limit, a plan without
  // projects, and an error that is neither `FileTooLargeError` nor `ImportError`.
  it.each([
    [
      "a file over the limit, before reading it",
      new Uint8Array(MAX_IMPORT_BYTES + 1),
      /larger than 40 MB/,
    ],
    ["a backup without habits", async () => loopDatabase([]), /holds no habits/],
    ["a file the picker could not read", new Error("gone"), /could not be read/],
  ])("tells why for %s", async (_what, pick, message) => {
    // A function in the table is called only when its case runs; bytes and errors are queued as
    // they are.
    files.picks.push(typeof pick === "function" ? await pick() : pick);
    const outcome = await pickAndRead(read);
    expect(outcome.kind).toBe("failed");
    // The repeated check on `kind` narrows the union so that `message` can be read.
    expect(outcome.kind === "failed" && outcome.message).toMatch(message);
  });

  it("does nothing when the user cancels", async () => {
    files.picks.push(null);
    expect(await pickAndRead(read)).toEqual({ kind: "cancelled" });
  });
});
