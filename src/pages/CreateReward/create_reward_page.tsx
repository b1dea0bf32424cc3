// The two-step wizard that creates a reward, or edits the one in `selectedReward`: a name,
// then the seed count to reach, which must lie above the seeds the user has now.
import { useState } from "react";
import { useCell, useScope } from "../../cells/react.tsx";
import { useWizardSave } from "../../components/wizard/use_wizard_save.ts";
import { WizardLayout } from "../../components/wizard/wizard_layout.tsx";
import {
  createRewardActualIndex,
  createRewardName,
  createRewardPoints,
  createRewardStatus,
  saveReward,
} from "../../data/providers/create_reward_provider.ts";
import { CreateType, CreatingStatusClass } from "../../data/providers/data/create_status.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { selectedReward } from "../../data/providers/project_providers.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { StatusCheckAnimation } from "../components/status_check_animation.tsx";
import { ChooseNamePage } from "./pages/choose_name_page.tsx";
import { ChooseNumberOfPoints } from "./pages/choose_number_of_points.tsx";

const STEP_NAMES = ["name", "seeds"] as const;

export function CreateRewardPage({ route }: PageProps) {
  const scope = useScope();
  const [editing] = useState(() => scope.read(selectedReward) !== undefined);
  // Watched for as long as the wizard is open, so the input lives exactly that long.
  useCell(createRewardName);
  useCell(createRewardPoints);
  const seeds = useCell(pointsProvider);
  const index = useCell(createRewardActualIndex);
  const status = useCell(createRewardStatus);
  const complete = status.every(Boolean);
  const save = useWizardSave({ route, complete, what: "reward", save: () => saveReward(scope) });
  return (
    <WizardLayout
      className="create-reward"
      title={editing ? "Edit Reward" : "Create Reward"}
      complete={complete}
      onSave={save}
      saveFadeMs={300}
      index={index}
      status={status}
      stepNames={STEP_NAMES}
      onIndexChange={(next) => scope.replace(createRewardActualIndex, next)}
      renderCheck={(step) => (
        <StatusCheckAnimation statusKey={new CreatingStatusClass(CreateType.reward, step)} />
      )}
    >
      <ChooseNamePage />
      <ChooseNumberOfPoints seeds={seeds} />
    </WizardLayout>
  );
}
