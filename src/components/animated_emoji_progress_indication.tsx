// One step of the streak dialog's progress row: a circle with the milestone's day count.
import { argbToCss, colorGreen, colorLightBlue } from "../Constant/color.ts";
import type { EmojiType } from "../data/classes/enums.ts";
import { getStreakNumberForEmojiType } from "../helpers/helpers_habit.ts";

export interface AnimatedEmojiProgressIndicationProps {
  type: EmojiType;
  /** The habit's streak has reached this type's day count. */
  reached: boolean;
  /** The milestone the dialog celebrates. */
  current: boolean;
}

export function AnimatedEmojiProgressIndication({
  type,
  reached,
  current,
}: AnimatedEmojiProgressIndicationProps) {
  const size = current ? 35 : 28;
  const dayCount = getStreakNumberForEmojiType(type);
  return (
    <div
      className="emoji-progress"
      data-reached={reached}
      data-current={current}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        padding: `${current ? 3 : 2}px`,
        background: argbToCss(reached ? colorGreen : colorLightBlue),
        opacity: current ? 1 : 0.9,
      }}
    >
      <span className="emoji-progress__count text-bodyText1">{dayCount}</span>
    </div>
  );
}
