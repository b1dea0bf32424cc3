// The card "Completions": completions per slot of the period as stacked columns, one
// segment per project, with the current slot's label in bold and a tooltip on the segment
// under the pointer.
import { useLayoutEffect, useRef, useState } from "react";
import { argbToCss } from "../../../Constant/color.ts";
import { useCell, useScope } from "../../../cells/react.tsx";
import { MONTH_NAMES } from "../../../components/completion_month_tile.tsx";
import { useAfterPageEntrance } from "../../../components/shell/page_entrance.ts";
import { StatsPeriod } from "../../../data/classes/enums.ts";
import { getNowDateTime, WEEKDAY_LABELS } from "../../../helpers/helpers_date.ts";
import { DateTime } from "../../../store/date_time.ts";
import { choosePeriod } from "../dialogs.tsx";
import {
  barGroups,
  barGroupsPeriodMax,
  getProjectsFromGroup,
  notTouched,
  type TouchedIndexes,
} from "../helpers/barchart.ts";
import {
  DateTimeExtension,
  type ProjectSums,
  statsPeriodLabel,
} from "../helpers/calculateStats.ts";
import { statsCompletionInPeriodProvider } from "../providers.ts";
import { statsCompletionsProvider } from "../stats_page_provider.ts";
import { DropDownWidget, StatisticsCard } from "./statistics_card.tsx";

/**
 * Width divided by height, so the chart is taller than wide: 300 pixels across give 400 down.
 */
const ASPECT_RATIO = 0.75;
/**
 * Pixels kept free around the plot for the value labels, the slot labels and some air. A width of
 * 366 gives a height of 488, which leaves a plot of 300 by 436.
 */
const LEFT_AXIS = 50;
const BOTTOM_AXIS = 40;
const RIGHT_SPACE = 16;
const TOP_SPACE = 12;

/**
 * Text under one column, and whether that column holds today, which selects the bold style.
 */
export interface SlotLabel {
  readonly text: string;
  readonly current: boolean;
}

/** The bottom labels of the chart for a period, with the slot that holds today marked. */
export function slotLabels(
  period: StatsPeriod,
  count: number,
  now = getNowDateTime(),
): SlotLabel[] {
  // The order of the labels must match the order of the slots, because the chart pairs them by
  // index. `count` matters for months and for the year list; the other periods have a fixed number
  // of labels.
  switch (period) {
    case StatsPeriod.today:
      // `weekday` starts at 1 and the label list at 0, hence the subtraction. The single slot is
      // today itself.
      return [{ text: WEEKDAY_LABELS[now.weekday - 1]!, current: true }];
    case StatsPeriod.week:
      return WEEKDAY_LABELS.map((text, index) => ({ text, current: index === now.weekday - 1 }));
    case StatsPeriod.month: {
      // Turned from a week number starting at 1 into a slot index starting at 0, to be compared
      // with `x` below.
      const currentWeek = DateTimeExtension.weekOfMonth(now) - 1;
      return Array.from({ length: count }, (_, x) => {
        // Days 1, 8, 15 and so on each stand for one week, which is then widened to its first and
        // last day. The outer weeks can reach into the neighbouring month: for May 2024, which
        // began on a Wednesday, slot 0 reads "29 - 5" and slot 1 "6 - 12".
        const day = DateTime.local(now.year, now.month, 1 + 7 * x);
        const monday = DateTimeExtension.findFirstDateOfTheWeek(day);
        const sunday = DateTimeExtension.findLastDateOfTheWeek(day);
        return { text: `${monday.day} - ${sunday.day}`, current: x === currentWeek };
      });
    }
    case StatsPeriod.year:
      // Initials repeat, as with June and July, so a label's text does not identify its slot.
      return MONTH_NAMES.map((name, index) => ({
        text: name.charAt(0),
        current: index === now.month - 1,
      }));
    // Slots run backwards from the current year: with a count of 3 in 2026 the labels are 2026,
    // 2025 and 2024, and slot 0 is the current one.
    default:
      return Array.from({ length: count }, (_, x) => ({
        text: String(now.year - x),
        current: x === 0,
      }));
  }
}

/** Left-axis values: every integer while the top is below 13, otherwise a round step of 1, 2 or 5 × 10ⁿ. */
export function axisValues(max: number): number[] {
  let step = 1;
  if (max >= 13) {
    // Aims at about eight steps. For a top of 100 the rough step is 12.5 and the power 10, so the
    // candidates are 10, 20, 50 and 100. The first that is large enough is 20, giving 0, 20, 40,
    // 60, 80 and 100.
    const rough = max / 8;
    const power = 10 ** Math.floor(Math.log10(rough));
    // The factor 10 guarantees a match, since `rough` is below ten times its own power of ten;
    // that is why the result may be asserted. From 13 upwards `rough` exceeds 1, so the step stays
    // a whole number.
    step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= rough)!;
  }
  // Counts the steps that fit, plus one for zero. The last value can lie below the top: 13 has a
  // step of 2 and ends at 12.
  return Array.from({ length: Math.floor(max / step) + 1 }, (_, i) => i * step);
}

/**
 * The width is 0 until the observer reports, and callers must treat that as not measured yet. The
 * effect runs once per mount, so the element holding the ref has to be present from the first
 * render.
 */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The observer's first report comes after the frame's layout and before its paint: the
    // chart is drawn in its first frame without forcing a layout of the page.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    // Ends the observation when the chart goes away, so a late report cannot set its state.
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/** The figures of the chart as a table, for screen readers. */
function ChartTable({ slots, labels }: { slots: ProjectSums; labels: SlotLabel[] }) {
  // The same project list supplies the header and the cells of the rows, which keeps the columns
  // aligned. A project missing from a slot shows 0.
  const projects = getProjectsFromGroup(slots);
  return (
    <table className="visually-hidden">
      <caption>Completions per slot and project</caption>
      <thead>
        <tr>
          <th scope="col">Slot</th>
          {projects.map((project, index) => (
            <th key={String(project.key ?? index)} scope="col">
              {project.name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {slots.map((slot, x) => (
          <tr key={labels[x]?.text ?? x}>
            <th scope="row">{labels[x]?.text}</th>
            {projects.map((project, index) => (
              <td key={String(project.key ?? index)}>{slot.get(project) ?? 0}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Measures its own box, derives the plot from the width, and draws the columns, labels and tooltip
 * from the same scale functions. The drawing is hidden from assistive technology, which gets the
 * table instead; the table is rendered even while the width is still 0.
 */
export function BarChart({ slots, period }: { slots: ProjectSums; period: StatsPeriod }) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // Holds indexes, not the segment itself, because the groups are rebuilt on each render and also
  // depend on what is touched.
  const [touched, setTouched] = useState<TouchedIndexes>(notTouched);
  const height = width / ASPECT_RATIO;
  const max = barGroupsPeriodMax(slots);
  const groups = barGroups(slots, touched);
  const labels = slotLabels(period, slots.length);
  // Clamped at 0, because a box narrower than the two side margins, 66 pixels, would otherwise
  // give a negative width.
  const plotWidth = Math.max(0, width - LEFT_AXIS - RIGHT_SPACE);
  const plotHeight = Math.max(0, height - BOTTOM_AXIS - TOP_SPACE);
  // SVG counts downwards, so the scale is inverted: the maximum lands on the top margin and 0 on
  // the bottom of the plot. With a plot 436 high and a maximum of 10, the value 5 lies at 12 + 218
  // = 230.
  const y = (value: number) => TOP_SPACE + plotHeight * (1 - value / max);
  // Equal space around every column.
  const slotWidth = groups.length > 0 ? plotWidth / groups.length : plotWidth;
  // The half puts the column in the middle of its slot. Seven slots on a plot 350 wide are 50
  // each, so the first centre is at 75 and the last at 375. Columns, labels and tooltip share this
  // function and stay aligned.
  const centreOf = (x: number) => LEFT_AXIS + slotWidth * (x + 0.5);
  // The indexes can outlive a change of period. Optional chaining then finds no segment, and the
  // tooltip disappears instead of failing.
  const touchedRod = touched.touched
    ? groups[touched.groupIndex]?.rods[touched.rodIndex]
    : undefined;

  return (
    <div className="bar-chart" ref={ref}>
      {width > 0 && (
        <svg
          className="bar-chart__drawing"
          width={width}
          height={height}
          aria-hidden="true"
          onPointerLeave={() => setTouched(notTouched)}
        >
          {axisValues(max).map((value) => (
            <g key={value}>
              <line
                className="bar-chart__grid"
                x1={LEFT_AXIS}
                x2={LEFT_AXIS + plotWidth}
                y1={y(value)}
                y2={y(value)}
              />
              <text
                className="bar-chart__axis-label"
                x={LEFT_AXIS - 16}
                y={y(value)}
                textAnchor="end"
                dominantBaseline="central"
              >
                {value === max ? "" : value}
              </text>
            </g>
          ))}
          {groups.map((group) => (
            <g key={group.x}>
              {group.rods.map((rod, rodIndex) => {
                // A rectangle is placed by its upper edge, which belongs to the larger value
                // `toY`; its height reaches down to `fromY`. On the scale above, a segment from 2
                // to 5 starts at 230 and is 130.8 high.
                const top = y(rod.toY);
                return (
                  <rect
                    // Projects appear once per slot.
                    key={String(rod.project.key ?? rodIndex)}
                    className="bar-chart__rod"
                    x={centreOf(group.x) - rod.width / 2}
                    width={rod.width}
                    rx={2}
                    style={{
                      y: top,
                      height: Math.max(0, y(rod.fromY) - top),
                      fill: argbToCss(rod.color),
                    }}
                    data-count={rod.count}
                    onPointerEnter={() =>
                      setTouched({ groupIndex: group.x, rodIndex, touched: true })
                    }
                    onPointerMove={() =>
                      (!touched.touched ||
                        touched.groupIndex !== group.x ||
                        touched.rodIndex !== rodIndex) &&
                      setTouched({ groupIndex: group.x, rodIndex, touched: true })
                    }
                    onPointerLeave={() => setTouched(notTouched)}
                  />
                );
              })}
            </g>
          ))}
          {labels.map((label, x) => (
            <text
              // biome-ignore lint/suspicious/noArrayIndexKey: a label stands for its slot's position; "J" is both June and July.
              key={x}
              className={
                label.current
                  ? "bar-chart__slot-label bar-chart__slot-label--current"
                  : "bar-chart__slot-label"
              }
              x={centreOf(x)}
              y={TOP_SPACE + plotHeight + BOTTOM_AXIS / 2}
              textAnchor="middle"
              dominantBaseline="central"
            >
              {label.text}
            </text>
          ))}
        </svg>
      )}
      {touchedRod && (
        <div
          className="bar-chart__tooltip"
          role="status"
          style={{ left: centreOf(touched.groupIndex), top: y(touchedRod.toY) }}
        >
          <span className="bar-chart__tooltip-title">Seeds</span>
          <span className="text-headline5">{Math.round(touchedRod.toY - touchedRod.fromY)}</span>
        </div>
      )}
      <ChartTable slots={slots} labels={labels} />
    </div>
  );
}

/**
 * Period and slots come from separate cells: the period words the selector and the labels, the
 * slots supply the figures. Picking another period writes the period cell through the dialog, and
 * the card renders again from the cells.
 */
export function NumberOfCompletedForDay() {
  const scope = useScope();
  const period = useCell(statsCompletionInPeriodProvider);
  const slots = useCell(statsCompletionsProvider);
  // Feeds the legend, which is shown at once while the chart below still waits for the page's
  // entrance.
  const projects = getProjectsFromGroup(slots);
  // Out of view when the page opens: drawn once its entrance has played, in a space of the
  // chart's own size, so nothing moves when it arrives.
  const marker = useRef<HTMLDivElement>(null);
  // The marker is the placeholder that the hook watches. Once this turns true the chart takes its
  // place, and the measuring inside `BarChart` begins only then.
  const entered = useAfterPageEntrance(marker);
  return (
    <StatisticsCard
      title="Completions"
      selectors={
        <DropDownWidget
          label="Period of completions"
          text={statsPeriodLabel(period)}
          onTap={() => void choosePeriod(scope, statsCompletionInPeriodProvider)}
        />
      }
    >
      <ul className="bar-legend">
        {projects.map((project, index) => (
          <li key={String(project.key ?? index)} className="stats-project-label">
            <span
              className="stats-project-label__dot"
              style={{ background: argbToCss(project.color) }}
            />
            <span className="stats-project-label__name">{project.name}</span>
          </li>
        ))}
      </ul>
      {entered ? (
        <BarChart slots={slots} period={period} />
      ) : (
        <div ref={marker} className="bar-chart" />
      )}
    </StatisticsCard>
  );
}
