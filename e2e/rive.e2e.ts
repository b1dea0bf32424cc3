/*
 * Loads Rive animation files into a harness page and checks what the runtime reads from them and
 * what it draws. harnessUrl turns a Query into the page's address, and open goes there and
 * normally waits for the load; from then on the tests talk to window.__rive. Drawings are compared
 * by hash, by painted pixels or by their distance from a kept frame. An animation has to come to
 * rest, as settled waits for, before its picture can be compared reliably.
 */
import { expect, type Page, test } from "@playwright/test";
import type { RiveHarness } from "../harness/rive_hooks.ts";

// The names the screens ask for; the files must answer to exactly these.
const EMOJI_FILE = "1714-4322-rives-animated-emojis.riv";
/**
 * The order counts as well as the spelling: the list is compared with the artboards in the order
 * the file gives them.
 */
const EMOJIS = ["Onfire", "Tada", "Bullseye", "love", "Mindblown", "joy"];
const CHECK_FILE = "checkstatemachine.riv";
const TREE_FILE = "tree_demo (6).riv";
/**
 * Every entry gets a test of its own, which expects a single artboard, plays its first animation
 * and wants something painted on the last frame.
 */
const ONE_SHOTS = [
  "seeding.riv",
  "seeding_dark.riv",
  "sunanimation.riv",
  "sunanimation_dark.riv",
  "maxenteringanimation.riv",
  "maxenteringanimation_dark.riv",
  "compledanimation.riv",
  "compledanimation_dark.riv",
  "settingsAnimation2.riv",
  "LoadFile3.riv",
  "giftanimation7.riv",
  "1738-3431-raster-graphics-example.riv",
];

interface Query {
  file: string;
  artboard?: string;
  sm?: string;
  inputs?: Record<string, boolean | number>;
  fit?: string;
  w?: number;
  h?: number;
  /**
   * With defer set, open returns without waiting for a load, and the test calls show itself.
   */
  defer?: boolean;
}

/**
 * URLSearchParams escapes the spaces and brackets that some file names contain. Optional fields
 * are tested for truth, so a width of 0 would be left out, but inputs of { input: 0 } are still
 * sent because the object is tested and not the number in it.
 */
function harnessUrl(q: Query): string {
  const params = new URLSearchParams({ src: `/assets/rive/${q.file}` });
  if (q.artboard) params.set("artboard", q.artboard);
  if (q.sm) params.set("sm", q.sm);
  if (q.inputs) params.set("inputs", JSON.stringify(q.inputs));
  if (q.fit) params.set("fit", q.fit);
  if (q.w) params.set("w", String(q.w));
  if (q.h) params.set("h", String(q.h));
  if (q.defer) params.set("defer", "1");
  return `/harness/rive.html?${params}`;
}

/** The origin the preview server serves the build on. */
function ownOrigin(): string {
  // test.info() works only while a test is running, so this cannot be called at the top level of
  // the module.
  return new URL(test.info().project.use.baseURL ?? "").origin;
}

/** Every request must stay on our own origin: the runtime's wasm comes from our build. */
function watchRequests(page: Page): string[] {
  // The array is returned while still empty and fills up as requests come in. Callers should look
  // at it last, when the work that might cause requests is done.
  const foreign: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).origin !== ownOrigin()) foreign.push(request.url());
  });
  return foreign;
}

async function open(page: Page, q: Query) {
  // The listener has to be in place before the navigation, or the first requests of the page would
  // be missed.
  const foreign = watchRequests(page);
  await page.goto(harnessUrl(q));
  if (!q.defer) await waitLoaded(page);
  return foreign;
}

async function waitLoaded(page: Page) {
  // Waiting for either outcome lets a failed load end the wait at once, and the assertion below
  // then prints the error instead of a timeout.
  await page.waitForFunction(() => window.__rive.info !== null || window.__rive.error !== null);
  expect(await page.evaluate(() => window.__rive.error)).toBeNull();
}

const pixels = (page: Page) => page.evaluate(() => window.__rive.pixels());

async function info(page: Page): Promise<NonNullable<RiveHarness["info"]>> {
  const loaded = await page.evaluate(() => window.__rive.info);
  if (!loaded) throw new Error("not loaded");
  return loaded;
}

/** Frames in a row the same that count as the drawing at rest. */
const STILL_FRAMES = 10;

/** Waits, frame by frame, until the drawing stops changing, and returns it. */
function settled(page: Page) {
  // The loop runs inside the page, because a round trip for each frame would miss frames in
  // between.
  return page.evaluate(
    (still) =>
      new Promise<ReturnType<RiveHarness["pixels"]>>((resolve, reject) => {
        let last = "";
        let same = 0;
        let frames = 0;
        const frame = () => {
          const now = window.__rive.pixels();
          // Counts repeats of the previous hash and starts again at 0 on any change. With 10 asked
          // for, the promise resolves on the eleventh equal frame in a row.
          same = now.hash === last ? same + 1 : 0;
          last = now.hash;
          if (same >= still) resolve(now);
          else if (++frames > 1000) reject(new Error("the animation never came to rest"));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    STILL_FRAMES,
  );
}

test.describe("file contents as the runtime reads them", () => {
  test("the emoji file has the six artboards, each with controller / isHover", async ({ page }) => {
    const foreign = await open(page, { file: EMOJI_FILE, artboard: "Onfire", sm: "controller" });
    const { contents, inputs } = await info(page);
    expect(contents.artboards.map((a) => a.name)).toEqual(EMOJIS);
    for (const artboard of contents.artboards) {
      expect(artboard.stateMachines).toEqual([
        { name: "controller", inputs: [{ name: "isHover", type: "bool" }] },
      ]);
    }
    expect(inputs).toEqual(["isHover"]);
    expect(foreign).toEqual([]);
  });

  for (const [file, machine, input] of [
    [CHECK_FILE, "CheckNullMachine", { name: "isCompleted", type: "bool" }],
    [TREE_FILE, "State Machine 1", { name: "input", type: "number" }],
  ] as const) {
    test(`${file}: the first artboard has ${machine} / ${input.name}`, async ({ page }) => {
      // No artboard is named, so the check below also shows that the runtime picks the first one
      // by default.
      await open(page, { file, sm: machine });
      const { contents, artboard, inputs } = await info(page);
      expect(artboard).toBe(contents.artboards[0].name);
      expect(contents.artboards[0].stateMachines).toEqual([{ name: machine, inputs: [input] }]);
      expect(inputs).toEqual([input.name]);
    });
  }
});

test.describe("inputs change the drawing", () => {
  for (const artboard of EMOJIS) {
    test(`${artboard} rests still and reacts to isHover`, async ({ page }) => {
      await open(page, { file: EMOJI_FILE, artboard, sm: "controller", w: 200, h: 200 });
      const idle = await settled(page);
      // An empty canvas would be still as well, so a minimum of painted pixels proves that the
      // emoji is really there.
      expect(idle.painted).toBeGreaterThan(1000);
      await page.evaluate(() => window.__rive.setInputs({ isHover: true }));
      // Waits for any frame that differs and not for rest, so an animation that keeps moving while
      // hovered passes too.
      await expect.poll(async () => (await pixels(page)).hash).not.toBe(idle.hash);
      await page.evaluate(() => window.__rive.setInputs({ isHover: false }));
      expect((await settled(page)).hash).toBe(idle.hash);
    });
  }

  test("the check mark is empty, then drawn, then empty again", async ({ page }) => {
    await open(page, { file: CHECK_FILE, sm: "CheckNullMachine", fit: "fitWidth", w: 120, h: 120 });
    expect((await settled(page)).painted).toBe(0);
    await page.evaluate(() => window.__rive.setInputs({ isCompleted: true }));
    const checked = await settled(page);
    // More than half of the canvas must be covered: at 120 by 120 pixels that is over 7200 of
    // 14400.
    expect(checked.painted).toBeGreaterThan(0.5 * checked.width * checked.height);
    await page.evaluate(() => window.__rive.setInputs({ isCompleted: false }));
    expect((await settled(page)).painted).toBe(0);
  });

  test("a file loaded with isCompleted already true shows the check mark", async ({ page }) => {
    // The input travels in the address and is there from the load on, without a later call to
    // setInputs.
    await open(page, { file: CHECK_FILE, sm: "CheckNullMachine", inputs: { isCompleted: true } });
    expect((await settled(page)).painted).toBeGreaterThan(0);
  });

  test("the tree grows with its input from bare ground to a full tree", async ({ page }) => {
    await open(page, { file: TREE_FILE, sm: "State Machine 1", inputs: { input: 0 } });
    const drawn = [];
    for (const input of [0, 25, 50, 75, 100]) {
      await page.evaluate((value) => window.__rive.setInputs({ input: value }), input);
      drawn.push(await settled(page));
    }
    // A set drops equal hashes, so its size matches the list only if all five stages look
    // different.
    expect(new Set(drawn.map((d) => d.hash)).size).toBe(drawn.length);
    const painted = drawn.map((d) => d.painted);
    // Equal to its own sorted copy means the painted area never shrinks from one stage to the
    // next, though two may tie. The copy matters because sort works in place and would otherwise
    // reorder the array being checked.
    expect(painted).toEqual([...painted].sort((a, b) => a - b));
    // Going back shows the bare ground again, pixel for pixel.
    await page.evaluate(() => window.__rive.setInputs({ input: 0 }));
    expect((await settled(page)).hash).toBe(drawn[0].hash);
  });
});

test.describe("one-shot animations", () => {
  for (const file of ONE_SHOTS) {
    test(`${file} plays once to its end, and again on replay`, async ({ page }) => {
      const foreign = await open(page, { file, w: 200, h: 200 });
      const { contents } = await info(page);
      expect(contents.artboards).toHaveLength(1);
      const [animation] = contents.artboards[0].animations;
      await page.waitForFunction(() => window.__rive.stops.length === 1, null, { timeout: 10_000 });
      // Each stop adds one list of animation names, so a single run leaves one list holding one
      // name.
      expect(await page.evaluate(() => window.__rive.stops)).toEqual([[animation]]);
      const end = await settled(page);
      expect(end.painted).toBeGreaterThan(0);
      // The most the drawing departs from its last frame while the replay runs.
      const departed = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Keeping the last frame, starting the replay and watching it happen in one call, so
            // no frame slips by between them.
            window.__rive.keep();
            window.__rive.replay();
            let most = 0;
            const frame = () => {
              most = Math.max(most, window.__rive.changedSince());
              if (window.__rive.stops.length === 2) resolve(most);
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
      );
      // Without this, a replay that never moved the drawing would pass the comparison with the
      // last frame below.
      expect(departed).toBeGreaterThan(0.02);
      await page.waitForFunction(() => window.__rive.stops.length === 2, null, { timeout: 10_000 });
      await settled(page);
      // The same last frame, give or take antialiasing of edges that sit on pixel boundaries.
      expect(await page.evaluate(() => window.__rive.changedSince())).toBeLessThan(0.01);
      expect(foreign).toEqual([]);
    });
  }
});

test.describe("the player", () => {
  test("loads the runtime only when the first animation is shown", async ({ page }) => {
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const foreign = await open(page, { file: "seeding.riv", defer: true });
    // Waits until the network has gone quiet, so that finding no runtime files is not just a
    // matter of looking too early.
    await page.waitForLoadState("networkidle");
    // Matches names such as /assets/rive-x.js but not the animations under /assets/rive/. Being a
    // function, it reads the growing list afresh on each call.
    const runtimeFiles = () => requested.filter((path) => /^\/assets\/rive[-_]/.test(path));
    expect(runtimeFiles()).toEqual([]);
    // Unmounting while the runtime is still loading must leave nothing behind.
    await page.evaluate(() => {
      // Both calls run in the same turn of the page, which gives the load no chance to finish
      // between them.
      window.__rive.show(true);
      window.__rive.show(false);
    });
    await page.evaluate(() => window.__rive.show(true));
    // The replacement below cuts the part after the dash, so /assets/rive-Ab12.js becomes
    // /assets/rive.js. Comparing the whole list also catches a file that was fetched twice.
    await waitLoaded(page);
    // The runtime's module and its wasm, once each; the fallback wasm is not needed here.
    expect(runtimeFiles().map((path) => path.replace(/-[\w-]+\./, "."))).toEqual([
      "/assets/rive.js",
      "/assets/rive.wasm",
    ]);
    // A single canvas shows that the mount undone earlier left none of its own.
    await expect(page.locator("canvas")).toHaveCount(1);
    expect(foreign).toEqual([]);
  });

  test("draws at the device pixel ratio", async ({ browser }) => {
    // The pixel ratio is fixed when a context is created, so this test makes its own and has to
    // close it.
    const context = await browser.newContext({ deviceScaleFactor: 2 });
    const page = await context.newPage();
    await open(page, { file: TREE_FILE, sm: "State Machine 1", w: 150, h: 100 });
    const { width, height } = await settled(page);
    // A box of 150 by 100 CSS pixels at ratio 2 needs a canvas of 300 by 200.
    expect([width, height]).toEqual([300, 200]);
    await context.close();
  });

  test("fit decides how the artboard fills a box of another shape", async ({ page }) => {
    const query = {
      file: TREE_FILE,
      sm: "State Machine 1",
      inputs: { input: 100 },
      w: 300,
      h: 120,
    };
    const drawn = [];
    for (const fit of ["contain", "cover", "fill"]) {
      // Each round loads the page anew and changes nothing but the fit, so a differing hash can be
      // put down to it.
      await open(page, { ...query, fit });
      drawn.push((await settled(page)).hash);
    }
    expect(new Set(drawn).size).toBe(3);
  });

  test("a missing file is reported, not drawn", async ({ page }) => {
    // Goes to the page directly, because open would fail the test on the very error that is
    // expected here.
    await page.goto(harnessUrl({ file: "no-such-file.riv" }));
    await page.waitForFunction(() => window.__rive.error !== null);
    expect(await page.locator("canvas").getAttribute("data-loaded")).toBe("false");
  });
});
