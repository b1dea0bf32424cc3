/*
 * Tests the box store against the browser's real private file system, through a harness page that
 * exposes it on `window`. Calls go from the test into the page, and opens and saves come back as
 * outcome objects that can be compared whole. Loading the page again stands for a restart: what is
 * in memory goes, and the next open has to work from the files alone. Some tests change or measure
 * those files directly, and they close the box first, so that the store is not using the file at
 * the same time.
 */
import { expect, type Page, test } from "@playwright/test";
import type { Outcome } from "../harness/store.ts";

const HARNESS = "/harness/store.html";

/**
 * Used for the first visit and for restarts alike. The harness appears on `window` only once its
 * script has run, so every later call depends on this wait.
 */
async function load(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

/** Opens a box; a hang shows up as its own failure instead of the test's timeout. */
async function openBox(page: Page, box: string): Promise<Outcome<number>> {
  // Whichever settles first wins. After ten seconds the timer rejects inside the page, and
  // `evaluate` passes that on as an error with its own message. The box name is an argument
  // because the callback cannot see the test's variables.
  return page.evaluate(
    (name) =>
      Promise.race([
        window.storeHarness.open(name),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error("opening the box hangs")), 10_000),
        ),
      ]),
    box,
  );
}

test("records survive a reload, in box files in the origin's private directory", async ({
  page,
}) => {
  await load(page);
  expect(await openBox(page, "habitsbox")).toEqual({ ok: true, value: 0 });
  // A long list with true on days 0, 3, 6 and so on, so a flag lost or shifted on the way through
  // the file would show in the comparison.
  const completion = Array.from({ length: 400 }, (_, day) => day % 3 === 0);
  // Three saves, one after the other, but two of them under key 7, where the later value replaces
  // the earlier one. That is why the reopened box reports two records, with the keys 0 and 7.
  const saved = await page.evaluate(
    async (flags) => [
      await window.storeHarness.putHabit("habitsbox", 0, {
        name: "Read",
        completion: flags,
        startDate: "2024-03-31T00:00:00.000",
      }),
      await window.storeHarness.put("habitsbox", 7, ["a", "b"]),
      await window.storeHarness.put("habitsbox", 7, "replaced"),
    ],
    completion,
  );
  expect(saved.every((outcome) => outcome.ok)).toBe(true);
  // While the box is open its lock file lies beside it; the same listing after `close` shows the
  // box file alone.
  expect(await page.evaluate(() => window.storeHarness.files("dayloom"))).toEqual([
    "habitsbox.box",
    "habitsbox.lock",
  ]);

  await page.reload();
  await page.waitForFunction(() => window.storeHarness !== undefined);
  expect(await openBox(page, "habitsbox")).toEqual({ ok: true, value: 2 });
  expect(await page.evaluate(() => window.storeHarness.keys("habitsbox"))).toEqual([0, 7]);
  expect(await page.evaluate(() => window.storeHarness.get("habitsbox", 7))).toBe("replaced");
  expect(await page.evaluate(() => window.storeHarness.getHabit("habitsbox", 0))).toEqual({
    name: "Read",
    completion,
    startDate: "2024-03-31T00:00:00.000",
  });

  // Closing the box releases its lock file.
  await page.evaluate(() => window.storeHarness.close());
  expect(await page.evaluate(() => window.storeHarness.files("dayloom"))).toEqual([
    "habitsbox.box",
  ]);
});

test("a second tab is refused with a locked error and takes over once the first is closed", async ({
  context,
}) => {
  // Both tabs belong to one context and so share one private directory, which is what makes them
  // compete for the box.
  const first = await context.newPage();
  await load(first);
  expect(await openBox(first, "habitsbox")).toMatchObject({ ok: true });
  await first.evaluate(() => window.storeHarness.put("habitsbox", 1, "from the first tab"));

  const second = await context.newPage();
  await load(second);
  expect(await openBox(second, "habitsbox")).toMatchObject({
    ok: false,
    name: "BoxLockedError",
    code: "locked",
  });

  // The refused tab must not have disturbed the one holding the box.
  expect(await first.evaluate(() => window.storeHarness.files("dayloom"))).toEqual([
    "habitsbox.box",
    "habitsbox.lock",
  ]);
  // A save after the refusal shows that the first tab still has a working hold on its file, not
  // just that the files are there.
  expect(
    await first.evaluate(() => window.storeHarness.put("habitsbox", 2, "still writing")),
  ).toEqual({ ok: true, value: null });

  // Closed without closing the box, so the lock has to be given up by the page's end alone. The
  // second tab then finds both records, including the one saved after its refusal.
  await first.close();
  // A closing page may give its files up a moment late.
  await expect
    .poll(async () => (await openBox(second, "habitsbox")).ok, { timeout: 10_000 })
    .toBe(true);
  expect(await second.evaluate(() => window.storeHarness.keys("habitsbox"))).toEqual([1, 2]);
  expect(await second.evaluate(() => window.storeHarness.get("habitsbox", 2))).toBe(
    "still writing",
  );
});

test("a compaction cut off before its rename is finished at the next open", async ({ page }) => {
  await load(page);
  expect(await openBox(page, "rewardsbox2")).toEqual({ ok: true, value: 0 });
  await page.evaluate(() => window.storeHarness.put("rewardsbox2", 3, "kept"));
  await page.evaluate(() => window.storeHarness.close());
  // As a compaction leaves it between closing the box file and the rename: the box file
  // gone, its whole content in the compaction file.
  await page.evaluate(async () => {
    // These calls are the browser's own file API, used past the store to build the interrupted
    // state by hand.
    const home = await (await navigator.storage.getDirectory()).getDirectoryHandle("dayloom");
    const box = await (await home.getFileHandle("rewardsbox2.box")).getFile();
    const writable = await (
      await home.getFileHandle("rewardsbox2.boxc", { create: true })
    ).createWritable();
    // What is written reaches the file only when the writable is closed, so both steps come before
    // the box file is removed; otherwise the content would be lost.
    await writable.write(await box.arrayBuffer());
    await writable.close();
    await home.removeEntry("rewardsbox2.box");
  });
  await load(page);
  expect(await openBox(page, "rewardsbox2")).toEqual({ ok: true, value: 1 });
  expect(await page.evaluate(() => window.storeHarness.get("rewardsbox2", 3))).toBe("kept");
  // No `.boxc` file is left: the open has turned it into the box file, and the record in it counts
  // as the one value found.
  expect(await page.evaluate(() => window.storeHarness.files("dayloom"))).toEqual([
    "rewardsbox2.box",
    "rewardsbox2.lock",
  ]);
});

test("compaction in the storage worker keeps the newest value and shrinks the file", async ({
  page,
}) => {
  // Saves every number from `from` to `to`, both included, under the same key, so each save makes
  // the frame before it obsolete.
  const putAndClose = (from: number, to: number) =>
    page.evaluate(
      async ([from, to]) => {
        for (let i = from; i <= to; i++) await window.storeHarness.put("settingsbox", "points", i);
        // The compaction waits for the saves to pause; idle waits for the compaction.
        await window.storeHarness.idle("settingsbox");
        await window.storeHarness.close();
      },
      [from, to],
    );
  const fileSize = () =>
    page.evaluate(async () => {
      const home = await (await navigator.storage.getDirectory()).getDirectoryHandle("dayloom");
      return (await (await home.getFileHandle("settingsbox.box")).getFile()).size;
    });
  // A "points" frame is 25 bytes. The 62nd put (61 superseded frames) sets off the
  // compaction, which leaves the one live frame.
  await load(page);
  expect(await openBox(page, "settingsbox")).toEqual({ ok: true, value: 0 });
  await putAndClose(1, 62);
  // Without compaction the file would hold 62 frames, or 1550 bytes.
  expect(await fileSize()).toBe(25);
  // The puts after it append again, too few to compact.
  expect(await openBox(page, "settingsbox")).toEqual({ ok: true, value: 1 });
  // The saves from 63 to 100 add 38 frames to the one left by the compaction. That makes 39
  // frames, or 975 bytes, of which 38 are superseded, fewer than the 61 that set it off before.
  await putAndClose(63, 100);
  expect(await fileSize()).toBe(39 * 25);
  await load(page);
  expect(await openBox(page, "settingsbox")).toEqual({ ok: true, value: 1 });
  expect(await page.evaluate(() => window.storeHarness.get("settingsbox", "points"))).toBe(100);
});

test("a box too large to check before it is handed over opens whole, or cut at a damaged frame", async ({
  page,
}) => {
  // Four frames of the same size, about 400 kB in all: past the size from which the
  // storage worker checks the frames while the page decodes them.
  const value = (key: number) => `${key}`.padEnd(100_000, "x");
  await load(page);
  expect(await openBox(page, "favouriteQuotesBoxName")).toEqual({ ok: true, value: 0 });
  await page.evaluate(async (values) => {
    // The position in the list is the key, so frame 0 comes first in the file and each frame takes
    // up a quarter of it.
    for (const [key, text] of values.entries())
      await window.storeHarness.put("favouriteQuotesBoxName", key, text);
    await window.storeHarness.close();
  }, [0, 1, 2, 3].map(value));
  const size = () =>
    page.evaluate(async () => {
      // The file's name is the box's name in lower case.
      const home = await (await navigator.storage.getDirectory()).getDirectoryHandle("dayloom");
      return (await (await home.getFileHandle("favouritequotesboxname.box")).getFile()).size;
    });
  const whole = await size();
  // Equal frames and nothing else in the file make its size divisible by four. The place of the
  // damage and the size expected at the end both rest on this.
  expect(whole % 4).toBe(0);

  await load(page);
  expect(await openBox(page, "favouriteQuotesBoxName")).toEqual({ ok: true, value: 4 });
  expect(await page.evaluate(() => window.storeHarness.get("favouriteQuotesBoxName", 3))).toBe(
    value(3),
  );
  await page.evaluate(() => window.storeHarness.close());

  // A letter changed in the middle of the third frame: it still decodes, only its
  // checksum tells.
  await page.evaluate(
    async (at) => {
      const home = await (await navigator.storage.getDirectory()).getDirectoryHandle("dayloom");
      const handle = await home.getFileHandle("favouritequotesboxname.box");
      // Without `keepExistingData` the writable would start from an empty file, and the three good
      // frames would be gone along with the rest.
      const writable = await handle.createWritable({ keepExistingData: true });
      // The position is two and a half frames into the file. With frames of 100 bytes the third
      // would span 200 to 299, and the write would hit 250, well inside the padding, where `y`
      // replaces an `x`.
      await writable.write({ type: "write", position: at, data: new TextEncoder().encode("y") });
      await writable.close();
    },
    Math.round(2.5 * (whole / 4)),
  );
  await load(page);
  // The fourth frame is undamaged but lies behind the bad one, so it goes too: reading stops at
  // the first frame that fails its check.
  expect(await openBox(page, "favouriteQuotesBoxName")).toEqual({ ok: true, value: 2 });
  expect(await page.evaluate(() => window.storeHarness.keys("favouriteQuotesBoxName"))).toEqual([
    0, 1,
  ]);
  expect(await page.evaluate(() => window.storeHarness.get("favouriteQuotesBoxName", 1))).toBe(
    value(1),
  );
  await page.evaluate(() => window.storeHarness.close());
  // The cut is made in the file as well, not only in memory: two of four equal frames remain,
  // which is half the size.
  expect(await size()).toBe(whole / 2);
});
