// The rewards page's replay signals: the seed count for the tree animation, and a
// pulse that makes the page's animations replay when a reward is claimed.

import { derivedCell, Notifier, notifierCell } from "../../cells/index.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";

/** The balance as the animations' number input. */
export const treeAnimationProvider = derivedCell("treeAnimationProvider", ({ watch }) =>
  Number(watch(pointsProvider)),
);

export class RewardsUsage extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /** True and at once false again: watchers hear two changes and replay. */
  toggle(): void {
    this.state = true;
    this.state = false;
  }
}

export const RewardsUsageProvider = notifierCell("RewardsUsageProvider", () => new RewardsUsage());
