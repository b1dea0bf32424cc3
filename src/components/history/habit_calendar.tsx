// A habit's days as a calendar: a year of weeks in columns (weekdays as rows) on wider
// screens, a month that swipes on phones. Each day is a grid cell that names its date and
// state; arrows move by day and week, and a past scheduled day can be chosen to correct.

import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { argbToCss, black, white } from "../../Constant/color.ts";
import { contrastRatio } from "../../Constant/contrast.ts";
import { WEEKDAY_LABELS } from "../../helpers/helpers_date.ts";
import { isSmallerThan } from "../../helpers/helpers_responsive.ts";
import {
  type CalendarDay,
  type CalendarWeek,
  calendarDateOf,
  calendarWeeks,
  dayNumberOf,
  firstListedDay,
  type HabitDays,
  isCorrectable,
  monthStarts,
} from "../../history/day_states.ts";
import { DAY_STATE_TEXT, dayText, MONTH_SHORT_NAMES, monthName } from "../../history/day_text.ts";
import { daysInMonth } from "../../pages/Stats/helpers/calendar_day.ts";
import { IconGlyph } from "../icon_glyph.tsx";
import { useWidthClass } from "../shell/responsive.tsx";
import "./habit_calendar.css";

/** The habit's colour and the text colour that reads best on it. */
export function habitColorStyle(color: number): CSSProperties {
  // Compares the contrast of white and of black against the colour; a tie goes to white.
  const on = contrastRatio(white, color) >= contrastRatio(black, color) ? white : black;
  // The cast is needed because React's style type does not list custom properties.
  return {
    "--habit-color": argbToCss(color),
    "--on-habit-color": argbToCss(on),
  } as CSSProperties;
}

/**
 * `habit` and `revision` work together: the days are computed once and kept until the habit
 * object, the shown range, today or the revision changes. A habit list altered in place needs a
 * new revision to show up.
 */
export interface HabitCalendarProps {
  habit: HabitDays;
  /** ARGB: the habit's project colour. */
  color: number;
  /** Changes whenever the habit's list may have changed, so the days are read again. */
  revision: number;
  /** Today's day number. */
  today: number;
  /** A past scheduled day since the start was chosen, to be corrected. */
  onChoose(day: CalendarDay): void;
  /** The day to show first; today when absent. */
  initialDay?: number;
}

/**
 * Horizontal distance, in CSS pixels, between press and release from which a drag counts as a
 * swipe.
 */
const SWIPE_PX = 48;

/**
 * A single day number in state drives the whole view. The shown month or year, the bounds of the
 * step buttons and the one cell in the tab order are all derived from it on each render, so
 * changing period means choosing a day in that period. There is no separate page state to keep in
 * step.
 */
export function HabitCalendar({
  habit,
  color,
  revision,
  today,
  onChoose,
  initialDay,
}: HabitCalendarProps) {
  const monthView = isSmallerThan(useWidthClass(), "TABLET");
  // `initialDay` is read on the first render only; a later change of the prop does not move the
  // calendar. The value may lie outside the allowed days, so `shown` and `focusedDay` clamp it
  // before use.
  const [focused, setFocused] = useState(initialDay ?? today);
  const grid = useRef<HTMLTableElement>(null);
  // A request from `go` to the effect below: put browser focus on the new day after the next
  // render. It is a ref so that setting it causes no render of its own.
  const moveFocus = useRef(false);

  const first = calendarDateOf(firstListedDay(habit, today));
  const last = calendarDateOf(today);
  // Earlier periods reach back to the one holding the habit's first day.
  const earliest = monthView
    ? dayNumberOf(first.year, first.month, 1)
    : dayNumberOf(first.year, 1, 1);
  // Clamping comes before the date is split up, so a focused day in the future still shows today's
  // period, and one before the earliest period shows that period.
  const shown = calendarDateOf(Math.min(Math.max(focused, earliest), today));
  // The whole period, even where it runs past today: on 10 June the month still ends at 30 June.
  // The object is new on every render, which is why the memo below depends on its two numbers
  // instead.
  const range = monthView
    ? {
        first: dayNumberOf(shown.year, shown.month, 1),
        last: dayNumberOf(shown.year, shown.month, daysInMonth(shown.year, shown.month)),
      }
    : { first: dayNumberOf(shown.year, 1, 1), last: dayNumberOf(shown.year, 12, 31) };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `revision` says when the list changed
  const weeks = useMemo(
    () => calendarWeeks(habit, range.first, range.last, today),
    [habit, range.first, range.last, today, revision],
  );

  // Has no dependency list on purpose: the target cell may exist only once a new period has been
  // drawn, so this looks after every render. The flag makes it do nothing unless a key asked for
  // the move, which keeps the step buttons and swipes from pulling focus into the grid.
  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    grid.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  });

  // Every move by key, button or swipe passes here and is held between the earliest period's first
  // day and today, so callers may pass a day number that overshoots.
  const go = (dayNumber: number, focus: boolean) => {
    moveFocus.current = focus;
    setFocused(Math.min(Math.max(dayNumber, earliest), today));
  };
  // Works out the target day without moving to it; `go` does the move and the clamping.
  const stepPeriod = (direction: -1 | 1) => {
    if (monthView) {
      const month = shown.month + direction;
      const year = shown.year + (month < 1 ? -1 : month > 12 ? 1 : 0);
      // Wraps the month into 1 to 12. From December, 13 gives (24 % 12) + 1 = 1 with the year
      // raised; from January, 0 gives (11 % 12) + 1 = 12 with the year lowered.
      const wrapped = ((month + 11) % 12) + 1;
      // A shorter month takes its own last day: a step on from 31 January lands on 28 or 29
      // February, not in March.
      const day = Math.min(shown.day, daysInMonth(year, wrapped));
      return dayNumberOf(year, wrapped, day);
    }
    const year = shown.year + direction;
    // The day is limited here too, for 29 February stepping into a year without one.
    return dayNumberOf(year, shown.month, Math.min(shown.day, daysInMonth(year, shown.month)));
  };
  // Both sides are first days of a period, so they are equal exactly when the earliest period is
  // shown.
  const canGoBack = range.first > earliest;
  // The period holding today ends today or later, which turns the step forward off.
  const canGoOn = range.last < today;
  // The day whose cell takes the tab stop. It stays within the shown period and never passes
  // today, even when the period's last day does.
  const focusedDay = Math.min(Math.max(focused, range.first), Math.min(range.last, today));

  // Clicks and the Enter and Space keys both end here, so the check for a correctable day sits
  // here and not in the cell. The day is then looked up in the drawn weeks, as `onChoose` needs
  // its state as well as its number; empty slots are null.
  const choose = (dayNumber: number) => {
    if (isCorrectable(habit, dayNumber, today)) {
      const day = weeks.flat().find((slot) => slot?.dayNumber === dayNumber);
      if (day) onChoose(day);
    }
  };

  // Listens on the table and receives the keys that bubble up from the focused cell. Moves start
  // from `focusedDay`, the clamped value, so a step counts from the cell that holds the tab stop.
  const onKeyDown = (event: KeyboardEvent) => {
    // Weekdays run down the year's rows and across the month's columns.
    const steps: Record<string, number> = monthView
      ? { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }
      : { ArrowUp: -1, ArrowDown: 1, ArrowLeft: -7, ArrowRight: 7 };
    const step = steps[event.key];
    if (step !== undefined) {
      go(focusedDay + step, true);
    } else if (event.key === "PageUp" || event.key === "PageDown") {
      go(stepPeriod(event.key === "PageUp" ? -1 : 1), true);
    } else if (event.key === "Home" || event.key === "End") {
      // End may name a day after today in the current period; `go` brings it back to today.
      go(event.key === "Home" ? range.first : range.last, true);
    } else if (event.key === "Enter" || event.key === " ") {
      choose(focusedDay);
    } else {
      // Leaves before the default is prevented, so Tab and other unhandled keys keep working in
      // the browser.
      return;
    }
    // Without this the arrows, Space and the page keys would also scroll the page.
    event.preventDefault();
  };

  // Where the current press began, or null when there is none to judge. In the year view it stays
  // null, so swipes do nothing there.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = monthView ? { x: event.clientX, y: event.clientY } : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    // Cleared before any check, so one press can turn at most one page.
    swipe.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    // The drag must reach the threshold and be at least as wide as it is tall: 60 px across and 20
    // down turns the page, 60 across and 70 down is left alone as a scroll.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    // Swiping left brings the next month, as a page turns.
    if (dx < 0 ? canGoOn : canGoBack) go(stepPeriod(dx < 0 ? 1 : -1), false);
  };

  const title = monthView ? `${monthName(shown.month)} ${shown.year}` : String(shown.year);
  const unit = monthView ? "month" : "year";
  // Used for both layouts. A null slot still draws an empty cell, as dropping it would shift the
  // following days to the wrong weekday.
  const cell = (day: CalendarDay | null, key: number) =>
    day === null ? (
      <td key={key} className="habit-calendar__cell" />
    ) : (
      <DayCell
        key={key}
        day={day}
        focused={day.dayNumber === focusedDay}
        today={day.dayNumber === today}
        correctable={isCorrectable(habit, day.dayNumber, today)}
        showNumber={monthView}
        onFocusDay={() => setFocused(day.dayNumber)}
        onChoose={() => choose(day.dayNumber)}
      />
    );

  // The step buttons pass `false` to `go`, so focus stays on the button for repeated presses,
  // while the live heading announces the new period.
  return (
    <section
      className={`habit-calendar ${monthView ? "habit-calendar--month" : "habit-calendar--year"}`}
      style={habitColorStyle(color)}
      aria-label="Calendar"
    >
      <div className="habit-calendar__bar">
        <button
          type="button"
          className="habit-calendar__step"
          aria-label={`Previous ${unit}`}
          disabled={!canGoBack}
          onClick={() => go(stepPeriod(-1), false)}
        >
          <IconGlyph codePoint={0xf0d9} size={20} />
        </button>
        <h3 className="habit-calendar__title text-headline5" aria-live="polite">
          {title}
        </h3>
        <button
          type="button"
          className="habit-calendar__step"
          aria-label={`Next ${unit}`}
          disabled={!canGoOn}
          onClick={() => go(stepPeriod(1), false)}
        >
          <IconGlyph codePoint={0xf0da} size={20} />
        </button>
      </div>
      <div className="habit-calendar__scroll">
        <table
          ref={grid}
          // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a table of days is the grid pattern's own markup
          role="grid"
          aria-label={`${title}: choose a past day to change it`}
          className="habit-calendar__grid"
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // The browser cancels the pointer when it takes the gesture over, for example to
            // scroll; the start is dropped so it cannot count as a swipe.
            swipe.current = null;
          }}
        >
          {monthView ? (
            <>
              <thead>
                <tr>
                  {WEEKDAY_LABELS.map((label) => (
                    <th key={label} scope="col" className="habit-calendar__weekday text-bodyText2">
                      {label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {weeks.map((week) => (
                  <tr key={week.find((day) => day)?.dayNumber}>{week.map(cell)}</tr>
                ))}
              </tbody>
            </>
          ) : (
            <>
              <thead>
                <tr>
                  <td className="habit-calendar__corner" />
                  {monthLabels(weeks).map((label) => (
                    <th
                      key={label.month}
                      scope="colgroup"
                      colSpan={label.span}
                      className="habit-calendar__month text-bodyText2"
                    >
                      {MONTH_SHORT_NAMES[label.month - 1]}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {WEEKDAY_LABELS.map((label, weekday) => (
                  <tr key={label}>
                    <th scope="row" className="habit-calendar__weekday text-bodyText2">
                      {/* Every weekday is named for screen readers; every other one shows. */}
                      <span className={weekday % 2 === 1 ? "visually-hidden" : undefined}>
                        {label}
                      </span>
                    </th>
                    {weeks.map((week, index) => cell(week[weekday] ?? null, index))}
                  </tr>
                ))}
              </tbody>
            </>
          )}
        </table>
      </div>
      <HabitCalendarLegend />
      <p className="visually-hidden">
        {`Shown from ${dayText(first)} to ${dayText(last)}. Arrow keys move by day and week, Page Up and Page Down by ${unit}.`}
      </p>
    </section>
  );
}

/**
 * Turns month starts into column spans: each month runs to the week where the next begins, and the
 * last one to the end. With starts at weeks 0, 5 and 9 of 14, the spans are 5, 4 and 5, which add
 * up to the number of columns.
 */
function monthLabels(weeks: readonly CalendarWeek[]): { month: number; span: number }[] {
  const starts = monthStarts(weeks);
  return starts.map((start, index) => ({
    month: start.month,
    span: (starts[index + 1]?.week ?? weeks.length) - start.week,
  }));
}

interface DayCellProps {
  day: CalendarDay;
  /**
   * Marks the cell as the grid's single tab stop, which is not the same as having browser focus.
   */
  focused: boolean;
  today: boolean;
  /**
   * Only announces that a dialog will open; whether a click does anything is decided by `choose`.
   */
  correctable: boolean;
  showNumber: boolean;
  onFocusDay(): void;
  onChoose(): void;
}

/**
 * Cells off the tab order get -1 rather than no tabIndex, so a click or the grid's effect can
 * still focus them. `onFocus` then reports the day back, which keeps the tab stop on the cell last
 * focused.
 */
function DayCell({
  day,
  focused,
  today,
  correctable,
  showNumber,
  onFocusDay,
  onChoose,
}: DayCellProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the grid handles the keys of all its days
    <td
      className="habit-calendar__cell"
      data-state={day.state}
      data-today={today || undefined}
      aria-current={today ? "date" : undefined}
      aria-haspopup={correctable ? "dialog" : undefined}
      aria-label={`${dayText(day)}, ${DAY_STATE_TEXT[day.state]}`}
      tabIndex={focused ? 0 : -1}
      onFocus={onFocusDay}
      onClick={onChoose}
    >
      <span className="habit-calendar__mark" aria-hidden="true">
        {showNumber ? day.day : null}
      </span>
    </td>
  );
}

/**
 * The first entry of each pair is written to `data-state`, the attribute the day cells carry too,
 * so the two must use the same words.
 */
const LEGEND = [
  ["done", "Done"],
  ["missed", "Missed"],
  ["unscheduled", "Not scheduled"],
  ["beforeStart", "Before the start"],
] as const;

/**
 * Here the state sits on the mark itself, whereas in the grid it sits on the cell around the mark;
 * a style rule for a state has to cover both.
 */
export function HabitCalendarLegend() {
  return (
    <ul className="habit-calendar__legend text-bodyText2">
      {LEGEND.map(([state, label]) => (
        <li key={state}>
          <span className="habit-calendar__mark" data-state={state} aria-hidden="true" />
          {label}
        </li>
      ))}
    </ul>
  );
}

export interface HabitYearStripProps {
  habit: HabitDays;
  color: number;
  /**
   * Same role as in the calendar: a new value makes the strip read the days again.
   */
  revision: number;
  today: number;
  /** Opens the whole calendar. */
  onOpen(): void;
}

/** The last twelve months, small: one tap opens the calendar. */
export function HabitYearStrip({ habit, color, revision, today, onOpen }: HabitYearStripProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `revision` says when the list changed
  const weeks = useMemo(() => {
    // Steps back to the first day of today's week: with a weekday index of 3, (3 + 7) % 7 = 3 days
    // are taken off.
    const monday = today - ((calendarDateOf(today).weekdayIndex + 7) % 7);
    // Starts 52 full weeks before the current one, so the strip spans 53 week columns, the last
    // ending at today. Slots without a day are drawn with the state "none".
    return calendarWeeks(habit, monday - 52 * 7, today, today);
  }, [habit, today, revision]);
  // The month names stay outside the button: its name says what a tap does.
  return (
    <div className="habit-year-strip" style={habitColorStyle(color)}>
      <span className="habit-year-strip__months" aria-hidden="true">
        {monthLabels(weeks).map((label) => (
          <span
            key={label.month}
            className="habit-year-strip__month"
            style={{ gridColumn: `span ${label.span}` }}
          >
            {label.span >= 3 ? MONTH_SHORT_NAMES[label.month - 1] : ""}
          </span>
        ))}
      </span>
      <button
        type="button"
        className="habit-year-strip__days"
        aria-label="The last twelve months: open the calendar"
        onClick={onOpen}
      >
        {weeks.map((week, index) =>
          week.map((day, weekday) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the slots of the weeks never move
              key={index * 7 + weekday}
              className="habit-calendar__mark"
              data-state={day?.state ?? "none"}
              data-today={day?.dayNumber === today || undefined}
            />
          )),
        )}
      </button>
    </div>
  );
}
