// Step 0 of the project wizard: the project's name, at most 20 characters.
import { useScope } from "../../../cells/react.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { WizardTextField } from "../../../components/wizard/wizard_text_field.tsx";
import { createProjectName } from "../../../data/providers/create_project_provider.ts";

/**
 * Starts the text field from createProjectName and writes each change back to the same cell, so
 * the typed name outlives this component.
 */
export const PROJECT_NAME_LIMIT = 20;

export function ChooseNamePage() {
  // The name is read without subscribing, so a keystroke does not redraw the page through the
  // cell.
  const scope = useScope();
  return (
    <StepPage heading="Choose a name">
      <WizardTextField
        initialText={scope.read(createProjectName)}
        maxLength={PROJECT_NAME_LIMIT}
        onChange={(text) => scope.replace(createProjectName, text)}
      />
    </StepPage>
  );
}
