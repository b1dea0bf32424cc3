// The reward that the create-reward wizard edits; nothing while no edit is in progress.

import { stateCell } from "../../cells/index.ts";
import type { Reward } from "../classes/Reward/reward.ts";

export const selectedReward = stateCell<Reward | undefined>("selectedReward", () => undefined);
