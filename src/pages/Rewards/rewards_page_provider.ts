// The rewards page's replay signals: the seed count for the tree animation, and a
// pulse that makes the page's animations replay when a reward is claimed.

import { derivedCell, notifierCell } from "../../cells/index.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { ReplayPulse } from "../../data/providers/replay_pulse.ts";

/** The balance as the animations' number input. */
export const treeAnimationProvider = derivedCell("treeAnimationProvider", ({ watch }) =>
  Number(watch(pointsProvider)),
);

/** Toggled when a reward is claimed: the page's animations replay. */
export class RewardsUsage extends ReplayPulse {}

export const RewardsUsageProvider = notifierCell("RewardsUsageProvider", () => new RewardsUsage());
