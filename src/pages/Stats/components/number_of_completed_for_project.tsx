// The card "Completions Per Project": a ring of one section per project with completions
// in the period, and its legend. Pressing a section or long-pressing a legend row selects
// that project, which enlarges its section and its row together.
import { Group } from "@visx/group";
import { Arc, Pie } from "@visx/shape";
import { type CSSProperties, useRef } from "react";
import { argbToCss } from "../../../Constant/color.ts";
import { useCell, useScope } from "../../../cells/react.tsx";
import { useWidthClass } from "../../../components/shell/responsive.tsx";
import { isLargerThan, isSmallerThan } from "../../../helpers/helpers_responsive.ts";
import { assetUrl } from "../../../platform/assets.ts";
import { choosePeriod } from "../dialogs.tsx";
import { statsPeriodLabel } from "../helpers/calculateStats.ts";
import {
  type PieSection,
  type StatsLabel as StatsLabelData,
  showSections,
} from "../helpers/piechart.ts";
import {
  selectedPiechartSectionProvider,
  statsCompletionsForProjectPeriodProvider,
} from "../providers.ts";
import { useTween } from "./motion.ts";
import { DropDownWidget, StatisticsCard } from "./statistics_card.tsx";

/**
 * Inner radius of the ring. Section also uses it to centre a title between the hole and the outer
 * edge.
 */
const HOLE_RADIUS = 40;
/**
 * Becomes a pad angle of 4 / 100 = 0.04 radians at a pad radius of 100, and the product of the two
 * is a gap of 4 units. Changing it alone keeps that relation.
 */
const SECTION_GAP = 4;
/**
 * The viewBox starts at minus half of this, so the origin is the centre of the drawing, around
 * which the arcs and titles are placed.
 */
const DRAWING_SIZE = 250;
const LONG_PRESS_MS = 500;

/**
 * Pie sections and legend rows write the same cell through this hook, which is why either of them
 * enlarges both. Null means no selection, as 0 is the index of a project.
 */
function useSelection() {
  const scope = useScope();
  return {
    select: (index: number) => scope.replace(selectedPiechartSectionProvider, index),
    clear: () => scope.replace(selectedPiechartSectionProvider, null),
  };
}

/**
 * Draws one arc and its title. Pointer movement selects as well as a press, so a mouse passing
 * over the ring is enough; leaving, releasing or cancelling clears the selection.
 */
function Section({
  arc,
  section,
  onSelect,
  onClear,
}: {
  arc: { startAngle: number; endAngle: number; padAngle: number };
  section: PieSection;
  onSelect(): void;
  onClear(): void;
}) {
  // The target changes when the selection does, and the tween carries the outer edge there over
  // PIE_CHANGE_MS instead of jumping.
  const radius = useTween(section.radius);
  // Arc angles start at twelve o'clock and run clockwise, so x is the sine and y the negated
  // cosine. A middle of π/2 puts the title straight to the right of the centre.
  const middle = (arc.startAngle + arc.endAngle) / 2;
  // Halfway across the ring: an outer radius of 80 gives 60. It uses the tweened radius, so the
  // title moves along with the growing section.
  const labelRadius = (HOLE_RADIUS + radius) / 2;
  return (
    <g>
      <Arc
        startAngle={arc.startAngle}
        endAngle={arc.endAngle}
        innerRadius={HOLE_RADIUS}
        outerRadius={radius}
        padAngle={SECTION_GAP / 100}
        padRadius={100}
        fill={argbToCss(section.color)}
        className="pie-section"
        data-index={section.index}
        onPointerDown={onSelect}
        onPointerMove={onSelect}
        onPointerLeave={onClear}
        onPointerUp={onClear}
        onPointerCancel={onClear}
      />
      <text
        className="pie-section__title"
        x={Math.sin(middle) * labelRadius}
        y={-Math.cos(middle) * labelRadius}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {section.title}
      </text>
    </g>
  );
}

function StatsLabel({ label, selected }: { label: StatsLabelData; selected: boolean }) {
  const { select, clear } = useSelection();
  // Kept in a ref so that the pending timer survives renders and setting it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = () => {
    // Drops a timer that is still pending, so that two presses in a row cannot leave one running
    // that `end` no longer knows.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => select(label.index), LONG_PRESS_MS);
  };
  // Serves both outcomes of a press. Before 500 ms it stops the timer and nothing gets selected;
  // after that the timer has fired and the selection is taken back.
  const end = () => {
    clearTimeout(timer.current);
    clear();
  };
  const pillStyle: CSSProperties = { background: argbToCss(label.color), width: selected ? 25 : 9 };
  return (
    <button
      type="button"
      className={selected ? "stats-label stats-label--selected" : "stats-label"}
      aria-pressed={selected}
      aria-label={`${label.name}: ${label.count} (${label.percentage}%)`}
      onPointerDown={start}
      onPointerUp={end}
      onPointerLeave={end}
      onPointerCancel={end}
      onContextMenu={(event) => event.preventDefault()}
      // Held down from the keyboard, the row selects its project as a long press does.
      onKeyDown={(event) => {
        // A held key repeats this event, which just writes the same index again until the key is
        // released.
        if (event.key === " " || event.key === "Enter") select(label.index);
      }}
      onKeyUp={(event) => {
        if (event.key === " " || event.key === "Enter") clear();
      }}
      onBlur={() => selected && clear()}
    >
      <span className="stats-label__pill" style={pillStyle} />
      <span
        className={
          selected
            ? "stats-label__name text-descriptionNameBold"
            : "stats-label__name text-descriptionName"
        }
      >
        {label.name}
      </span>{" "}
      <span className="stats-label__count">{label.count}</span>{" "}
      <span className="stats-label__percentage">({label.percentage}%)</span>
    </button>
  );
}

/**
 * Stands in for both ring and legend when showSections returns undefined.
 */
function EmptyChart() {
  return (
    <div className="stats-empty">
      <img className="stats-empty__image" src={assetUrl("illustrations/empty_chart.svg")} alt="" />
      <p className="stats-empty__title text-headline3">No completions yet for this section</p>
      <p className="stats-empty__hint text-headline4">
        Tap on habits to complete them and then stats will be available.
      </p>
    </div>
  );
}

/**
 * The selected index passes through showSections into the sections and is compared with each
 * label's index for the legend, so ring and rows cannot disagree about what is selected.
 */
export function NumberOfCompletedForProject() {
  const scope = useScope();
  const period = useCell(statsCompletionsForProjectPeriodProvider);
  const selected = useCell(selectedPiechartSectionProvider);
  const widthClass = useWidthClass();
  const { select, clear } = useSelection();
  const pie = showSections(selected, period);
  // One column below TABLET, three above DESKTOP, and two for the widths between.
  const columns = isSmallerThan(widthClass, "TABLET")
    ? 1
    : isLargerThan(widthClass, "DESKTOP")
      ? 3
      : 2;
  // Spoken name of the ring, which is exposed as a single image. Two projects would read "A 3
  // (60%), B 2 (40%); total 5".
  const description = pie
    ? `${pie.labels.map((l) => `${l.name} ${l.count} (${l.percentage}%)`).join(", ")}; total ${pie.total}`
    : "";
  return (
    <StatisticsCard
      title="Completions Per Project"
      selectors={
        <DropDownWidget
          label="Period of completions per project"
          text={statsPeriodLabel(period)}
          onTap={() => void choosePeriod(scope, statsCompletionsForProjectPeriodProvider)}
        />
      }
    >
      {pie === undefined ? (
        <EmptyChart />
      ) : (
        <>
          <div className="pie-chart">
            <svg
              className="pie-chart__drawing"
              width={DRAWING_SIZE}
              height={DRAWING_SIZE}
              viewBox={`${-DRAWING_SIZE / 2} ${-DRAWING_SIZE / 2} ${DRAWING_SIZE} ${DRAWING_SIZE}`}
              role="img"
              aria-label={`Completions per project: ${description}`}
            >
              <Group>
                <Pie data={[...pie.sections]} pieValue={(section) => section.value} pieSort={null}>
                  {({ arcs }) =>
                    arcs.map((arc) => (
                      <Section
                        key={arc.data.index}
                        arc={arc}
                        section={arc.data}
                        onSelect={() => select(arc.data.index)}
                        onClear={clear}
                      />
                    ))
                  }
                </Pie>
              </Group>
            </svg>
            <span className="pie-chart__total text-headline3" aria-hidden="true">
              {pie.total}
            </span>
          </div>
          <div
            className="pie-legend"
            data-columns={columns}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {pie.labels.map((label) => (
              <StatsLabel key={label.index} label={label} selected={label.index === selected} />
            ))}
          </div>
        </>
      )}
    </StatisticsCard>
  );
}
