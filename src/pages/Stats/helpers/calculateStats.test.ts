/*
 * Checks the statistics calculations against literal dates and counts, from single date helpers up
 * to sums per project and slot. The clock is faked and stands at Friday 12 June 2026, 10:00,
 * unless a case moves it. Completion lists are strings of 0 and 1, oldest day first, whose last
 * character is today. Cases that need stored data seed the boxes first and then call the helper,
 * which reads both the boxes and the faked clock. The last block repeats the day arithmetic around
 * clock changes in two time zones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { colorGreen, colorLightBlue, colorRed } from "../../../Constant/color.ts";
import { appStore, BoxNames, habitsBox, projectsBox, settingsBox } from "../../../data/boxes.ts";
import { StatsPeriod } from "../../../data/classes/enums.ts";
import { SettingsKeys } from "../../../data/providers/data/settings.ts";
import { sketchHabit } from "../../../helpers/testing/habit_fixture.ts";
import { DateTime } from "../../../store/date_time.ts";
import { onlyDaysAgo, seedProjects, slotCounts, startForLength } from "../testing/stats_fixture.ts";
import {
  countTrue,
  DateTimeExtension,
  type DayCalendar,
  daysInPeriod,
  enteringSummary,
  getCompletionsObjectsForEnterings,
  getCompletionsObjectsForHabit,
  habitSummary,
  maxStreak,
  projectSums,
  statsPeriodLabel,
  streakRanking,
  sums,
  totalCompletions,
} from "./calculateStats.ts";

// TZ=Europe/Berlin unless a block says otherwise. 2026-06-08 is a Monday. Berlin changes
// on 2026-03-29 (02:00 → 03:00) and 2026-10-25 (03:00 → 02:00); New York on 2026-03-08
// and 2026-11-01.

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

/**
 * Moves the faked clock without running timers. Helpers called without an explicit date depend on
 * it, so it has to come before the fixtures that work out start dates from today.
 */
function setNow(date: DateTime): void {
  vi.setSystemTime(date.millisecondsSinceEpoch);
}

/** The calendar as "yyyy-mm: d d d" lines, newest first. */
function calendarLines(calendar: DayCalendar): string[] {
  const lines: string[] = [];
  for (const [year, months] of calendar) {
    for (const [month, days] of months) {
      // The calendar's month keys count from 0, so January is 0 and is printed as 01.
      const text = String(month + 1).padStart(2, "0");
      lines.push(`${year}-${text}: ${days.map((day) => day.day).join(" ")}`);
    }
  }
  return lines;
}

// Each case starts from the same Friday, so a date set by one case does not carry over to the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  setNow(local(2026, 6, 12, 10)); // a Friday
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DateTimeExtension", () => {
  it.each([
    ["1 January", local(2026, 1, 1), 1],
    ["31 December", local(2026, 12, 31, 23, 30), 365],
    ["31 December of a leap year", local(2024, 12, 31), 366],
    ["the leap day", local(2024, 2, 29), 60],
    ["1 March of a leap year", local(2024, 3, 1), 61],
    ["a summer night after the spring change", local(2026, 6, 15, 0, 30), 166],
  ])("dayOfYear of %s", (_label, date, expected) => {
    // The summer case is the telling one. From 1 January 00:00 to 15 June 00:30 the clock loses an
    // hour, so only 164 days and 23.5 hours pass; whole days of 24 hours would give 165 instead of
    // 166.
    expect(DateTimeExtension.dayOfYear(date)).toBe(expected);
  });

  it.each([
    // June 2026 starts on a Monday: a Monday on the 1st does not start week 2.
    [local(2026, 6, 1), 1],
    [local(2026, 6, 7), 1],
    [local(2026, 6, 8), 2],
    [local(2026, 6, 30), 5],
    // November 2026 starts on a Sunday.
    [local(2026, 11, 1), 1],
    [local(2026, 11, 2), 2],
    [local(2026, 11, 30), 6],
    // March 2026 starts on a Sunday and has 31 days; the spring change is on the 29th.
    [local(2026, 3, 29, 23, 30), 5],
    [local(2026, 3, 31), 6],
  ])("weekOfMonth of %s is %i", (date, expected) => {
    // Weeks start on Monday and the first may be short. With 1 November 2026 on a Sunday, week 1
    // is that single day, the 2nd opens week 2, and the 30th falls in week 6.
    expect(DateTimeExtension.weekOfMonth(date)).toBe(expected);
  });

  it.each([
    ["February 2021 (28 days from a Monday)", local(2021, 2, 10), 4],
    ["June 2026", local(2026, 6, 12), 5],
    ["November 2026 (30 days from a Sunday)", local(2026, 11, 15), 6],
    ["March 2026 (31 days from a Sunday)", local(2026, 3, 2), 6],
    ["February 2024 (leap, from a Thursday)", local(2024, 2, 29), 5],
  ])("numberOfWeeksInActualMonth of %s", (_label, date, expected) => {
    // The count depends on the weekday of the 1st as well as on the length: 28 days from a Monday
    // fill exactly four weeks, while 30 days from a Sunday touch six.
    expect(DateTimeExtension.numberOfWeeksInActualMonth(date)).toBe(expected);
  });

  it.each([
    ["a Friday", local(2026, 6, 12, 10), "2026-06-08", "2026-06-14"],
    ["a Monday", local(2026, 6, 8), "2026-06-08", "2026-06-14"],
    ["a Sunday", local(2026, 6, 14, 23, 30), "2026-06-08", "2026-06-14"],
    ["the fall-back Sunday late", local(2026, 10, 25, 23, 30), "2026-10-19", "2026-10-25"],
    ["the Monday after spring change", local(2026, 3, 30, 0, 30), "2026-03-30", "2026-04-05"],
    ["the week of New Year", local(2026, 1, 1), "2025-12-29", "2026-01-04"],
  ])("the week of %s runs from its Monday to its Sunday", (_label, date, monday, sunday) => {
    // Six times 24 hours back from Sunday 25 October 23:30 would land on Tuesday the 20th at
    // 00:30, because that Sunday has 25 hours. The expected Monday is the 19th, so the step must
    // follow the calendar.
    const first = DateTimeExtension.findFirstDateOfTheWeek(date);
    const last = DateTimeExtension.findLastDateOfTheWeek(date);
    expect([first.weekday, first.toString().slice(0, 10)]).toEqual([1, monday]);
    expect([last.weekday, last.toString().slice(0, 10)]).toEqual([7, sunday]);
    // Only the date moves; the time of day is that of the date passed in.
    expect([first.hour, first.minute]).toEqual([date.hour, date.minute]);
  });
});

describe("daysInPeriod", () => {
  it.each([
    ["a Monday", local(2026, 6, 8, 10), [1, 1, 8, 159]],
    ["a Sunday", local(2026, 6, 14, 23, 30), [1, 7, 14, 165]],
    ["the 1st of a month", local(2026, 7, 1, 0, 30), [1, 3, 1, 182]],
    ["1 January", local(2027, 1, 1, 0, 0), [1, 5, 1, 1]],
    ["the leap day", local(2024, 2, 29, 12), [1, 4, 29, 60]],
  ])("on %s covers today / week / month / year", (_label, now, expected) => {
    const periods = [StatsPeriod.today, StatsPeriod.week, StatsPeriod.month, StatsPeriod.year];
    // The counts include today. On Sunday 14 June that is 7 days of the week, 14 of the month, and
    // 151 + 14 = 165 of the year.
    expect(periods.map((period) => daysInPeriod(period, now))).toEqual(expected);
    // The total has no real limit, just a number larger than the length of a list can be.
    expect(daysInPeriod(StatsPeriod.total, now)).toBeGreaterThan(1e14);
  });

  it("labels the periods by their names", () => {
    // The periods are the numbers 0 to 4 in this order, which is also what makes the cast valid.
    expect([0, 1, 2, 3, 4].map((p) => statsPeriodLabel(p as StatsPeriod))).toEqual([
      "Today",
      "Week",
      "Month",
      "Year",
      "Total",
    ]);
  });
});

describe("maxStreak", () => {
  // Passed in explicitly, so the week window of these cases does not hang on the faked clock.
  const friday = local(2026, 6, 12, 10);
  it.each([
    ["an empty list", "", StatsPeriod.total, 0],
    ["today ticked, period today", "0001", StatsPeriod.today, 1],
    ["today not ticked, period today", "1110", StatsPeriod.today, 0],
    ["a run at the end", "0110111", StatsPeriod.total, 3],
    ["a run in the middle", "011110100", StatsPeriod.total, 4],
    ["all true", "11111", StatsPeriod.total, 5],
    // Friday: the week window is Monday to today, five entries.
    ["a run cut by the week window", "1111111111", StatsPeriod.week, 5],
    ["a Monday-only habit ticked every Monday", onlyDaysAgo(15, 4, 11), StatsPeriod.total, 1],
  ])("of %s", (_label, flags, period, expected) => {
    const list = [...flags].map((flag) => flag === "1");
    // The list ends today and the window is cut from its end: ten ticked days in a week that has
    // reached Friday give 5. A habit due only on Mondays gets 1, since the unticked days between
    // break the run.
    expect(maxStreak(list, period, friday)).toBe(expected);
  });

  it.each([
    ["Monday", local(2026, 6, 8, 0, 30), StatsPeriod.week],
    ["the 1st of a month", local(2026, 7, 1, 23, 30), StatsPeriod.month],
    ["1 January", local(2027, 1, 1, 0, 30), StatsPeriod.year],
  ])("on %s its window holds one entry", (_label, now, period) => {
    // All three entries are ticked, yet the first day of a period leaves only today in the window,
    // so the result is 1 and not 3.
    expect(maxStreak([true, true, true], period, now)).toBe(1);
  });

  it("reads a list that has get() and length, as the compact completion lists do", () => {
    const flags = [true, false, true, true];
    // Offers no iterator and no index access, so the helpers have to go through get() and length.
    const list = { length: flags.length, get: (index: number) => flags[index] === true };
    expect(maxStreak(list, StatsPeriod.total)).toBe(2);
    expect(countTrue(list)).toBe(3);
  });
});

describe("streakRanking", () => {
  // Seeds one project whose habits are named H0, H1 and so on by position, then reduces the
  // ranking to "name:streak" so that order and value are compared together.
  async function rank(lists: string[], period: StatsPeriod, number: string) {
    await seedProjects([{ habits: lists.map((completion, i) => ({ completion, name: `H${i}` })) }]);
    const ranking = streakRanking(period, number);
    return {
      names: ranking.streaks.map((s) => `${s.habit.name}:${s.streak}`),
      reference: ranking.reference,
    };
  }

  it.each([
    ["3 of five", ["11", "1111", "0", "111", "11111"], "3", ["H4:5", "H1:4", "H3:3"], 5],
    ["All", ["11", "1111", "0", "111"], "All", ["H1:4", "H3:3", "H0:2"], 4],
    ["30 when fewer exist", ["1", "11"], "30", ["H1:2", "H0:1"], 2],
    ["ties: the later habit first", ["11", "011", "11"], "All", ["H2:2", "H1:2", "H0:2"], 2],
    ["nobody with a streak", ["0", "00", ""], "All", [], 0],
  ])("lists %s", async (_label, lists, number, names, reference) => {
    // Habits without a streak are left out, and the number caps the list after sorting. The
    // reference equals the longest streak listed, or 0 when there is none. On a tie the habit
    // stored later comes first.
    expect(await rank(lists, StatsPeriod.total, number)).toEqual({ names, reference });
  });

  it("cuts to the period's window before ranking", async () => {
    // Friday: the week holds five entries, so the older run of six does not count.
    expect(await rank(["1111110111", "0011111"], StatsPeriod.week, "All")).toEqual({
      names: ["H1:5", "H0:3"],
      reference: 5,
    });
  });

  it("leaves out a habit that starts in the future", async () => {
    await seedProjects([{ habits: ["11"] }]);
    // Starts on 1 July while the clock stands at 12 June, so it has no day yet and an empty list.
    const future = sketchHabit({ start: local(2026, 7, 1), completion: "" });
    await habitsBox().add(future);
    expect(streakRanking(StatsPeriod.total, "All").streaks.map((s) => s.habit)).not.toContain(
      future,
    );
    // Both completions come from the seeded "11"; the future habit adds nothing.
    expect(totalCompletions()).toBe(2);
  });
});

describe("projectSums", () => {
  const friday = local(2026, 6, 12, 10);

  it("counts today's entry per project, and a project only once a habit has a day", async () => {
    await seedProjects([
      { name: "A", habits: ["01", "11", "10"] },
      { name: "B", habits: [""] },
      { name: "C", habits: [] },
    ]);
    // The last characters of A's lists are 1, 1 and 0, hence 2. B has a habit but no day, and C
    // has no habit, so neither gets an entry, not even a zero.
    expect(slotCounts(projectSums(StatsPeriod.today))).toEqual([{ A: 2 }]);
  });

  it.each([
    // Friday 12 June: Monday to Friday, one slot each, Saturday and Sunday still empty.
    ["done Monday and today", onlyDaysAgo(10, 0, 4), [1, 0, 0, 0, 1, undefined, undefined]],
    [
      "a list that starts on Wednesday",
      "111",
      [undefined, undefined, 1, 1, 1, undefined, undefined],
    ],
    ["done last Sunday only", onlyDaysAgo(10, 5), [0, 0, 0, 0, 0, undefined, undefined]],
  ])("for the week: %s", async (_label, completion, expected) => {
    await seedProjects([{ name: "A", habits: [completion] }]);
    // An expected undefined stands for a slot without an entry, while 0 stands for a slot with
    // days but no completion. The list "111" covers Wednesday to Friday, so Monday and Tuesday
    // have no entry rather than a zero.
    expect(slotCounts(projectSums(StatsPeriod.week, projectsBox().values, friday))).toEqual(
      expected.map((count) => (count === undefined ? {} : { A: count })),
    );
  });

  it.each([
    // June 2026 starts on a Monday: five weeks, nothing of May.
    ["June 12", local(2026, 6, 12, 10), onlyDaysAgo(40, 0, 11, 12), [1, 1]],
    // July 2026 starts on a Wednesday: the first week's Monday and Tuesday are 29 and 30 June.
    ["July 1", local(2026, 7, 1, 0, 30), onlyDaysAgo(40, 2, 3), [1]],
    ["July 6", local(2026, 7, 6, 12), onlyDaysAgo(40, 0, 7, 8), [1, 1]],
    // November 2026 starts on a Sunday: six weeks; the 30th is in slot 5.
    ["November 30", local(2026, 11, 30, 23, 30), onlyDaysAgo(60, 0, 29, 30), [2, 0, 0, 0, 0, 1]],
    // March 2026 starts on a Sunday, 31 days; the spring change on the 29th.
    ["March 31", local(2026, 3, 31, 0, 30), onlyDaysAgo(60, 0, 1, 2, 3), [0, 0, 0, 0, 2, 2]],
  ])("for the month of %s", async (_label, now, completion, expected) => {
    // Has to precede the seeding, because the lists are laid out backwards from today.
    setNow(now);
    await seedProjects([{ name: "A", habits: [completion] }]);
    const weeks = DateTimeExtension.numberOfWeeksInActualMonth(now);
    // Pads the expectation with empty slots for the weeks still to come. On 12 June two weeks have
    // begun, so three of the five are added.
    const counts = [...expected, ...Array(weeks - expected.length).fill(undefined)];
    // Slot 0 is a full week and may reach into the month before. On 1 July, 29 June counts, being
    // the Monday of that week, but 28 June does not. On 30 November both the 1st and 31 October
    // fall in slot 0, which gives 2.
    expect(slotCounts(projectSums(StatsPeriod.month))).toEqual(
      counts.map((count) => (count === undefined ? {} : { A: count })),
    );
  });

  it("for the year: one slot per month, later months empty", async () => {
    setNow(local(2026, 3, 2, 0, 30));
    // 2 March: today, 1 March, 28 February, 1 January, and 31 December outside.
    await seedProjects([{ name: "A", habits: [onlyDaysAgo(80, 0, 1, 2, 60, 61)] }]);
    const counts = slotCounts(projectSums(StatsPeriod.year));
    expect(counts).toHaveLength(12);
    // January has the 1st, February the 28th, and March its first two days. The list also covers
    // 31 December, but that lies in another year, and April has not begun.
    expect(counts.slice(0, 4)).toEqual([{ A: 1 }, { A: 1 }, { A: 2 }, {}]);
  });

  it("for the total: one slot per year back to the oldest day, with no gaps", async () => {
    setNow(local(2026, 1, 1, 0, 30));
    await seedProjects([
      { name: "A", habits: ["1"] },
      { name: "B", habits: [onlyDaysAgo(400, 0, 1, 399)] },
    ]);
    // Newest year first. B's 400 days reach from 1 January 2026 back to 28 November 2024, so three
    // years get a slot. A has existed for one day and appears only in the first.
    expect(slotCounts(projectSums(StatsPeriod.total))).toEqual([
      { A: 1, B: 1 },
      { B: 1 },
      { B: 1 },
    ]);
  });

  it("counts archived habits and projects like all others", async () => {
    await seedProjects([
      { name: "A", habits: [{ completion: "11" }], isArchived: true },
      { name: "B", habits: ["1"] },
    ]);
    // The habits are archived after seeding, so archived projects and archived habits are covered
    // by the same two sums.
    for (const habit of habitsBox().values) habit.isArchived = true;
    expect(slotCounts(projectSums(StatsPeriod.today))).toEqual([{ A: 1, B: 1 }]);
    // One total per project in stored order: both days of A and the single one of B.
    expect(sums(StatsPeriod.total)).toEqual([2, 1]);
  });
});

describe("the day calendars", () => {
  it("run newest first, one month list per month and one block per year", () => {
    setNow(local(2026, 1, 2, 12));
    const list = [...onlyDaysAgo(5, 0, 3)].map((flag) => flag === "1");
    const calendar = getCompletionsObjectsForEnterings(list);
    // Five entries ending on 2 January cross the turn of the year, which splits them into a block
    // for 2026 and one for 2025, each with its newest day first.
    expect(calendarLines(calendar)).toEqual(["2026-01: 2 1", "2025-12: 31 30 29"]);
    expect(
      calendar
        .get(2026)!
        .get(0)!
        .map((day) => day.color),
    ).toEqual([colorGreen, colorRed]);
    expect(
      calendar
        .get(2025)!
        .get(11)!
        .map((day) => day.color),
    ).toEqual([colorRed, colorGreen, colorRed]);
  });

  it.each([
    ["a Monday-only habit", "1000000", "1111111", [colorLightBlue, colorLightBlue, colorGreen]],
    ["an every-day habit", "1111111", "101", [colorGreen, colorRed, colorGreen]],
  ])("colour %s by the habit's days", (_label, days, completion, newestThree) => {
    setNow(local(2026, 6, 10, 12)); // Wednesday
    const habit = sketchHabit({ start: startForLength(completion.length), days, completion });
    // Month key 5 is June. The newest three days are Wednesday, Tuesday and Monday, in that order.
    const colors = [...getCompletionsObjectsForHabit(habit).get(2026)!.get(5)!].map((d) => d.color);
    // The schedule wins over the tick: a Monday-only habit ticked daily is light blue on Wednesday
    // and Tuesday and green on Monday. On scheduled days green means done and red means not done.
    expect(colors.slice(0, 3)).toEqual(newestThree);
  });

  it("give a habit that starts today one day and one that starts later none", () => {
    const today = sketchHabit({ start: startForLength(1), completion: "1" });
    expect(calendarLines(getCompletionsObjectsForHabit(today))).toEqual(["2026-06: 12"]);
    const later = sketchHabit({ start: local(2026, 7, 1), completion: "" });
    // No year block at all, rather than a year with empty months.
    expect(getCompletionsObjectsForHabit(later).size).toBe(0);
  });
});

describe("the summary figures", () => {
  it("read the days entered from one up-to-date list, even when the stored one is short", async () => {
    await seedProjects([{ habits: ["0110", "1", ""] }]);
    await openSettings();
    await settingsBox().put(SettingsKeys.startDate, local(2026, 6, 8));
    await settingsBox().put(SettingsKeys.daysEntered, [true, true]);
    // Brought up to Friday: five entries, the last three not entered.
    expect(enteringSummary()).toEqual({ daysEntered: 2, longestRun: 2 });
    // Read after enteringSummary, which was given only two stored entries. The box now holds one
    // for each day from 8 to 12 June, and the added days count as not entered.
    expect(settingsBox().get(SettingsKeys.daysEntered)).toEqual([true, true, false, false, false]);
    // Counts ticks of habits, two and one, and is independent of the days entered.
    expect(totalCompletions()).toBe(3);
  });

  it("count a stored days-entered value that is not a list as absent", async () => {
    await seedProjects([]);
    await openSettings();
    await settingsBox().put(SettingsKeys.startDate, local(2026, 6, 12));
    // A string where a list is expected. The summary has to treat it as missing and return zeros
    // instead of throwing.
    await settingsBox().put(SettingsKeys.daysEntered, "broken");
    expect(enteringSummary()).toEqual({ daysEntered: 0, longestRun: 0 });
  });

  it.each([
    ["an empty list", "", 0, 0],
    ["a run and a gap", "1101110", 3, 5],
  ])("of one habit with %s", (_label, completion, largestStreak, total) => {
    const habit = sketchHabit({ start: startForLength(completion.length), completion });
    // In "1101110" the longest run is the three in the middle, and the ticks add up to five.
    expect(habitSummary(habit)).toEqual({ largestStreak, totalCompletions: total });
  });
});

/**
 * The settings box has to be open before a case puts values into it. Only the two cases on days
 * entered need that.
 */
async function openSettings(): Promise<void> {
  await appStore().openBox(BoxNames.settings);
}

// Walking back over days must land on the calendar's own dates whatever the hour and
// whatever the clock change; these compare with dates counted in UTC, where no day is short.
describe.each([
  {
    zone: "Europe/Berlin",
    januaryOffset: -60,
    changes: [
      [2026, 3, 29],
      [2026, 10, 25],
    ],
  },
  {
    zone: "America/New_York",
    januaryOffset: 300,
    changes: [
      [2026, 3, 8],
      [2026, 11, 1],
    ],
  },
])("around the clock changes in $zone", ({ zone, januaryOffset, changes }) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set in beforeAll, so it applies while the cases run. Dates that are built while the cases
    // are being collected must not depend on the local zone, which is why `cases` holds plain
    // numbers.
    process.env.TZ = zone;
    // Node picks up a changed TZ at once; make sure, or every case below proves nothing.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Times close to midnight on both sides, where an hour gained or lost is enough to slip into the
  // neighbouring day, and noon for comparison.
  const times = [
    [0, 0],
    [0, 30],
    [12, 0],
    [23, 30],
  ] as const;
  // The day before each change, the day itself, the day after, and six days later, at four times
  // each: 32 cases per zone. Day numbers such as 35 March or 0 November are intended, as both
  // DateTime.local and Date.UTC carry them into the right month.
  const cases = changes.flatMap(([y = 0, m = 0, d = 0]) =>
    [-1, 0, 1, 6].flatMap((offset) =>
      times.map(([h, mi]) => ({
        y,
        m,
        d: d + offset,
        h,
        mi,
        label: `${m}/${d + offset} ${h}:${mi}`,
      })),
    ),
  );

  /** The UTC calendar date `k` days before y-m-d, as [year, month, day, weekday 1–7]. */
  function utcDaysBefore(y: number, m: number, d: number, k: number) {
    // Date.UTC normalises a day below 1 or past the month's end. getUTCDay gives 0 for Sunday,
    // which `|| 7` turns into the numbering used by DateTime.
    const date = new Date(Date.UTC(y, m - 1, d - k));
    return [
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCDay() || 7,
    ] as const;
  }

  it.each(cases)("at $label", async ({ y, m, d, h, mi }) => {
    const now = DateTime.local(y, m, d, h, mi);
    setNow(now);
    const [, , , weekday] = utcDaysBefore(y, m, d, 0);
    const jan1 = Date.UTC(y, 0, 1);
    // Days in UTC last 86,400,000 ms without exception, so the division is exact: 29 March 2026 is
    // 87 days after 1 January and therefore day 88.
    const dayOfYear = Math.round((Date.UTC(y, m - 1, d) - jan1) / 86_400_000) + 1;
    // Confirms first that the local date is the intended one, so that a failure further down
    // points at the helpers and not at the input.
    expect([now.day, now.weekday]).toEqual([utcDaysBefore(y, m, d, 0)[2], weekday]);
    expect(daysInPeriod(StatsPeriod.week)).toBe(weekday);
    expect(daysInPeriod(StatsPeriod.year)).toBe(dayOfYear);

    const monday = DateTimeExtension.findFirstDateOfTheWeek(now);
    // Going back weekday - 1 days reaches Monday; on a Sunday that is six days, across the clock
    // change if it fell on that Sunday.
    const [, mm, md] = utcDaysBefore(y, m, d, weekday - 1);
    expect([monday.weekday, monday.month, monday.day]).toEqual([1, mm, md]);

    // Twenty days back: every date once, in order.
    const list = Array.from({ length: 20 }, () => true);
    const expected = Array.from({ length: 20 }, (_, k) => String(utcDaysBefore(y, m, d, k)[2]));
    // Drops the year and month in front of each line and joins the days, newest first. A day that
    // was skipped or listed twice would shift the rest and show in the comparison.
    const days = calendarLines(getCompletionsObjectsForEnterings(list)).flatMap((line) =>
      line.split(": ")[1]!.split(" "),
    );
    expect(days).toEqual(expected);

    // Each day of this week in its own weekday's slot.
    await seedProjects([{ name: "A", habits: ["1".repeat(weekday)] }]);
    // The list has as many ticks as days of the week so far, so its first day is Monday. Slots up
    // to today hold one completion each, and later ones stay empty.
    expect(slotCounts(projectSums(StatsPeriod.week))).toEqual(
      Array.from({ length: 7 }, (_, i) => (i < weekday ? { A: 1 } : {})),
    );
  });
});
