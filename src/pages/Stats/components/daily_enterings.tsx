// The card "Daily enterings": a calendar of the days on which the application was opened.
// The number chosen on it is how many of the most recent months it shows; "All" shows all.
import { useRef } from "react";
import { useCell, useScope } from "../../../cells/react.tsx";
import { DayCalendarView } from "../../../components/completion_month_tile.tsx";
import { useAfterPageEntrance } from "../../../components/shell/page_entrance.ts";
import { chooseStreakNumber } from "../dialogs.tsx";
import { type DayCalendar, getCompletionsObjectsForEnterings } from "../helpers/calculateStats.ts";
import { statsEnteringsNumberProvider } from "../providers.ts";
import { DropDownWidget, StatisticsCard } from "./statistics_card.tsx";

/** The newest `months` months of a calendar; all of it for a text that is not a number. */
export function newestMonths(calendar: DayCalendar, months: string): DayCalendar {
  const limit = Number.parseInt(months, 10);
  if (!Number.isInteger(limit)) return calendar;
  const kept: DayCalendar = new Map();
  let left = limit;
  for (const [year, monthsOfYear] of calendar) {
    if (left <= 0) break;
    const keptMonths = new Map();
    for (const [month, days] of monthsOfYear) {
      if (left <= 0) break;
      keptMonths.set(month, days);
      left--;
    }
    kept.set(year, keptMonths);
  }
  return kept;
}

export function DailyEnterings({ enterings }: { enterings: readonly boolean[] }) {
  const scope = useScope();
  const number = useCell(statsEnteringsNumberProvider);
  // The calendar (years of days) is the page's largest part, and out of view when it opens:
  // built once the page's entrance has played.
  const marker = useRef<HTMLSpanElement>(null);
  const entered = useAfterPageEntrance(marker);
  const calendar = entered
    ? newestMonths(getCompletionsObjectsForEnterings(enterings), number)
    : undefined;
  return (
    <StatisticsCard
      title="Daily enterings"
      selectors={
        <DropDownWidget
          label="Months of daily enterings"
          text={number}
          onTap={() => void chooseStreakNumber(scope, statsEnteringsNumberProvider)}
        />
      }
    >
      {calendar ? <DayCalendarView calendar={calendar} /> : <span ref={marker} />}
    </StatisticsCard>
  );
}
