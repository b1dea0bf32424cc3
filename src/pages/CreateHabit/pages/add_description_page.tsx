// Step 7: an optional description of up to 100 characters.
import { useScope } from "../../../cells/react.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { WizardTextField } from "../../../components/wizard/wizard_text_field.tsx";
import { createHabitDescription } from "../../../data/providers/create_habit_provider.ts";

export const HABIT_DESCRIPTION_LIMIT = 100;

/**
 * The cell is read once per render without watching it, so typing does not render this page again
 * through the cell. The text is written back on each change and is there when the step is shown
 * again.
 */
export function AddDescriptionPage() {
  const scope = useScope();
  return (
    <StepPage heading="Add a Description">
      <WizardTextField
        initialText={scope.read(createHabitDescription)}
        maxLength={HABIT_DESCRIPTION_LIMIT}
        lines={5}
        onChange={(text) => scope.replace(createHabitDescription, text)}
      />
    </StepPage>
  );
}
