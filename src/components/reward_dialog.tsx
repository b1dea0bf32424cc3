// Announces a reward whose price the balance has just reached: the gift animation and the
// reward's name, closed with the round cross in the corner (or a tap outside).
import type { Reward } from "../data/classes/Reward/reward.ts";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";
import { RiveAnimation } from "./RiveAnimation.tsx";
import { RoundCloseButton } from "./round_close_button.tsx";

export const REWARD_ANIMATION_FILE = "assets/rive/giftanimation7.riv";
export const REWARD_DIALOG_TITLE = "Congratulations, you get a reward!";
export const REWARD_LABEL = "Reward:";

export function RewardDialog({ reward }: { reward: Reward }) {
  const { id, titleId, router } = useDialogEntry();
  return (
    <DialogFrame contentWidth={216} contentHeight={370} className="reward-dialog">
      <div style={{ height: 16 }} />
      <h2 id={titleId} className="dialog-text text-headline3">
        {REWARD_DIALOG_TITLE}
      </h2>
      <div style={{ height: 8 }} />
      <div className="reward-dialog__animation">
        <RiveAnimation src={REWARD_ANIMATION_FILE} />
      </div>
      <div style={{ height: 8 }} />
      <p className="dialog-text text-bodyText2">{REWARD_LABEL}</p>
      <div style={{ height: 4 }} />
      <p className="dialog-text text-bodyText1 reward-dialog__name">{reward.name}</p>
      <RoundCloseButton className="reward-dialog__close" onClick={() => router.popEntry(id)} />
    </DialogFrame>
  );
}
