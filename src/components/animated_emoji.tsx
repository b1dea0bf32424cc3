// The animated emoji of one milestone type; it plays once the streak dialog's reward has
// been collected.
import { useCell } from "../cells/react.tsx";
import { EmojiType } from "../data/classes/enums.ts";
import { animationEmojiIsHoverProvider } from "../data/providers/data/emoji_animation_provider.ts";
import { RiveAnimation, type RiveLoadInfo } from "./RiveAnimation.tsx";

export const EMOJI_ANIMATION_FILE = "assets/rive/1714-4322-rives-animated-emojis.riv";
export const EMOJI_STATE_MACHINE = "controller";
/**
 * Must match the input's name in the state machine exactly: `applyInputs` skips inputs it finds no
 * value for, so a mismatch raises no error and shows only in the `logInput` message.
 */
export const EMOJI_HOVER_INPUT = "isHover";

/**
 * The mixed capitals are deliberate keys into the file, so keep each spelling as the artboard has
 * it. The `Record` type makes a new `EmojiType` without an entry a compile error.
 */
export const EMOJI_ARTBOARDS: Readonly<Record<EmojiType, string>> = {
  [EmojiType.onFire]: "Onfire",
  [EmojiType.tada]: "Tada",
  [EmojiType.bullSeye]: "Bullseye",
  [EmojiType.love]: "love",
  [EmojiType.mindBlown]: "Mindblown",
  [EmojiType.joy]: "joy",
};

function logInput(info: RiveLoadInfo): void {
  console.debug(info.inputs.includes(EMOJI_HOVER_INPUT) ? "input is not null" : "input is null");
}

/**
 * A new `type` changes the artboard and reloads the animation, while a change of `isHover` only
 * sets the input on the running instance.
 */
export function AnimatedEmoji({ type }: { type: EmojiType }) {
  const isHover = useCell(animationEmojiIsHoverProvider);
  return (
    <div className="animated-emoji" data-emoji={EMOJI_ARTBOARDS[type]}>
      <RiveAnimation
        src={EMOJI_ANIMATION_FILE}
        artboard={EMOJI_ARTBOARDS[type]}
        stateMachine={EMOJI_STATE_MACHINE}
        inputs={{ [EMOJI_HOVER_INPUT]: isHover }}
        fit="fitHeight"
        alignment="center"
        onLoad={logInput}
      />
    </div>
  );
}
