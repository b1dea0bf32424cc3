// A month of a day calendar: its name, then its days newest first.

import { isLargerThan, isSmallerThan } from "../helpers/helpers_responsive.ts";
import type { CompletionObject, DayCalendar } from "../pages/Stats/helpers/calculateStats.ts";
import { CompletionTile, DAY_TILE_COLOR_NAMES } from "./completion_tile.tsx";
import { useWidthClass } from "./shell/responsive.tsx";
import "./completion_calendar.css";

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

export interface CompletionMonthTileProps {
  /** 0 = January … 11 = December. */
  month: number;
  days: readonly CompletionObject[];
}

export function CompletionMonthTile({ month, days }: CompletionMonthTileProps) {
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
}

/** One block per year, newest first: the year, then its months newest first. */
export function DayCalendarView({ calendar }: { calendar: DayCalendar }) {
  return (
    <div className="day-calendar">
      {[...calendar].map(([year, months]) => (
        <section key={year} className="day-calendar__year" aria-label={String(year)}>
          <h3 className="day-calendar__year-title text-headline5">{year}</h3>
          {[...months].map(([month, days]) => (
            <CompletionMonthTile key={month} month={month} days={days} />
          ))}
        </section>
      ))}
    </div>
  );
}
