/*
 * Drives the Dayloom home screen in a real browser and checks what a user would see after taps,
 * long presses, pulls, reloads and returns from other pages. Nearly every test seeds projects and
 * habits through `openWith` and then reads state from the DOM: `data-color`, `aria-pressed`,
 * `aria-expanded`, `data-wiggles` and the streak badge. Some tests plant probes inside the page,
 * as observers, wrapped browser functions or values on `window`, and read them back in a later
 * `evaluate`. A probe has to be in place before the action it records. A check that nothing
 * happened first waits with `writesDone` or runs the clock forward, since it would otherwise pass
 * too early.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { HomeSeed } from "../harness/home-seed.ts";
import { animationsDone, longPress, started, writesDone } from "./support/app.ts";
import { openWith } from "./support/seeded_app.ts";

/** Where screenshots go; another run of the browser tests empties test-results/. */
const SHOTS = process.env.DAYLOOM_SHOTS ?? "test-results";

// Days are local midnights; a zone with an offset catches a day taken from UTC.
test.use({ timezoneId: "Europe/Berlin" });

/** 09:00 in Berlin on Wednesday 16 + `day` December 2026. */
const morning = (day: number) => new Date(Date.UTC(2026, 11, 16 + day, 8, 0, 0));

/** The tile's pressed look, each time it changes while `act` runs and until its tap is handled. */
async function pressedLooks(tile: Locator, act: () => Promise<void>): Promise<boolean[]> {
  // The array is hung on the element itself so that the last `evaluate` can read what the observer
  // gathered in between. That works as long as the page keeps this same element while `act` runs.
  await tile.evaluate((element) => {
    const looks: boolean[] = [];
    (element as unknown as { looks: boolean[] }).looks = looks;
    // Observer callbacks run after the changing code has finished, so a class added and removed in
    // one go is seen just in its final state.
    new MutationObserver(() => {
      const pressed = element.classList.contains("habit-tile--pressed");
      // Class changes that leave the pressed state alone are dropped: pressed, pressed, released
      // is kept as [true, false]. The first change is kept whatever it is, because the last entry
      // of an empty array is undefined.
      if (looks[looks.length - 1] !== pressed) looks.push(pressed);
    }).observe(element, { attributes: true, attributeFilter: ["class"] });
  });
  await act();
  // Waits for the release and then for the writes, so the list is read after the tap has had its
  // whole effect.
  await expect(tile).not.toHaveClass(/habit-tile--pressed/);
  await writesDone(tile.page());
  return tile.evaluate((element) => (element as unknown as { looks: boolean[] }).looks);
}

/** Every card has grown from its first 0.9 to full size. */
async function fullSize(page: Page): Promise<void> {
  // Polls the inline style of the cards. With no card on the page `every` is true at once, so a
  // test that depends on the cards being there has to count them itself.
  await expect
    .poll(() =>
      page
        .locator(".project-tile")
        .evaluateAll((cards) =>
          cards.every((card) => (card as HTMLElement).style.transform === "scale(1)"),
        ),
    )
    .toBe(true);
  await animationsDone(page);
}

/**
 * The comma ends the name in the tile's label, so "Habit 1" does not match a tile labelled "Habit
 * 10,". The name goes into the pattern unescaped: a dot in it matches any character.
 */
const tile = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name},`) });
/**
 * A plain string matches part of a name, ignoring case: "Project 2" would also find "Project 24".
 * Pick names that do not contain each other within one test.
 */
const card = (page: Page, name: string) => page.getByRole("region", { name });
/**
 * Values of a tile's `data-color`: green for a habit ticked today, red for one still open today,
 * blue for one not due today.
 */
const GREEN = "#06d6a0";
const RED = "#ef476f";
const BLUE = "#97cbe1";

test.describe("ticking habits on the home screen", () => {
  test("a tap turns the tile green in the frame of the write, shows streak 1, and a second tap unticks", async ({
    page,
  }) => {
    // A controlled clock also drives the frame callbacks, so this test runs without it.
    await openWith(
      page,
      { projects: [{ name: "Health", habits: [{ name: "Read", completion: "0" }] }] },
      null,
    );
    const read = tile(page, "Read");
    await expect(read).toHaveAttribute("data-color", RED);
    // An unticked habit without a streak has no badge at all, rather than one reading 0.
    await expect(read.getByTestId("streak-badge")).toHaveCount(0);

    // Frame starts, and each change of the tile's colour, on the page's own clock.
    await read.evaluate((element) => {
      // Both lists take their times from `performance.now()`, the same time base as the marks read
      // below, so the three can be compared directly.
      const probe = { frames: [] as number[], colours: [] as { at: number; colour: string }[] };
      (globalThis as unknown as { probe: typeof probe }).probe = probe;
      // When the frame callback runs, not the frame's nominal start, which can lie earlier.
      const loop = () => {
        probe.frames.push(performance.now());
        requestAnimationFrame(loop);
      };
      // The loop starts before the click and keeps asking for the next frame, so the list also
      // covers the frames around the write.
      requestAnimationFrame(loop);
      new MutationObserver(() =>
        probe.colours.push({
          at: performance.now(),
          colour: (element as HTMLElement).dataset.color ?? "",
        }),
      ).observe(element, { attributes: true, attributeFilter: ["data-color"] });
    });
    // The assertions that follow wait for the tile to settle, so the probe is read when the change
    // to green has already been recorded.
    await read.click();
    await expect(read).toHaveAttribute("data-color", GREEN);
    await expect(read).toHaveAttribute("aria-pressed", "true");
    await expect(read.getByTestId("streak-badge")).toHaveText("1");

    const { frames, colours, writes } = await page.evaluate(() => ({
      ...(
        globalThis as unknown as {
          probe: { frames: number[]; colours: { at: number; colour: string }[] };
        }
      ).probe,
      writes: performance.getEntriesByName("dayloom:habit-change").map((mark) => mark.startTime),
    }));
    // The first change to green belongs to this tap, as the tile was red when the observer was
    // attached.
    const green = colours.find((change) => change.colour === "#06d6a0");
    expect(green).toBeDefined();
    // Takes the latest write at or before the change of colour. With the write at 105, green at
    // 108 and frames at 100 and 117, no frame lies between them and the test passes; a frame at
    // 107 would make it fail.
    const write = writes.filter((at) => at <= green!.at).pop();
    expect(write).toBeDefined();
    // No frame began between the write and the new colour: it is painted in that frame.
    expect(frames.filter((at) => at > write! && at <= green!.at)).toEqual([]);

    // Unticking has to undo all three signs of the tick: colour, pressed state and badge.
    await read.click();
    await expect(read).toHaveAttribute("data-color", RED);
    await expect(read).toHaveAttribute("aria-pressed", "false");
    await expect(read.getByTestId("streak-badge")).toHaveCount(0);
  });

  // `days` runs from Monday to Sunday, so the 0 in third place of "1101111" is the Wednesday on
  // which the test takes place. The second habit is scheduled but has not begun yet. Both count as
  // not due today.
  for (const [what, habit] of [
    ["not scheduled on Wednesdays", { name: "Swim", days: "1101111", completion: "0" }],
    ["starting tomorrow", { name: "Swim", startInDays: 1 }],
  ] as const) {
    test(`a habit ${what} only shows the pressed look`, async ({ page }) => {
      await openWith(page, { projects: [{ name: "Sport", habits: [habit] }] });
      const swim = tile(page, "Swim");
      await expect(swim).toHaveAttribute("data-color", BLUE);
      // Exactly one press and one release. A tap that ticked nothing but flashed twice would give
      // a longer list and fail.
      await expect(pressedLooks(swim, () => swim.click())).resolves.toEqual([true, false]);
      // The colour was blue before the tap too, so it proves something only once pending writes
      // are through.
      await writesDone(page);
      await expect(swim).toHaveAttribute("data-color", BLUE);
      await expect(swim).toHaveAttribute("aria-pressed", "false");
      await expect(swim.getByTestId("streak-badge")).toHaveCount(0);
    });
  }

  test("ticking the last open habit of a project wiggles only its card, and again after an untick", async ({
    page,
  }) => {
    // Health lacks just Walk, while Work lacks two habits. Ticking Plan therefore leaves Mail open
    // and must not count as finishing Work.
    await openWith(page, {
      projects: [
        {
          name: "Health",
          habits: [
            { name: "Read", completion: "1" },
            { name: "Walk", completion: "0" },
          ],
        },
        {
          name: "Work",
          habits: [
            { name: "Plan", completion: "0" },
            { name: "Mail", completion: "0" },
          ],
        },
      ],
    });
    // Reads the card's own counter; a card that has never wiggled may lack the attribute and
    // counts as 0. A counter still shows a wiggle after its animation has ended.
    const wiggles = (name: string) =>
      card(page, name)
        .locator(".project-tile__card")
        .evaluate((element) => Number((element as HTMLElement).dataset.wiggles ?? 0));

    await tile(page, "Plan").click();
    await expect(tile(page, "Plan")).toHaveAttribute("data-color", GREEN);
    await tile(page, "Walk").click();
    await expect.poll(() => wiggles("Health")).toBe(1);
    // The zero for Work is checked after the writes are done, so a late wiggle caused by ticking
    // Plan would still be caught.
    await writesDone(page);
    expect(await wiggles("Work")).toBe(0);

    await tile(page, "Walk").click();
    // The untick must have arrived before the next tap, so that the tap ticks the habit again.
    // Health is then complete a second time and its counter goes from 1 to 2.
    await expect(tile(page, "Walk")).toHaveAttribute("data-color", RED);
    await tile(page, "Walk").click();
    await expect.poll(() => wiggles("Health")).toBe(2);
    expect(await wiggles("Work")).toBe(0);
  });

  test("three scheduled days in a row open the streak dialog", async ({ page }) => {
    await openWith(page, {
      projects: [{ name: "Health", habits: [{ name: "Read", completion: "0" }] }],
    });
    // Each round ticks one day, so the badge reads 1, 2 and 3. The dialog is checked as absent at
    // the start of each round, which includes the third day with a streak of two behind it, and as
    // open after the third tick.
    for (let day = 0; day < 3; day++) {
      if (day > 0) {
        // The clock moves before the reload so that the page starts on the new day. The ticks of
        // the earlier days have to survive the reload for the badge to go on counting.
        await page.clock.setSystemTime(morning(day));
        await page.reload();
        await started(page);
      }
      await expect(page.getByRole("dialog", { name: "Another goal reached!" })).toHaveCount(0);
      // Red shows that the new day starts unticked, although the day before was ticked.
      await expect(tile(page, "Read")).toHaveAttribute("data-color", RED);
      await tile(page, "Read").click();
      await expect(tile(page, "Read").getByTestId("streak-badge")).toHaveText(String(day + 1));
    }
    await expect(page.getByRole("dialog", { name: "Another goal reached!" })).toBeVisible();
  });
});

test.describe("the project grid", () => {
  // The second project is archived, so five projects give four cards and "Project 2" is the one
  // left out.
  const projects = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      name: `Project ${index + 1}`,
      archived: index === 1,
      habits: [{ name: `Habit ${index + 1}`, completion: "0" }],
    }));

  // The widths sit on both sides of each step: 599 and 600 for the second column, 1299 and 1300
  // for the third. The four visible cards are enough to fill a row of three.
  for (const [width, columns] of [
    [599, 1],
    [600, 2],
    [1299, 2],
    [1300, 3],
  ] as const) {
    test(`is ${columns} column(s) wide at ${width} pixels, archived projects left out`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await openWith(page, { projects: projects(5) });
      const cards = page.locator(".project-tile");
      await expect(cards).toHaveCount(4);
      await expect(card(page, "Project 2")).toHaveCount(0);
      // The measured boxes include the scaling, so a card still growing would have a shifted left
      // edge and could pass for another column.
      await fullSize(page);
      // Cards in one column share a left edge, so the number of different edges is the number of
      // columns. Rounding to whole pixels keeps tiny fractions from counting as extra ones.
      const lefts = new Set<number>();
      for (const box of await cards.evaluateAll((elements) =>
        elements.map((element) => Math.round(element.getBoundingClientRect().left)),
      ))
        lefts.add(box);
      expect(lefts.size).toBe(columns);
    });
  }

  for (const width of [400, 1400]) {
    test(`at ${width} pixels, paints the cards that reach into view first and the rest after, moving none`, async ({
      page,
    }) => {
      // The height of 900 returns below as the limit that the first cards have to reach.
      await page.setViewportSize({ width, height: 900 });
      // The cells' places and the cards there when the grid is first painted.
      await page.addInitScript(() => {
        // Bound to its owner, because the browser's function fails when called without
        // `performance` as `this`.
        const mark = performance.mark.bind(performance);
        performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
          // The snapshot is taken inside the page's own call of the mark, before any later cards
          // can be added. Reading from the test afterwards could already find the full grid.
          if (name === "dayloom:home-painted") {
            const cells = [...document.querySelectorAll<HTMLElement>(".home-page__cell")];
            (window as unknown as { firstPaint: unknown }).firstPaint = {
              places: cells.map((cell) => cell.style.transform),
              bottom: Math.max(...cells.map((cell) => cell.getBoundingClientRect().bottom)),
            };
          }
          // The call is passed on in full, so the page and other readers still get their marks.
          return mark(name, options);
        }) as typeof performance.mark;
      });
      // The projects hold 1 to 6 habits in turn: the sixth has 6 and the seventh 1 again. Cards of
      // unequal length make it harder for the places to stay the same by luck.
      const projects = Array.from({ length: 24 }, (_, index) => ({
        name: `Project ${index + 1}`,
        habits: Array.from({ length: 1 + (index % 6) }, (_, habit) => ({
          name: `Habit ${index + 1}.${habit + 1}`,
          completion: "0",
        })),
      }));
      await openWith(page, { projects }, null);
      // The mark may come after `openWith` returns, so the test waits for the snapshot itself.
      await page.waitForFunction(() => "firstPaint" in window);
      const first = await page.evaluate(
        () =>
          (window as unknown as { firstPaint: { places: string[]; bottom: number } }).firstPaint,
      );
      expect(first.places.length).toBeGreaterThan(0);
      // Fewer than all 24 proves that the grid was painted in parts.
      expect(first.places.length).toBeLessThan(projects.length);
      // The lowest edge of the first cells is at or below the bottom of the 900 pixel window, so
      // the first part did not stop short of it.
      expect(first.bottom).toBeGreaterThanOrEqual(900);
      await expect(page.locator(".project-tile")).toHaveCount(projects.length);
      await expect(card(page, "Project 24")).toBeAttached();
      const places = await page
        .locator(".home-page__cell")
        .evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).style.transform));
      // Compares the cells of the first paint with as many from the start of the full grid. If 7
      // came first, the first 7 of 24 must still have the same transforms.
      expect(places.slice(0, first.places.length)).toEqual(first.places);
    });
  }

  test("shows the empty state without projects, and the navigation still opens pages", async ({
    page,
  }) => {
    // The single project is archived, so this also shows that archived projects do not keep the
    // empty state away.
    await openWith(page, { projects: [{ name: "Old", archived: true, habits: [] }] });
    await expect(page.getByRole("heading", { name: "No projects created" })).toBeVisible();
    await expect(page.getByText("button in the navigation to create one.")).toBeVisible();
    await page.getByRole("button", { name: "Home" }).click();
    // Pressing Home while already there must not stack a second page on top.
    await expect(page.locator(".stack-page")).toHaveCount(1);
    await page.getByRole("button", { name: "rewards" }).click();
    await expect(page.locator('.stack-page[data-route="RewardsRoute"]')).toBeVisible();
  });
});

test.describe("cards and tiles", () => {
  test.beforeEach(async ({ page }) => {
    await openWith(page, {
      projects: [{ name: "Health", habits: [{ name: "Read", completion: "0" }] }],
    });
  });

  test("the header closes and opens the card", async ({ page }) => {
    const header = card(page, "Health").getByRole("button", { name: "Health" });
    await expect(header).toHaveAttribute("aria-expanded", "true");
    await header.click();
    await expect(header).toHaveAttribute("aria-expanded", "false");
    // `toBeHidden` accepts a tile that is invisible as well as one taken out of the DOM, so the
    // card is free to do either.
    await expect(tile(page, "Read")).toBeHidden();
    // Closed by pointer and opened by key, so one test covers both ways of working the header.
    await header.press("Enter");
    await expect(header).toHaveAttribute("aria-expanded", "true");
    await expect(tile(page, "Read")).toBeVisible();
  });

  test("a card closed before leaving the home screen is open again on return", async ({ page }) => {
    const header = card(page, "Health").getByRole("button", { name: "Health" });
    await header.click();
    await expect(header).toHaveAttribute("aria-expanded", "false");
    await page.getByRole("button", { name: "Statistics" }).click();
    await expect(page.locator('.stack-page[data-route="StatsRoute"]')).toBeVisible();
    await page.goBack();
    // The locator looks the header up afresh here, so it does not matter whether the card was
    // rebuilt while the page was away.
    await expect(header).toHaveAttribute("aria-expanded", "true");
    await expect(tile(page, "Read")).toBeVisible();
  });

  // How the long press is made, the route it opens, and how the tile is tapped afterwards.
  const longPresses: [string, (page: Page) => Promise<void>, string, "click" | "Enter"][] = [
    [
      "holding a habit tile",
      (page) => hold(tile(page, "Read"), "HabitRoute"),
      "HabitRoute",
      "click",
    ],
    [
      "Shift+Enter on a habit tile",
      (page) => tile(page, "Read").press("Shift+Enter"),
      "HabitRoute",
      "Enter",
    ],
    [
      "the context-menu key on a habit tile",
      (page) => tile(page, "Read").press("ContextMenu"),
      "HabitRoute",
      "Enter",
    ],
    [
      "holding the card's header",
      (page) => hold(card(page, "Health").getByRole("button", { name: "Health" }), "ProjectRoute"),
      "ProjectRoute",
      "click",
    ],
    [
      "Shift+Enter on the card's header",
      (page) => card(page, "Health").getByRole("button", { name: "Health" }).press("Shift+Enter"),
      "ProjectRoute",
      "Enter",
    ],
  ];
  // The follow-up tap uses the same kind of input as the long press, a click after holding and
  // Enter after a key, since a leftover of the press would swallow input of its own kind.
  for (const [what, act, route, tap] of longPresses) {
    test(`${what} opens ${route} and changes nothing; back home, a tap ticks the habit`, async ({
      page,
    }) => {
      await act(page);
      await expect(page.locator(`.stack-page[data-route="${route}"]`)).toBeVisible();
      await page.goBack();
      // Red shows that the long press did not also tick the habit, and the expanded header that it
      // did not also close the card.
      await expect(tile(page, "Read")).toHaveAttribute("data-color", RED);
      await expect(card(page, "Health").getByRole("button", { name: "Health" })).toHaveAttribute(
        "aria-expanded",
        "true",
      );
      // The press that opened the page ended there: it swallows no later tap.
      if (tap === "click") await tile(page, "Read").click();
      else await tile(page, "Read").press("Enter");
      await expect(tile(page, "Read")).toHaveAttribute("aria-pressed", "true");
    });
  }
});

/** Held with the mouse until the page of `route` opens. */
async function hold(target: Locator, route: string): Promise<void> {
  // Looked up through the target's own page, so callers need not pass the page as well. The check
  // is handed over as a function, because the route can open only while the press is under way.
  const opened = target.page().locator(`.stack-page[data-route="${route}"]`);
  await longPress(target, () => expect(opened).toBeVisible(), { dy: 10 });
}

test.describe("returning home", () => {
  test("a closed card starts open again; open cards keep their tiles and grow in again", async ({
    page,
  }) => {
    await openWith(page, {
      projects: [
        { name: "Health", habits: [{ name: "Read", completion: "0" }] },
        { name: "Work", habits: [{ name: "Plan", completion: "0" }] },
      ],
    });
    await fullSize(page);
    const header = card(page, "Health").getByRole("button", { name: "Health" });
    await header.click();
    await expect(header).toHaveAttribute("aria-expanded", "false");
    // References kept on `window` last as long as the document does. They can be read after the
    // return because moving between these pages does not reload it.
    await tile(page, "Plan").evaluate((element) => {
      const kept = window as unknown as { plan: Element; grown: string[] };
      kept.plan = element;
      kept.grown = [];
      // The cards' appearances played from now on, by card.
      const animate = Element.prototype.animate;
      // Notes each animation that starts a card at scale 0.9, the first step of growing in, under
      // the id of the card's heading. Keyframes given as an object instead of an array are not
      // noted.
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const first = Array.isArray(keyframes) ? keyframes[0] : undefined;
        if (this.matches(".project-tile") && first?.transform === "scale(0.9)") {
          kept.grown.push(this.getAttribute("aria-labelledby") ?? "");
        }
        // Passes the call on with the right `this`, so the animations really run and `fullSize`
        // can still succeed at the end.
        return animate.call(this, keyframes, options);
      };
    });
    const name = (project: string) =>
      card(page, project).getByRole("heading").getAttribute("id") as Promise<string>;
    // Read before leaving, while the card is known to be the old one. The id is the value that the
    // card's `aria-labelledby` puts into `grown`.
    const work = await name("Work");

    await page.getByRole("button", { name: "Statistics" }).click();
    await expect(page.locator('.stack-page[data-route="StatsRoute"]')).toBeVisible();
    await page.goBack();
    await expect(header).toHaveAttribute("aria-expanded", "true");
    await expect(tile(page, "Read")).toBeVisible();
    // Comparing the elements by identity tells a kept tile from a new one that looks the same.
    const after = await tile(page, "Plan").evaluate((element) => {
      const kept = window as unknown as { plan: Element; grown: string[] };
      return { same: kept.plan === element, grown: kept.grown };
    });
    // The closed card is built afresh (and starts small as new cards do); the open one stays.
    expect(after).toEqual({ same: true, grown: [work] });
    await fullSize(page);
  });
});

test.describe("pulling the grid down", () => {
  test.use({ hasTouch: true });

  test("shows the refresh indicator, which goes once released", async ({ page }) => {
    await openWith(page, {
      projects: [{ name: "Health", habits: [{ name: "Read", completion: "0" }] }],
    });
    const indicator = page.locator(".pull-to-refresh__indicator");
    await expect(indicator).toBeHidden();
    // `boundingBox` gives null for an invisible element; the `!` relies on the card being shown.
    const box = (await card(page, "Health").boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's own touchscreen offers a tap but no drag with several moves, so the touches go
    // through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger lifts, so the `y` given with
    // "touchEnd" is not used.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", box.y + 10);
    // Eight moves of 20 pixels pull the grid down by 160 in all. The finger stays down afterwards,
    // so the indicator can be checked before the release.
    for (let step = 1; step <= 8; step++) await touch("touchMove", box.y + 10 + step * 20);
    await expect(indicator).toBeVisible();
    await touch("touchEnd", 0);
    await expect(indicator).toBeHidden();
    // The pull must not be taken for a tap on the tile.
    await expect(tile(page, "Read")).toHaveAttribute("data-color", RED);
  });
});

test.describe("the welcome dialog", () => {
  test("shows once per install, and its cross never starts the tour", async ({ page }) => {
    // The clock is installed before the page loads so that the timers of the start are under its
    // control too. No seeding here: the page has to find itself newly installed.
    await page.clock.install({ time: morning(0) });
    await page.goto("/");
    await started(page);
    const welcome = page.getByRole("dialog", { name: "Welcome" });
    await expect(welcome).toBeVisible();
    await expect(welcome.getByText("Please take a tour")).toBeVisible();
    // The picture is taken once the dialog has stopped moving; otherwise it would differ from run
    // to run.
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/welcome.png` });
    await welcome.getByRole("button", { name: "Close" }).click();
    await expect(welcome).toHaveCount(0);
    // Past every first-start delay of the home page, at once on the test's clock.
    await page.clock.runFor(1000);
    await writesDone(page);
    await expect(page.locator(".tour-overlay")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "No projects created" })).toBeVisible();

    // Both reloads keep the browser's storage, so they count as later starts of the same install.
    // The clock runs on before each check, which gives a delayed dialog or tour the time to
    // appear.
    for (let run = 0; run < 2; run++) {
      await page.reload();
      await started(page);
      await expect(page.getByRole("heading", { name: "No projects created" })).toBeVisible();
      await page.clock.runFor(1000);
      await writesDone(page);
      await expect(welcome).toHaveCount(0);
      await expect(page.locator(".tour-overlay")).toHaveCount(0);
    }
  });
});

test.describe("the layout", () => {
  // Mixed on purpose for the layout: long and short names, one to five tiles, streaks, a habit not
  // due today and a project without habits.
  const projects: HomeSeed["projects"] = [
    {
      name: "Health",
      habits: [
        { name: "Read", completion: "1101" },
        { name: "Walk", completion: "0" },
        { name: "Swim", days: "1101111", completion: "0" },
        { name: "Stretch in the morning", completion: "111" },
        { name: "Water", completion: "0" },
      ],
    },
    {
      name: "Work",
      habits: [
        { name: "Plan", completion: "1" },
        { name: "Mail", completion: "0" },
      ],
    },
    { name: "A project with a rather long name", habits: [{ name: "Call", completion: "0" }] },
    { name: "Empty", habits: [] },
  ];

  for (const theme of ["light", "dark"] as const) {
    for (const width of [400, 800, 1400]) {
      test(`holds at ${width} pixels in the ${theme} theme`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        // The preference has to be stored before the page's own scripts run, or the page would
        // start in its default theme. The mode is 1 for dark and 0 for light.
        await page.addInitScript(
          (mode) => {
            localStorage.setItem(
              "theme_mode_preference",
              JSON.stringify({ theme_mode: mode, default_theme_mode: 0 }),
            );
          },
          theme === "dark" ? 1 : 0,
        );
        await openWith(page, { projects });
        await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
        await expect(page.locator(".project-tile")).toHaveCount(4);
        // Scaled-down cards leave gaps that could hide an overlap, so measuring waits for full
        // size.
        await fullSize(page);
        const overflow = await page.evaluate(() => {
          // Problems are gathered as text instead of stopping at the first, so a failed run lists
          // each of them.
          const problems: string[] = [];
          for (const card of document.querySelectorAll(".project-tile__card")) {
            const box = card.getBoundingClientRect();
            // Half a pixel is allowed on the right for fractional widths.
            if (box.left < 0 || box.right > window.innerWidth + 0.5)
              problems.push(`card at ${box.left}–${box.right}`);
            for (const circle of card.querySelectorAll(".habit-tile__circle, .habit-tile__name")) {
              const inner = circle.getBoundingClientRect();
              // Names are measured as well as circles, so a long name that spills over the side or
              // bottom of its card is reported.
              if (inner.left < box.left || inner.right > box.right || inner.bottom > box.bottom)
                problems.push(`${circle.textContent} outside its card`);
            }
          }
          const cards = [...document.querySelectorAll(".project-tile")].map((card) =>
            card.getBoundingClientRect(),
          );
          // Starting at `i + 1` compares each pair once: 4 cards make 6 pairs.
          for (let i = 0; i < cards.length; i++)
            for (let j = i + 1; j < cards.length; j++) {
              const [a, b] = [cards[i], cards[j]];
              // Strict comparisons let cards touch. One from 0 to 400 and one from 400 to 800 do
              // not overlap, as 400 < 400 is false.
              if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
                problems.push(`cards ${i} and ${j} overlap`);
            }
          return problems;
        });
        expect(overflow).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/home-${theme}-${width}.png` });
      });
    }
  }
});

test.describe("the icon font", () => {
  /** The icon font files the page fetched once its fonts have loaded. */
  async function iconFontFiles(page: Page, open: () => Promise<void>): Promise<string[]> {
    const files: string[] = [];
    // Listening starts before the page is opened, so fonts requested early in loading are counted
    // too.
    page.on("request", (request) => {
      const name = request.url().split("/").pop() ?? "";
      // Cuts off the eight-character hash of a built file: "fa-solid-900-Ab3dE_9x.woff2" becomes
      // "fa-solid-900". The tests then hold when a new build changes the hash. Repeated requests
      // are kept, so a font fetched twice would show up twice.
      if (name.startsWith("fa-")) files.push(name.replace(/-[\w-]{8}\.woff2$/, ""));
    });
    await open();
    await expect(page.getByRole("button", { name: "Home" })).toBeVisible();
    // `fonts.ready` settles when the loads under way are finished. The visible Home button before
    // it makes sure that the page has drawn something that needs the font.
    await page.evaluate(() => document.fonts.ready);
    // Sorted, because the order in which requests go out is not fixed.
    return files.sort();
  }

  test("a home without habit icons draws the bar's icons from the small file alone", async ({
    page,
  }) => {
    // The archived project has no habits and gives no card, so no habit icon asks for the larger
    // file.
    const files = await iconFontFiles(page, () =>
      openWith(page, { projects: [{ name: "Old", archived: true, habits: [] }] }),
    );
    expect(files).toEqual(["fa-solid-chrome"]);
    // The glyphs are there, not boxes of a fallback font.
    const drawn = await page.evaluate(() =>
      document.fonts.check('900 20px "FontAwesomeSolid"', "\u{f015}"),
    );
    expect(drawn).toBe(true);
  });

  test("a habit's icon brings the whole font", async ({ page }) => {
    const files = await iconFontFiles(page, () =>
      openWith(page, { projects: [{ name: "Sport", habits: [{ name: "Run", completion: "0" }] }] }),
    );
    expect(files).toEqual(["fa-solid-900", "fa-solid-chrome"]);
    // Polled because `check` only reports whether the font is ready for this character and starts
    // no loading itself.
    await expect
      .poll(() =>
        page.evaluate(() => document.fonts.check('900 20px "FontAwesomeSolid"', "\u{f06c}")),
      )
      .toBe(true);
  });
});
