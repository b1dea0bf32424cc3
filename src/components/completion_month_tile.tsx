// A month of a day calendar: its name, then its days newest first.

import { memo, type ReactNode, useEffect, useState } from "react";
import { isLargerThan, isSmallerThan } from "../helpers/helpers_responsive.ts";
import { MONTH_NAMES } from "../history/day_text.ts";
import type { CompletionObject, DayCalendar } from "../pages/Stats/helpers/calculateStats.ts";
import { CompletionTile, DAY_TILE_COLOR_NAMES } from "./completion_tile.tsx";
import { useWidthClass } from "./shell/responsive.tsx";
import "./completion_calendar.css";

export { MONTH_NAMES };

export interface CompletionMonthTileProps {
  /** 0 = January … 11 = December. */
  month: number;
  days: readonly CompletionObject[];
}

export const CompletionMonthTile = memo(function CompletionMonthTile({
  month,
  days,
}: CompletionMonthTileProps) {
  const widthClass = useWidthClass();
  const columns = isSmallerThan(widthClass, "TABLET")
    ? 5
    : isLargerThan(widthClass, "TABLET")
      ? 10
      : 8;
  const name = MONTH_NAMES[month] ?? "";
  return (
    <section className="completion-month-tile" aria-label={name}>
      <h4 className="completion-month-tile__name text-headline6">{name}</h4>
      <ol
        className="completion-month-tile__days"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(30px, 1fr))` }}
      >
        {days.map((day) => (
          <CompletionTile
            key={day.day}
            day={day.day}
            color={day.color}
            meaning={DAY_TILE_COLOR_NAMES[day.color]}
          />
        ))}
      </ol>
    </section>
  );
});

/** Months drawn before the first frame; the rest follow a few at a time, newest first. */
const FIRST_MONTHS = 3;
const MONTHS_PER_STEP = 2;
/** At the latest this long after the last step, the next one comes even if no moment is idle. */
const STEP_TIMEOUT_MS = 200;

/** Runs `task` at the browser's next idle moment; returns what cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: STEP_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task);
  return () => clearTimeout(id);
}

/**
 * How many of `total` items to show: a few at once, then more at each idle moment, so no
 * step makes a frame late (one that closes the page included: it meets no months still
 * waiting for their layout).
 */
function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_MONTHS);
  useEffect(() => {
    if (count >= total) return;
    return whenIdle(() => setCount((shown) => shown + MONTHS_PER_STEP));
  }, [count, total]);
  return Math.min(count, total);
}

/** One block per year, newest first: the year, then its months newest first. */
export function DayCalendarView({ calendar }: { calendar: DayCalendar }) {
  // Years of days are thousands of circles: the newest months come first, so the page
  // shows at once and the older months follow while the user looks at it.
  let total = 0;
  for (const months of calendar.values()) total += months.size;
  const shown = useGrowingCount(total);
  let left = shown;
  const years: ReactNode[] = [];
  for (const [year, months] of calendar) {
    if (left <= 0) break;
    const tiles: ReactNode[] = [];
    for (const [month, days] of months) {
      if (left-- <= 0) break;
      tiles.push(<CompletionMonthTile key={month} month={month} days={days} />);
    }
    years.push(
      <section key={year} className="day-calendar__year" aria-label={String(year)}>
        <h3 className="day-calendar__year-title text-headline5">{year}</h3>
        {tiles}
      </section>,
    );
  }
  return (
    <div className="day-calendar" aria-busy={shown < total}>
      {years}
    </div>
  );
}
