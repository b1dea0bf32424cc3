// Seven weekday tiles, Monday first: green with the label in the bottom-app-bar colour when
// selected, on the card colour otherwise. Each is a toggle button.
import { argbToCss, colorGreen } from "../Constant/color.ts";
import { WEEKDAY_LABELS } from "../helpers/helpers_date.ts";
import "./weekday_tiles.css";

export interface WeekdayTilesProps {
  /** Index 0 = Monday … 6 = Sunday. */
  days: readonly boolean[];
  onToggle: (dayIndex: number) => void;
  columns: number;
  /** Tile height in units. */
  tileHeight?: number;
  className?: string;
}

export function WeekdayTiles({
  days,
  onToggle,
  columns,
  tileHeight = 70,
  className,
}: WeekdayTilesProps) {
  return (
    <div
      className={className ? `weekday-tiles ${className}` : "weekday-tiles"}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {WEEKDAY_LABELS.map((label, index) => {
        const selected = days[index] === true;
        return (
          <button
            key={label}
            type="button"
            className="weekday-tile text-headline4"
            aria-pressed={selected}
            data-day={index}
            style={{
              height: tileHeight,
              background: selected ? argbToCss(colorGreen) : undefined,
              color: selected ? "var(--bottom-app-bar-color)" : undefined,
            }}
            onClick={() => onToggle(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
