// Step 0: the habit's name, at most 20 characters.
import { useScope } from "../../../cells/react.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { WizardTextField } from "../../../components/wizard/wizard_text_field.tsx";
import { createHabitName } from "../../../data/providers/create_habit_provider.ts";

export const HABIT_NAME_LIMIT = 20;

/**
 * Starts from the text already in the cell, so coming back to this step shows the name typed
 * before. Each change goes straight to the cell; there is no separate confirm.
 */
export function ChooseNamePage() {
  const scope = useScope();
  return (
    <StepPage heading="Choose a name">
      <WizardTextField
        initialText={scope.read(createHabitName)}
        maxLength={HABIT_NAME_LIMIT}
        onChange={(text) => scope.replace(createHabitName, text)}
      />
    </StepPage>
  );
}
