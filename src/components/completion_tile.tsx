// One day of a calendar: a circle in the day's colour with its date on it, growing in
// shortly after it is first drawn.
import { argbToCss } from "../Constant/color.ts";

export const DAY_TILE_COLOR_NAMES: Readonly<Record<number, string>> = {
  4278638240: "done",
  4293871471: "not done",
  4288138209: "not due",
};

export interface CompletionTileProps {
  day: string;
  /** ARGB. */
  color: number;
  /** What the colour means, read out with the date. */
  meaning?: string;
}

export function CompletionTile({ day, color, meaning }: CompletionTileProps) {
  return (
    <li
      className="completion-tile text-labelBold"
      style={{ background: argbToCss(color) }}
      aria-label={meaning ? `${day}, ${meaning}` : day}
    >
      {day}
    </li>
  );
}
