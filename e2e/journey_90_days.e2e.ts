import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import type { ArchiveHarness } from "../harness/archive.ts";
import { addTestServices, longPress, started } from "./support/app.ts";
import { type HabitPlan, JourneyModel, longestRun, MILESTONES } from "./support/journey_model.ts";

// Ninety days of one user on an Android phone with the in-memory notification service,
// driven through the screens as the user would, with time moved by Playwright's clock:
// the first start and the tour, the wizards, ticks and misses by a fixed plan, reminders
// answered with "Done", a reward earned and claimed, the statistics, and an export that,
// after everything is deleted, is imported back into the same boxes.
test.use({ timezoneId: "Europe/Berlin", viewport: { width: 800, height: 900 } });
test.setTimeout(5 * 60_000);

const DAYS = 90;
const HOUR = 3_600_000;
/** Days on which the user does not open the app at all (it stays open in the background). */
const AWAY = new Set([10, 75]);
/** The draw of every extra-seed chance: never lucky, unless a step says so. */
const UNLUCKY = 0.5;
const LUCKY = 0.01;
const LUCKY_DAY = 50;
const FAVOURITE_DAY = 20;
const REWARDS_DAY = 13;
/** A Tuesday: in the morning a reason is added to "Read" on its page; its reminder follows. */
const EDIT_DAY = 36;

const week = (day: number) => Math.floor(day / 7);
const PLAN: HabitPlan[] = [
  { name: "Stretch", project: "Health", days: "1111111", done: () => "app" },
  // A week off running.
  {
    name: "Run",
    project: "Health",
    days: "1010100",
    done: (day) => (week(day) === 3 ? null : "app"),
  },
  // Read on Tuesday and Thursday evenings through the reminder; a week without books.
  {
    name: "Read",
    project: "Mind",
    days: "1111100",
    done: (day) => (week(day) === 8 ? null : [1, 3].includes(day % 7) ? "reminder" : "app"),
  },
  // Every other weekend.
  {
    name: "Meditate",
    project: "Mind",
    days: "0000011",
    done: (day) => (week(day) % 2 ? null : "app"),
  },
];

/** Epoch milliseconds of a wall-clock time in Berlin on journey day `day` (0 = Monday 2 March 2026). */
function berlin(day: number, hour: number, minute = 0): number {
  const wall = Date.UTC(2026, 2, 2 + day, hour, minute);
  // Summer time from Sunday 29 March, 03:00.
  return wall - (wall >= Date.UTC(2026, 2, 29, 3) ? 2 : 1) * HOUR;
}

/** Jumps the page's clock forward to `at`, firing what falls due on the way once. */
async function moveTo(page: Page, at: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  if (at > now) await page.clock.fastForward(at - now);
}

// --- The screens ----------------------------------------------------------------------

const tile = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name},`) });
const NAV = {
  rewards: /^rewards$/i,
  create: /^(plus|create)$/i,
  stats: /^(chart|statistics)$/i,
  settings: /^settings$/i,
};
const nav = (page: Page, item: keyof typeof NAV) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: NAV[item] });
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).last();
const seedCount = (page: Page) => page.locator(".rewards-page__seeds");
const option = (page: Page, title: string) => page.locator(".settings-option", { hasText: title });
const summary = (page: Page, title: string, value: number) =>
  page.getByRole("region", { name: `${title}: ${value}` });
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

type Fake = NonNullable<typeof globalThis.__dayloomNotifications>;

/** Reads the page's fake notification service. */
function fake<T>(page: Page, read: (service: Fake) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(globalThis.__dayloomNotifications)`);
}

/** The titles and bodies posted on a channel, oldest first. */
const posted = (page: Page, channel: string) =>
  page.evaluate(
    (key) =>
      globalThis
        .__dayloomNotifications!.callsOf("create")
        .filter((call) => call.content.channelKey === key)
        .map((call) => ({
          id: call.content.id,
          text: `${call.content.title} ${call.content.body}`,
        })),
    channel,
  );

async function takeTheTour(page: Page): Promise<void> {
  const welcome = dialog(page, "Welcome");
  await welcome.getByRole("button", { name: "Take a tour" }).click();
  const overlay = page.locator(".tour-overlay");
  for (let step = 0; step < 13; step++) {
    await expect(overlay).toHaveAttribute("data-step", String(step));
    await page.keyboard.press("ArrowRight");
  }
  await expect(overlay).toHaveCount(0);
  const closing = dialog(page, "Congratulations");
  await expect(closing).toContainText("Now you are ready to get started.");
  await page.clock.fastForward(5000);
  await expect(closing).toHaveCount(0);
  // The tour's sample records are gone again.
  await expect(page.getByText("No projects created")).toBeVisible();
}

async function createProject(page: Page, name: string, colour: number): Promise<void> {
  await nav(page, "create").click();
  await page.getByRole("button", { name: "Create a Project" }).click();
  await page.getByRole("textbox", { name: "Choose a name" }).fill(name);
  await page.getByRole("button", { name: "Next step" }).click();
  await page.getByRole("button", { name: "Choose a color" }).click();
  await dialog(page, "Pick a colour").getByRole("button").nth(colour).click();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("region", { name })).toBeVisible();
}

interface HabitInput {
  name: string;
  reason: string;
  icon: [search: string, name: string];
  days: string;
  /** Chosen on step 4; absent when the wizard comes from the project's own page. */
  project?: string;
  reminder?: string;
  description: string;
}

const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** Walks the habit wizard's eight steps with the arrow and saves. */
async function habitWizard(page: Page, habit: HabitInput): Promise<void> {
  const next = page.getByRole("button", { name: "Next step" });
  const step = (index: number) => page.locator(`.wizard-steps__page[data-step="${index}"]`);
  await expect(heading(page, "Create Habit")).toBeVisible();
  await page.getByRole("textbox", { name: "Choose a name" }).fill(habit.name);
  await next.click();
  await page.getByRole("textbox", { name: "Add a reasons" }).fill(habit.reason);
  await next.click();
  await page.getByRole("button", { name: "Pick an icon" }).click();
  const picker = dialog(page, "Pick an icon");
  await picker.getByRole("searchbox", { name: "Search" }).fill(habit.icon[0]);
  await picker.getByRole("button", { name: habit.icon[1], exact: true }).click();
  await expect(picker).toHaveCount(0);
  await next.click();
  for (const [index, label] of WEEKDAYS.entries()) {
    if (habit.days[index] === "1") await step(3).getByRole("button", { name: label }).click();
  }
  await next.click();
  if (habit.project) await step(4).getByRole("button", { name: habit.project }).click();
  await next.click();
  await expect(step(5).getByRole("button", { name: "Start date" })).toHaveText("Today");
  await next.click();
  if (habit.reminder) {
    await step(6).locator('input[type="time"]').fill(habit.reminder);
    await page.getByRole("switch", { name: "Reminder" }).click();
  }
  await next.click();
  await page.getByRole("textbox", { name: "Add a Description" }).fill(habit.description);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(heading(page, "Create Habit")).toHaveCount(0);
}

// --- One day's doings, checked against the model ---------------------------------------

class Journey {
  readonly model = new JourneyModel(PLAN);
  /** The milestones reached, as "habit days way". */
  readonly milestones: string[] = [];
  readonly rewardsAnnounced: string[] = [];
  /** What the reminder of "Read" says, as the habit page leaves it. */
  readonly read = { description: "Twenty pages", reasons: ["calm"] };

  constructor(readonly page: Page) {}

  /** Opens the app again in the morning, as after the phone let it go. */
  async reopen(day: number): Promise<void> {
    await this.page.reload();
    await started(this.page);
    await expect(tile(this.page, "Stretch")).toBeVisible();
    // The shell collects what the reminders parked, 100 ms after its build.
    await this.page.clock.runFor(150);
    this.model.collectParked();
    this.model.enter(day);
  }

  async tick(name: string, day: number, lucky = false): Promise<void> {
    const page = this.page;
    const outcome = this.model.tickInApp(name, day, lucky);
    const streak = this.model.streak(name, day);
    await tile(page, name).click();
    if (outcome.reward) {
      const announced = dialog(page, "Congratulations, you get a reward!");
      await expect(announced).toContainText(outcome.reward);
      await announced.getByRole("button", { name: "Close" }).click();
      await expect(announced).toHaveCount(0);
      this.rewardsAnnounced.push(`${outcome.reward}@${day}`);
    }
    await expect(tile(page, name)).toHaveAttribute("aria-pressed", "true");
    await expect(tile(page, name)).toHaveAccessibleName(
      `${name}, ${streak} day streak, done today`,
    );
    // The ledger lands the tick's seed 100 ms after the tap.
    await page.clock.runFor(150);
    const streakDialog = dialog(page, "Another goal reached!");
    if (outcome.milestone === undefined) {
      await expect(streakDialog).toHaveCount(0);
      return;
    }
    const seeds = 3 * outcome.milestone;
    await expect(streakDialog).toContainText(MILESTONES.get(outcome.milestone)!);
    await expect(streakDialog).toContainText(
      `Tap on the emoji to collect your ${seeds} seeds reward.`,
    );
    // Every step up to this one shows as reached, this one as the current.
    const reached = [...MILESTONES.keys()].filter((days) => days <= outcome.milestone!);
    await expect(streakDialog.locator('.emoji-progress[data-reached="true"]')).toHaveCount(
      reached.length,
    );
    await expect(streakDialog.locator('.emoji-progress[data-current="true"]')).toHaveText(
      String(outcome.milestone),
    );
    const quote = (await posted(page, "quotes")).at(-1)?.text;
    expect(quote).toContain(`Your Quote ✨ with streak of ${outcome.milestone} days ✔`);
    await streakDialog.getByRole("button", { name: "Collect the reward" }).click();
    await expect(streakDialog.getByText("Your rewards was collected.")).toBeVisible();
    // It closes itself a second after the seeds are added.
    await expect(streakDialog).toHaveCount(0);
    this.model.collectMilestone(outcome.milestone);
    this.milestones.push(`${name} ${outcome.milestone} app`);
  }

  /** A tick whose draw grants the extra seed: its dialog says so and closes itself. */
  async luckyTick(name: string, day: number): Promise<void> {
    const page = this.page;
    expect(this.model.balance, "the magic tree has grown").toBeGreaterThanOrEqual(101);
    expect(MILESTONES.has(this.model.streak(name, day) + 1), "no milestone draws too").toBe(false);
    const draw = (value: number) =>
      page.evaluate((next) => {
        globalThis.__dayloomRandom = next;
      }, value);
    await draw(LUCKY);
    await this.tick(name, day, true);
    const extra = dialog(page, "Extra seeds!");
    await expect(extra).toContainText("You got 2 extra seeds!");
    await draw(UNLUCKY);
    await page.clock.fastForward(3000);
    await expect(extra).toHaveCount(0);
  }

  /** At the reminder's time: it shows on the phone, and its "Done" ticks the habit. */
  async answerReminder(name: string, day: number): Promise<void> {
    const page = this.page;
    const weekday = this.model.weekday(day) + 1;
    const showing = await fake(page, (service) =>
      service.showing("habits").map((content) => ({
        id: content.id,
        title: content.title,
        body: content.body,
        weekday: content.schedule?.weekday,
        done: content.buttons?.map((button) => button.label),
      })),
    );
    const { description, reasons } = this.read;
    const body = `Description 📜: ${description} -\n${" ".repeat(20)}Reasons ❤${reasons.map((reason) => ` 🌟 ${reason}`).join("")}`;
    expect(showing).toEqual([
      expect.objectContaining({ title: name, body, weekday, done: ["Done"] }),
    ]);
    const outcome = this.model.doneByReminder(name, day);
    const announcements = (await posted(page, "extraPoints")).length;
    await page.evaluate(
      (id) => globalThis.__dayloomNotifications!.deliverAction("habits", id, "DONE"),
      showing[0].id,
    );
    await expect(tile(page, name)).toHaveAttribute("aria-pressed", "true");
    if (outcome.milestone !== undefined) {
      await expect
        .poll(async () => (await posted(page, "extraPoints")).slice(announcements))
        .toEqual([
          expect.objectContaining({
            text: expect.stringContaining(`Your reward is ${outcome.milestone}`),
          }),
        ]);
      this.milestones.push(`${name} ${outcome.milestone} reminder`);
    } else {
      expect(await posted(page, "extraPoints")).toHaveLength(announcements);
    }
    expect(outcome.reward).toBeUndefined();
  }

  /** Opens the rewards page: the parked seeds arrive, and the count is the model's. */
  async openRewards(): Promise<void> {
    await nav(this.page, "rewards").click();
    await expect(heading(this.page, "Rewards")).toBeVisible();
    this.model.collectParked();
    await expect(seedCount(this.page)).toHaveText(`${this.model.balance} seeds`);
  }

  async addReward(name: string, points: number): Promise<void> {
    const page = this.page;
    await page.getByRole("button", { name: "Add reward" }).click();
    await page.getByRole("textbox", { name: "Choose a name" }).fill(name);
    await page.getByRole("button", { name: "Next step" }).click();
    await page.getByRole("textbox", { name: "Choose a number of seeds" }).fill(String(points));
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(heading(page, "Rewards")).toBeVisible();
    this.model.rewards.push({ name, points, completed: false });
  }

  /** Claims every reward the seeds reach and that is not claimed yet. */
  async claimReached(): Promise<void> {
    for (const reward of this.model.rewards) {
      if (reward.completed || reward.points > this.model.balance) continue;
      await this.page
        .getByRole("button", { name: `${reward.name}: ${reward.points} seeds, reached` })
        .click();
      await expect(
        this.page.getByRole("button", { name: `${reward.name}: received, ${reward.points} seeds` }),
      ).toBeVisible();
      reward.completed = true;
      // Claiming costs nothing.
      await expect(seedCount(this.page)).toHaveText(`${this.model.balance} seeds`);
    }
  }

  /** One day of the plan, from the night before to the evening. */
  async live(day: number): Promise<void> {
    const page = this.page;
    const { model } = this;
    if (day > 0) {
      // The app stays open over midnight: the midnight job starts the new day in it.
      const doneYesterday = model.done("Stretch", day - 1);
      await moveTo(page, berlin(day, 0, 1));
      if (doneYesterday) {
        await expect(tile(page, "Stretch")).toHaveAttribute("aria-pressed", "false");
      }
      await moveTo(page, berlin(day, 8));
      if (AWAY.has(day)) return;
      await this.reopen(day);
    }

    const inApp = PLAN.filter(
      (habit) => model.scheduled(habit.name, day) && habit.done(day) === "app",
    );
    for (const habit of inApp) {
      if (day === LUCKY_DAY && habit.name === "Stretch") await this.luckyTick(habit.name, day);
      else await this.tick(habit.name, day);
    }
    // Nothing has rung yet this morning.
    expect(await fake(page, (service) => service.showing("habits").length)).toBe(0);

    if (day === EDIT_DAY) {
      const habitName = page.getByRole("textbox", { name: "Habit name" });
      await longPress(tile(page, "Read"), () => expect(habitName).toBeVisible());
      await expect(habitName).toHaveValue("Read");
      await page.getByRole("button", { name: "Add reason" }).click();
      await page.getByRole("textbox", { name: "Reason 2" }).fill("focus");
      this.read.reasons.push("focus");
      await back(page).click();
      await expect(tile(page, "Read")).toBeVisible();
    }
    if (day === FAVOURITE_DAY) {
      const quote = (await posted(page, "quotes")).at(-1)!.id;
      await page.evaluate(
        (id) => globalThis.__dayloomNotifications!.deliverAction("quotes", id, "save"),
        quote,
      );
    }
    if (model.weekday(day) === 6) {
      // Sunday: a look at the seeds; the rewards are set up on the second one.
      await this.openRewards();
      if (day === REWARDS_DAY) {
        await this.addReward("Cinema", model.balance + 30);
        await this.addReward("Trip", 5000);
      }
      await this.claimReached();
      await back(page).click();
      await expect(tile(page, "Stretch")).toBeVisible();
    }

    const evening = PLAN.filter(
      (habit) => model.scheduled(habit.name, day) && habit.done(day) === "reminder",
    );
    if (evening.length === 0) return;
    await moveTo(page, berlin(day, 21));
    for (const habit of evening) await this.answerReminder(habit.name, day);
  }
}

// --- The journey ------------------------------------------------------------------------

type Contents = Record<string, [unknown, unknown][]>;

/** Everything the five boxes hold, read by a page of the origin once the app has let them go. */
async function boxContents(page: Page): Promise<Contents> {
  await page.goto("/harness/archive.html");
  await page.waitForFunction(() => window.archiveHarness !== undefined);
  const contents: Awaited<ReturnType<ArchiveHarness["contents"]>> = await page.evaluate(() =>
    window.archiveHarness.contents(),
  );
  return contents as Contents;
}

/** The settings the archive does not carry, and what a reader takes when one is absent. */
const NOT_ARCHIVED: Record<string, unknown> = {
  showcase: true,
  extrapoints: 0,
  notificationSettings: [true, true, true, true, true],
  dialogSettings: [true, true, true],
  theyReallyDoNotWantNotifications: false,
};

test("ninety days of one user, from the first start to an export imported back", async ({
  page,
  context,
}) => {
  await addTestServices(context, {
    platform: "android",
    fakeNotifications: true,
    random: UNLUCKY,
    webFiles: true,
  });
  await page.clock.install({ time: berlin(0, 8) });
  const journey = new Journey(page);
  const { model } = journey;

  await test.step("first start: the welcome, the tour to its end", async () => {
    await page.goto("/");
    await started(page);
    await expect(page.getByText("No projects created")).toBeVisible();
    await takeTheTour(page);
    model.enter(0);
  });

  await test.step("two projects and four habits through the wizards", async () => {
    await createProject(page, "Health", 0);
    await createProject(page, "Mind", 5);
    const fromPlus: HabitInput[] = [
      {
        name: "Stretch",
        reason: "supple back",
        icon: ["jogging", "Person Running (solid)"],
        days: PLAN[0].days,
        project: "Health",
        description: "Ten minutes after getting up",
      },
      {
        name: "Run",
        reason: "stamina",
        icon: ["dumbbell", "Dumbbell (solid)"],
        days: PLAN[1].days,
        project: "Health",
        description: "Five kilometres",
      },
      {
        name: "Read",
        reason: "calm",
        icon: ["diary", "Book (solid)"],
        days: PLAN[2].days,
        project: "Mind",
        reminder: "21:00",
        description: "Twenty pages",
      },
    ];
    for (const habit of fromPlus) {
      await nav(page, "create").click();
      await page.getByRole("button", { name: "Create a Habit" }).click();
      await habitWizard(page, habit);
    }
    // The weekend habit joins "Mind" from the project's own page.
    const mind = page.getByRole("region", { name: "Mind" });
    const addHabit = page.getByRole("button", { name: "Add Habit" });
    await longPress(mind.getByRole("button", { name: "Mind" }), () =>
      expect(addHabit).toBeVisible(),
    );
    await addHabit.click();
    await habitWizard(page, {
      name: "Meditate",
      reason: "quiet",
      icon: ["brain", "Brain (solid)"],
      days: PLAN[3].days,
      description: "On the balcony",
    });
    await back(page).click();
    for (const habit of PLAN) {
      await expect(
        page
          .getByRole("region", { name: habit.project })
          .getByRole("button", { name: new RegExp(`^${habit.name},`) }),
      ).toBeVisible();
    }
    // Only "Read" reminds, on each of its five weekdays at 21:00.
    const reminders = await fake(page, (service) =>
      service
        .list("habits")
        .map((content) => [content.title, content.schedule?.weekday, content.schedule?.hour]),
    );
    expect(reminders.sort()).toEqual([1, 2, 3, 4, 5].map((weekday) => ["Read", weekday, 21]));
  });

  for (let first = 0; first < DAYS; first += 7) {
    const last = Math.min(first + 6, DAYS - 1);
    await test.step(`days ${first}–${last}`, async () => {
      for (let day = first; day <= last; day++) await journey.live(day);
    });
  }
  const lastDay = DAYS - 1;

  await test.step("what the days earned", async () => {
    // Stretch is missed only on the two days away: runs of 10, 64 and 14 days.
    expect(journey.milestones.filter((entry) => entry.startsWith("Stretch"))).toEqual(
      [3, 7, 3, 7, 14, 21, 31, 60, 3, 7, 14].map((days) => `Stretch ${days} app`),
    );
    // Read is broken by the Thursday away and its week off; some of its milestones come by
    // the evening reminder, which has no dialog and parks the milestone's seeds.
    expect(journey.milestones.filter((entry) => entry.endsWith("reminder"))).toEqual([
      "Read 7 reminder",
      "Read 3 reminder",
      "Read 7 reminder",
      "Read 14 reminder",
    ]);
    expect(journey.rewardsAnnounced).toEqual([expect.stringMatching(/^Cinema@/)]);
    expect(model.rewards.map((reward) => reward.completed)).toEqual([true, false]);
  });

  await test.step("the statistics and a habit's completion history", async () => {
    await nav(page, "stats").click();
    await expect(heading(page, "Stats")).toBeVisible();
    model.collectParked();
    await expect(summary(page, "Total Seeds", model.balance)).toBeVisible();
    await expect(summary(page, "Days Entered", model.daysEntered())).toBeVisible();
    await expect(
      summary(page, "Max Sequal Enterings", model.longestEnteredRun(lastDay)),
    ).toBeVisible();
    await expect(summary(page, "Total Completions", model.totalCompletions(lastDay))).toBeVisible();
    // This week so far: Saturday is its sixth day.
    const sums = model.projectSums(lastDay, 6);
    const total = [...sums.values()].reduce((a, b) => a + b, 0);
    const parts = [...sums].map(
      ([name, count]) => `${name} ${count} (${Math.round((100 * count) / total)}%)`,
    );
    await expect(page.getByRole("img", { name: /^Completions per project: / })).toHaveAttribute(
      "aria-label",
      `Completions per project: ${parts.join(", ")}; total ${total}`,
    );
    await back(page).click();

    const habitName = page.getByRole("textbox", { name: "Habit name" });
    await longPress(tile(page, "Stretch"), () => expect(habitName).toBeVisible());
    await expect(habitName).toHaveValue("Stretch");
    await page.getByRole("button", { name: "Completion history" }).click();
    await expect(heading(page, "Completion")).toBeVisible();
    const stretch = model.completionsOf("Stretch", lastDay);
    await expect(summary(page, "Largest Streak", longestRun(stretch))).toBeVisible();
    await expect(summary(page, "Total Completions", stretch.filter(Boolean).length)).toBeVisible();
    // Every day since the first: March, April and May.
    await expect(page.getByRole("region", { name: "May" }).getByRole("listitem")).toHaveCount(30);
    await expect(page.getByRole("region", { name: "March" }).getByRole("listitem")).toHaveCount(30);
    await back(page).click();
    await back(page).click();
    await expect(tile(page, "Stretch")).toBeVisible();
  });

  let archivePath = "";
  let before: Contents = {};
  await test.step("Save Data downloads the archive", async () => {
    await nav(page, "settings").click();
    const downloading = page.waitForEvent("download");
    await option(page, "Save Data").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Dayloom_2026_5_30__\d\d[:_]\d\d\.json$/);
    archivePath = await download.path();
    const archive = JSON.parse(await readFile(archivePath, "utf8"));
    expect(archive.points).toBe(String(model.balance));
    expect(archive.habits).toHaveLength(PLAN.length);
    before = await boxContents(page);
    expect(before.favouriteQuotesBoxName).toHaveLength(1);
  });

  await test.step("Delete All Data, then Load Data from the downloaded file", async () => {
    await page.goto("/");
    await started(page);
    await nav(page, "settings").click();
    await option(page, "Delete All Data").click();
    const question = dialog(page, "Delete All App Data");
    await question.getByRole("button", { name: "Delete" }).click();
    await expect(question).toHaveCount(0);
    await back(page).click();
    await expect(page.getByText("No projects created")).toBeVisible();
    await nav(page, "rewards").click();
    await expect(seedCount(page)).toHaveText("0 seeds");
    await expect(page.getByRole("list", { name: "Rewards" }).getByRole("listitem")).toHaveCount(0);
    await back(page).click();

    await nav(page, "settings").click();
    await option(page, "Load Data").click();
    const choosing = page.waitForEvent("filechooser");
    await dialog(page, "Load Data").getByRole("button", { name: "Load" }).click();
    await (await choosing).setFiles(archivePath);
    await expect(dialog(page, "Data loaded successfully")).toBeVisible();
    await page.clock.fastForward(3000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await back(page).click();
    // The tour's flag went with the settings, so the welcome comes again.
    await dialog(page, "Welcome").getByRole("button", { name: "Close" }).click();
    for (const habit of PLAN) await expect(tile(page, habit.name)).toBeVisible();
  });

  await test.step("every box holds what it held before the export", async () => {
    const after = await boxContents(page);
    expect(after.habitsbox).toEqual(before.habitsbox);
    expect(after.favouriteQuotesBoxName).toEqual(before.favouriteQuotesBoxName);
    // Projects and rewards come back in their order under new keys 0, 1, ….
    for (const box of ["projectsbox", "rewardsbox2"]) {
      expect(after[box].map(([, value]) => value)).toEqual(before[box].map(([, value]) => value));
      expect(after[box].map(([key]) => key)).toEqual(before[box].map((_, index) => index));
    }
    const settings = (contents: Contents) => new Map(contents.settingsBox as [string, unknown][]);
    const [was, is] = [settings(before), settings(after)];
    for (const key of new Set([...was.keys(), ...is.keys()])) {
      const fallback = NOT_ARCHIVED[key];
      expect(is.get(key) ?? fallback, key).toEqual(was.get(key) ?? fallback);
    }
    expect([...was.keys()]).toEqual(expect.arrayContaining(["points", "startDate", "daysEntered"]));
  });

  await test.step("the next day goes on from the imported records", async () => {
    await page.clock.fastForward(berlin(DAYS, 8) - (await page.evaluate(() => Date.now())));
    await page.goto("/");
    await started(page);
    const streak = model.streak("Stretch", DAYS);
    await tile(page, "Stretch").click();
    await expect(tile(page, "Stretch")).toHaveAccessibleName(
      `Stretch, ${streak + 1} day streak, done today`,
    );
  });
});
