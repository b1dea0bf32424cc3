/*
 * Runs showSections against projects seeded into the boxes while the clock stands still on a
 * Friday morning. Each test seeds first, because the call is given no projects or time and so
 * falls back on the box and the current moment. The cases cover rounding, periods without
 * completions, skipped projects and the month's boundary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StatsPeriod } from "../../../data/classes/enums.ts";
import { DateTime } from "../../../store/date_time.ts";
import { seedProjects } from "../testing/stats_fixture.ts";
import { PIE_RADIUS, PIE_RADIUS_SELECTED, showSections } from "./piechart.ts";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DateTime.local(2026, 6, 12, 10).millisecondsSinceEpoch); // a Friday
});
afterEach(() => {
  vi.useRealTimers();
});

describe("showSections", () => {
  // The totals need not reach 100. The second row counts 1, 3 and 4 of 8, which is 12.5, 37.5 and
  // 50 percent; both halves go up, so the shares add to 101.
  it.each([
    ["three equal shares (rounded, they total 99)", ["1", "1", "1"], [33, 33, 33]],
    ["halves rounded away from zero", ["1", "111", "1111"], [13, 38, 50]],
    ["one project alone", ["11"], [100]],
    ["2 to 1", ["11", "1"], [67, 33]],
  ])("gives %s", async (_label, lists, percentages) => {
    await seedProjects(lists.map((completion) => ({ habits: [completion] })));
    const pie = showSections(null, StatsPeriod.total)!;
    expect(pie.labels.map((label) => label.percentage)).toEqual(percentages);
    expect(pie.sections.map((section) => section.title)).toEqual(percentages.map((p) => `${p}%`));
  });

  it("is absent when no project has a completion in the period", async () => {
    // "10" was done yesterday but not today, so the same data gives no pie for today and a total
    // of 1 overall.
    await seedProjects([{ habits: ["10", ""] }, { habits: [] }]);
    expect(showSections(null, StatsPeriod.today)).toBeUndefined();
    expect(showSections(null, StatsPeriod.total)?.total).toBe(1);
  });

  it("leaves out projects without completions and keeps box indexes for the rest", async () => {
    await seedProjects([
      { name: "A", color: 0xff111111, habits: ["1", "11"] },
      { name: "B", habits: ["0"] },
      { name: "C", color: 0xff333333, habits: ["1"] },
    ]);
    // The selection is a box position, not a position among the sections: B is skipped, so C comes
    // second in the pie yet still answers to 2.
    const pie = showSections(2, StatsPeriod.total)!;
    expect(pie.total).toBe(4);
    expect(pie.sections).toEqual([
      { value: 3, color: 0xff111111, title: "75%", radius: PIE_RADIUS, index: 0 },
      { value: 1, color: 0xff333333, title: "25%", radius: PIE_RADIUS_SELECTED, index: 2 },
    ]);
    expect(pie.labels.map((label) => [label.name, label.count, label.index])).toEqual([
      ["A", 3, 0],
      ["C", 1, 2],
    ]);
  });

  it("counts only this month's days for the month, unlike the bars", async () => {
    // The clock moves before seeding, since the sketches are dated back from today. The three
    // entries fall on 29 June, 30 June and 1 July: one in the new month, all three in the week.
    vi.setSystemTime(DateTime.local(2026, 7, 1, 12).millisecondsSinceEpoch); // a Wednesday
    await seedProjects([{ habits: ["111"] }]);
    expect(showSections(null, StatsPeriod.month)?.total).toBe(1);
    expect(showSections(null, StatsPeriod.week)?.total).toBe(3);
  });
});
