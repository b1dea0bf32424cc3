// The check mark inside a wizard's progress dot: the check-mark animation's "isCompleted"
// input follows whether the dot's step is complete.
import { useCell } from "../../cells/react.tsx";
import { RiveAnimation } from "../../components/RiveAnimation.tsx";
import {
  type CreatingStatusClass,
  createStatusProvider,
  stepCountsAsComplete,
} from "../../data/providers/data/create_status.ts";

export const CHECK_ANIMATION_FILE = "assets/rive/checkstatemachine.riv";
export const CHECK_STATE_MACHINE = "CheckNullMachine";
export const CHECK_INPUT = "isCompleted";

export function StatusCheckAnimation({ statusKey }: { statusKey: CreatingStatusClass }) {
  const status = useCell(createStatusProvider(statusKey));
  const isCompleted = stepCountsAsComplete(statusKey, status.isCompleted);
  // The player sets the input only when it differs from the current value, and draws
  // nothing until the file is loaded.
  return (
    <RiveAnimation
      src={CHECK_ANIMATION_FILE}
      stateMachine={CHECK_STATE_MACHINE}
      inputs={{ [CHECK_INPUT]: isCompleted }}
      fit="fitWidth"
      alignment="center"
      className="status-check-animation"
      style={{ width: "100%", height: "100%" }}
    />
  );
}
