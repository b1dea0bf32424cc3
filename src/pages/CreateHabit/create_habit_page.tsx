// The eight-step wizard that creates a habit and links it into a project.
import { useCell, useScope } from "../../cells/react.tsx";
import { useWizardSave } from "../../components/wizard/use_wizard_save.ts";
import { WizardLayout } from "../../components/wizard/wizard_layout.tsx";
import {
  createHabitActualIndex,
  createHabitAlarmEnabled,
  createHabitAlarmTime,
  createHabitDescription,
  createHabitIconFontFamily,
  createHabitIconFontPackage,
  createHabitIconIconPoint,
  createHabitName,
  createHabitProject,
  createHabitReasons,
  createHabitSelectedDays,
  createHabitStartDate,
  createHabitStatus,
  effectiveHabitStatus,
  REASONS_STEP,
  saveNewHabit,
} from "../../data/providers/create_habit_provider.ts";
import { CreateType, CreatingStatusClass } from "../../data/providers/data/create_status.ts";
import type { PageProps } from "../../routes/pages.tsx";
import type { CreateHabitRouteArgs } from "../../routes/routes.ts";
import { StatusCheckAnimation } from "../components/status_check_animation.tsx";
import { AddDescriptionPage } from "./pages/add_description_page.tsx";
import { AddReasonsPage, commitPendingReason } from "./pages/add_reasons_page.tsx";
import { ChooseIconPage } from "./pages/choose_icon_page.tsx";
import { ChooseNamePage } from "./pages/choose_name_page.tsx";
import { ChooseStartDatePage } from "./pages/choose_start_date_page.tsx";
import { SelectAlarmTime } from "./pages/select_alarm_time.tsx";
import { SelectDaysPage } from "./pages/select_days_page.tsx";
import { SelectProjectPage } from "./pages/select_project_page.tsx";
import "./create_habit_page.css";

/**
 * Position is the step index, so the order here must match the order of the children given to the
 * layout below and of the status flags.
 */
const STEP_NAMES = [
  "name",
  "reasons",
  "icon",
  "days",
  "project",
  "start date",
  "alarm time",
  "description",
] as const;

/** Keeps every input cell alive while the wizard is open; they end when it closes. */
function useWizardCells(): void {
  // The values are not used here; watching the cells is the point. The name and description steps
  // only read their cells once to fill the field, so they do not keep them alive themselves. A new
  // input cell needs a line here as well.
  useCell(createHabitName);
  useCell(createHabitReasons);
  useCell(createHabitIconIconPoint);
  useCell(createHabitIconFontFamily);
  useCell(createHabitIconFontPackage);
  useCell(createHabitSelectedDays);
  useCell(createHabitProject);
  useCell(createHabitStartDate);
  useCell(createHabitAlarmTime);
  useCell(createHabitAlarmEnabled);
  useCell(createHabitDescription);
}

/**
 * Holds the step index, the per-step status and the save action, while each step page writes its
 * own input into cells. The route may come without arguments, and then no project is fixed.
 */
export function CreateHabitPage({ route }: PageProps) {
  const scope = useScope();
  const projectId = (route.args as CreateHabitRouteArgs | undefined)?.projectId;
  useWizardCells();
  const index = useCell(createHabitActualIndex);
  // The stored flags are combined with the fixed project before use; both the layout's step status
  // and the save condition take this combined list.
  const status = effectiveHabitStatus(useCell(createHabitStatus), projectId);
  // One false flag among the steps is enough to keep the wizard incomplete.
  const complete = status.every(Boolean);
  const save = useWizardSave({
    route,
    complete,
    what: "habit",
    save: () => saveNewHabit(scope, projectId),
  });

  // Leaving the reasons step by any way commits what is typed there, once.
  const goTo = (next: number) => {
    // Choosing the step already shown is not leaving it, so a half-typed reason stays in the
    // field.
    if (next === index) return;
    // The step is read from the scope, not from this render's `index`: a second call before the
    // next render already sees the new step and does not commit again. That is also why the commit
    // comes before the index changes. A reason that fails validation is not added, but the move
    // still goes ahead.
    if (scope.read(createHabitActualIndex) === REASONS_STEP) commitPendingReason(scope);
    scope.replace(createHabitActualIndex, next);
  };

  return (
    <WizardLayout
      className="create-habit"
      title="Create Habit"
      complete={complete}
      onSave={save}
      saveFadeMs={200}
      index={index}
      status={status}
      stepNames={STEP_NAMES}
      onIndexChange={goTo}
      spreadDots
      animatedDots
      renderCheck={(step) => (
        <StatusCheckAnimation
          statusKey={new CreatingStatusClass(CreateType.habit, step, projectId)}
        />
      )}
    >
      <ChooseNamePage />
      <AddReasonsPage />
      <ChooseIconPage />
      <SelectDaysPage />
      <SelectProjectPage projectId={projectId} />
      <ChooseStartDatePage />
      <SelectAlarmTime />
      <AddDescriptionPage />
    </WizardLayout>
  );
}
