// The card "Longest Streaks": one tile per habit with a streak in the period, longest
// first, each with a bar that grows in to streak ÷ the longest streak.
import { useEffect, useState } from "react";
import { argbToCss, colorLightBlue, withOpacity } from "../../../Constant/color.ts";
import { useCell, useScope } from "../../../cells/react.tsx";
import { IconGlyph } from "../../../components/icon_glyph.tsx";
import type { Habit } from "../../../data/classes/Habit/habit.ts";
import { getHabitProject } from "../../../helpers/helpers_habit.ts";
import { choosePeriod, chooseStreakNumber } from "../dialogs.tsx";
import { statsPeriodLabel } from "../helpers/calculateStats.ts";
import { statsStreakNumberProvider, statsStreakPeriodProvider } from "../providers.ts";
import { type StreakTileData, statsStreakProvider } from "../stats_page_provider.ts";
import { DropDownWidget, StatisticsCard } from "./statistics_card.tsx";

/** The bar is set this long after the tile is built, so it grows in. */
export const STREAK_BAR_DELAY_MS = 10;

/** The colour of the habit's project; a habit outside every project shows the neutral colour. */
function habitColor(habit: Habit): number {
  // The fallback applies to a missing project or colour alone; with ?? a colour value of 0 would
  // be kept.
  return getHabitProject(habit)?.color ?? colorLightBlue;
}

/**
 * The caller passes the colour in, so the icon can match whatever is drawn beside it. A habit
 * without an icon gets code point 0.
 */
export function StatsHabitLabel({ habit, color }: { habit: Habit; color: number }) {
  return (
    <span className="stats-habit-label">
      <IconGlyph
        codePoint={habit.iconCodePoint ?? 0}
        fontFamily={habit.fontFamily}
        size={14}
        color={color}
      />
      <span className="stats-habit-label__name text-descriptionName">{habit.name}</span>
    </span>
  );
}

/**
 * Draws one habit's streak as a number and as a bar relative to data.reference. The progressbar
 * role reports the streak itself out of the reference, not the animated fraction.
 */
export function StreakTile({ data }: { data: StreakTileData }) {
  const { habit, streak } = data.streakObject;
  const period = useCell(statsStreakPeriodProvider);
  const number = useCell(statsStreakNumberProvider);
  const color = habitColor(habit);
  // A streak of 6 against a reference of 8 gives 0.75. With a reference of 0 the division would
  // give NaN for a streak of 0, which is no valid scale, so the bar stays empty.
  const value = data.reference > 0 ? streak / data.reference : 0;
  // The scale starts at 0 and not at the value, so the first render has an empty bar to grow from.
  const [shown, setShown] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new choice sets the bar again.
  useEffect(() => {
    // Runs again when the fraction, the period or the number changes. The bar then goes from its
    // present length to the new one, since shown is not set back to 0.
    const timer = setTimeout(() => setShown(value), STREAK_BAR_DELAY_MS);
    // A newer choice or an unmount within the delay cancels the older update, so an outdated
    // fraction is not applied.
    return () => clearTimeout(timer);
  }, [value, period, number]);
  return (
    <li className="streak-tile">
      <div className="streak-tile__row">
        <StatsHabitLabel habit={habit} color={color} />
        <span className="streak-tile__streak text-descriptionDetails">{streak}</span>
      </div>
      <div
        className="streak-tile__track"
        role="progressbar"
        aria-label={`${habit.name}: streak of ${streak}`}
        aria-valuemin={0}
        aria-valuemax={data.reference}
        aria-valuenow={streak}
        style={{ background: argbToCss(withOpacity(color, 0.2)) }}
      >
        <div
          className="streak-tile__bar"
          style={{ background: argbToCss(color), transform: `scaleX(${shown})` }}
        />
      </div>
    </li>
  );
}

/**
 * The two selectors pass their providers to the choosing dialogs, and the card draws the tiles
 * that statsStreakProvider supplies, in the order given. Tiles are keyed by the habit's key, so a
 * habit that changes its place keeps its bar's state; the index stands in where a habit has no
 * key.
 */
export function LongestStreaks() {
  const scope = useScope();
  const period = useCell(statsStreakPeriodProvider);
  const number = useCell(statsStreakNumberProvider);
  const tiles = useCell(statsStreakProvider);
  return (
    <StatisticsCard
      title="Longest Streaks"
      selectors={
        <>
          <DropDownWidget
            label="Period of the longest streaks"
            text={statsPeriodLabel(period)}
            onTap={() => void choosePeriod(scope, statsStreakPeriodProvider)}
          />
          <DropDownWidget
            label="Number of streaks"
            text={number}
            onTap={() => void chooseStreakNumber(scope, statsStreakNumberProvider)}
          />
        </>
      }
    >
      <ol className="streak-list">
        {tiles.map((tile, index) => (
          <StreakTile key={String(tile.streakObject.habit.key ?? index)} data={tile} />
        ))}
      </ol>
    </StatisticsCard>
  );
}
