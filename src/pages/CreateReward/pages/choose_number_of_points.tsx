// Step 1 of the reward wizard: the seed count, checked on every change against the seeds
// the user has now; a refused entry says why in a snack bar and leaves the step incomplete.
import { useNotifier, useScope } from "../../../cells/react.tsx";
import { StepPage } from "../../../components/wizard/step_page.tsx";
import { WizardTextField } from "../../../components/wizard/wizard_text_field.tsx";
import {
  createRewardPoints,
  enterSeeds,
  readSeedEntry,
} from "../../../data/providers/create_reward_provider.ts";
import { snackBarProvider } from "../../../data/providers/snack_bar.ts";

export const SEED_COUNT_LIMIT = 8;

export function ChooseNumberOfPoints({ seeds }: { seeds: number }) {
  const scope = useScope();
  const messenger = useNotifier(snackBarProvider);
  const initial = scope.read(createRewardPoints);
  const change = (text: string) => {
    const entry = readSeedEntry(text, seeds);
    if (entry.kind === "empty") return;
    messenger.removeCurrent();
    if (entry.kind === "refused") messenger.show(entry.message, { look: "card" });
    enterSeeds(scope, entry);
  };
  return (
    <StepPage heading="Choose a number of seeds">
      <WizardTextField
        initialText={initial === undefined ? "" : String(initial)}
        maxLength={SEED_COUNT_LIMIT}
        inputMode="numeric"
        onChange={change}
      />
    </StepPage>
  );
}
