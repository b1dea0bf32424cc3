// Step 1 of the reward wizard: the seed count, checked on every change against the seeds
// the user has now; a refused entry says why under the field and leaves the step incomplete.
import { useState } from "react";
import { useScope } from "../../../cells/react.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { WizardTextField } from "../../../components/wizard/wizard_text_field.tsx";
import {
  createRewardPoints,
  enterSeeds,
  readSeedEntry,
} from "../../../data/providers/create_reward_provider.ts";

export const SEED_COUNT_LIMIT = 8;

export function ChooseNumberOfPoints({ seeds }: { seeds: number }) {
  const scope = useScope();
  const [message, setMessage] = useState<string>();
  const initial = scope.read(createRewardPoints);
  const change = (text: string) => {
    const entry = readSeedEntry(text, seeds);
    setMessage(entry.kind === "refused" ? entry.message : undefined);
    enterSeeds(scope, entry);
  };
  return (
    <StepPage heading="Choose a number of seeds">
      <WizardTextField
        initialText={initial === undefined ? "" : String(initial)}
        maxLength={SEED_COUNT_LIMIT}
        inputMode="numeric"
        onChange={change}
        error={message}
      />
    </StepPage>
  );
}
