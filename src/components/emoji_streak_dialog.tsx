// The streak dialog: the milestone's emoji, the progress over all milestones, and the
// reward of three times the milestone's seeds, collected by tapping the emoji.
import { useBoxListener, useCell, useScope } from "../cells/react.tsx";
import { habitsBox } from "../data/boxes.ts";
import type { EmojiType } from "../data/classes/enums.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import {
  animationEmojiIsHoverProvider,
  collectStreakReward,
  STREAK_DIALOG_TITLE,
  streakProgress,
  streakRewardText,
} from "../data/providers/data/emoji_animation_provider.ts";
import { getStreakTextByType } from "../helpers/helpers_habit.ts";
import { AnimatedEmoji } from "./animated_emoji.tsx";
import { AnimatedEmojiProgressIndication } from "./animated_emoji_progress_indication.tsx";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";
import { useScreenContext } from "./screen_context.tsx";

/**
 * The milestone reached and the habit that reached it. The type picks the emoji, the text and the
 * reward; the habit is needed for the progress row.
 */
export interface EmojiStreakDialogProps {
  type: EmojiType;
  habit: Habit;
}

export function EmojiStreakDialog({ type, habit }: EmojiStreakDialogProps) {
  const scope = useScope();
  const context = useScreenContext();
  const { id, titleId } = useDialogEntry();
  // Despite its name, this cell serves here as the "already collected" flag: once true, it changes
  // the button's label, its `aria-disabled` state and the note under the emoji.
  const collected = useCell(animationEmojiIsHoverProvider);
  // The dialog opens while the tick is still being saved; redraw the row once it is.
  useBoxListener(habitsBox(), habit.key === undefined ? undefined : [habit.key]);

  // Passes on this dialog's stack id along with the scope and screen context. The click handler
  // does not wait for the result, so a failure is caught and logged here instead of ending as an
  // unhandled rejection.
  const collect = () => {
    collectStreakReward(type, scope, context, id).catch((error: unknown) =>
      console.error("Collecting the streak reward failed:", error),
    );
  };

  // The progress row is worked out from `habit` at each draw, which is why a redraw after the save
  // is enough to bring it up to date. The button uses `aria-disabled` rather than `disabled`, so
  // it keeps its focus after collecting and a further tap still reaches `collect`. The note is a
  // polite live region, so its new text is read out when the reward is collected.
  return (
    <DialogFrame contentWidth={130} contentHeight={380} className="streak-dialog">
      <div className="streak-dialog__progress" data-testid="streak-progress">
        {streakProgress(type, habit).map((step) => (
          <AnimatedEmojiProgressIndication
            key={step.type}
            type={step.type}
            reached={step.reached}
            current={step.current}
          />
        ))}
      </div>
      <div style={{ height: 56 }} />
      <h2 id={titleId} className="dialog-text text-headline3">
        {STREAK_DIALOG_TITLE}
      </h2>
      <div style={{ height: 16 }} />
      <p className="dialog-text dialog-focus-text text-headline4">{getStreakTextByType(type)}</p>
      <div style={{ height: 16 }} />
      <button
        type="button"
        className="streak-dialog__emoji"
        aria-label={collected ? "Reward collected" : "Collect the reward"}
        aria-disabled={collected}
        onClick={collect}
      >
        <AnimatedEmoji type={type} />
      </button>
      <div style={{ height: 16 }} />
      <p className="dialog-text text-bodyText2 streak-dialog__note" aria-live="polite">
        {streakRewardText(type, collected)}
      </p>
    </DialogFrame>
  );
}
