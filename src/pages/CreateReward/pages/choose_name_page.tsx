// Step 0 of the reward wizard: the reward's name, at most 65 characters.
import { useNotifier, useScope } from "../../../cells/react.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { WizardTextField } from "../../../components/wizard/wizard_text_field.tsx";
import { createRewardName } from "../../../data/providers/create_reward_provider.ts";

/**
 * Starts the text field from createRewardName, showing an undefined name as an empty string, and
 * passes each change to that cell's notifier.
 */
export const REWARD_NAME_LIMIT = 65;

export function ChooseNamePage() {
  // Reading through the scope does not subscribe; CreateRewardPage watches the cell for as long as
  // the wizard is open.
  const scope = useScope();
  const name = useNotifier(createRewardName);
  return (
    <StepPage heading="Choose a name">
      <WizardTextField
        initialText={scope.read(createRewardName) ?? ""}
        maxLength={REWARD_NAME_LIMIT}
        onChange={(text) => name.set(text)}
      />
    </StepPage>
  );
}
