// The two-step wizard that creates an empty project: a name, then a colour.
import { useCell, useScope } from "../../cells/react.tsx";
import { useWizardSave } from "../../components/wizard/use_wizard_save.ts";
import { WizardLayout } from "../../components/wizard/wizard_layout.tsx";
import {
  createProjectActualIndex,
  createProjectColor,
  createProjectName,
  createProjectStatus,
  saveNewProject,
} from "../../data/providers/create_project_provider.ts";
import { CreateType, CreatingStatusClass } from "../../data/providers/data/create_status.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { StatusCheckAnimation } from "../components/status_check_animation.tsx";
import { ChooseColorPage } from "./pages/choose_color_page.tsx";
import { ChooseNamePage } from "./pages/choose_name_page.tsx";
import "./create_project_page.css";

/**
 * Indexed by step, in the same order as the two pages inside the layout and the status flags.
 */
const STEP_NAMES = ["name", "colour"] as const;

/**
 * The step pages write the name and colour into cells; this page watches them, derives whether
 * saving is possible and hands the layout the index to show. Unlike the habit wizard, changing
 * steps has nothing to commit first, so the index is replaced directly.
 */
export function CreateProjectPage({ route }: PageProps) {
  const scope = useScope();
  // Watched for as long as the wizard is open, so the input lives exactly that long.
  useCell(createProjectName);
  // The value is not used here. Without a watcher on this page, the colour would depend on the
  // step pages to keep it alive.
  useCell(createProjectColor);
  const index = useCell(createProjectActualIndex);
  const status = useCell(createProjectStatus);
  // Both steps must be done: a name without a colour gives one false flag, and the project is not
  // complete.
  const complete = status.every(Boolean);
  const save = useWizardSave({
    route,
    complete,
    what: "project",
    // Takes the scope instead of values, so the input is read from the cells when the save runs,
    // not when this page was rendered.
    save: () => saveNewProject(scope),
  });
  return (
    <WizardLayout
      className="create-project"
      title="Create Project"
      complete={complete}
      onSave={save}
      saveFadeMs={200}
      index={index}
      status={status}
      stepNames={STEP_NAMES}
      onIndexChange={(next) => scope.replace(createProjectActualIndex, next)}
      renderCheck={(step) => (
        <StatusCheckAnimation statusKey={new CreatingStatusClass(CreateType.project, step)} />
      )}
    >
      <ChooseNamePage />
      <ChooseColorPage />
    </WizardLayout>
  );
}
