// The seeds and the rewards set for them: the growing tree, the path of rewards sorted by
// their seed counts, and the way to add one.
import { useState } from "react";
import { useBoxListener, useCell, useNotifier, useScope } from "../../cells/react.tsx";
import { CustomAppBar } from "../../components/custome_appbar.tsx";
import { EmptyNote } from "../../components/empty_note.tsx";
import { PageBottomNavigation } from "../../components/page_bottom_navigation.tsx";
import { RiveAnimation } from "../../components/RiveAnimation.tsx";
import { useReplayCount } from "../../components/replay_count.ts";
import { useResponsive } from "../../components/shell/responsive.tsx";
import { TourKeys } from "../../components/tour/tour_steps.ts";
import { TourTarget } from "../../components/tour/tour_target.tsx";
import { rewardsBox } from "../../data/boxes.ts";
import type { Reward } from "../../data/classes/Reward/reward.ts";
import { pointsProvider } from "../../data/providers/data/points_provider.ts";
import { showcaseProvider } from "../../data/providers/data/settings.ts";
import { router } from "../../data/providers/navigation.ts";
import { selectedReward } from "../../data/providers/project_providers.ts";
import { snackBarProvider } from "../../data/providers/snack_bar.ts";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import type { PageProps } from "../../routes/pages.tsx";
import { CreateRewardRoute } from "../../routes/routes.ts";
import { RewardTile } from "./components/reward_tile.tsx";
import { RewardsTreeAnimation } from "./components/rewards_tree_animation.tsx";
import { RewardsUsageProvider, treeAnimationProvider } from "./rewards_page_provider.ts";
import "./rewards_page.css";

/** Sorted by seed count, smallest first; equal counts keep their box order. */
export function sortedRewards(rewards: readonly Reward[]): Reward[] {
  // The spread makes a copy because sort reorders its array in place, and the caller's list is
  // only lent here as readonly. A negative difference puts a first, so counts of 50, 20 and 35
  // come out as 20, 35, 50.
  return [...rewards].sort((a, b) => a.points - b.points);
}

/**
 * Shows the balance with a seeding animation beside it. The animation is hidden from screen
 * readers, which get the number and the visually hidden word after it instead.
 */
function SeedCount({ seeds }: { seeds: number }) {
  const trees = useCell(treeAnimationProvider);
  const claims = useReplayCount(RewardsUsageProvider);
  // The replay key joins both signals, so it changes when either does: "40:2" becomes "45:2" after
  // the balance rises by five, or "40:3" after a claim that leaves the balance alone. The colon
  // keeps pairs apart that would otherwise read the same, such as 1 and 12 against 11 and 2.
  return (
    <span className="rewards-page__seeds">
      <span className="text-headline4">{seeds}</span>
      <span className="visually-hidden"> seeds</span>
      <span className="rewards-page__seed-animation" aria-hidden="true">
        <RiveAnimation src="assets/rive/seeding.riv" replayKey={`${trees}:${claims}`} />
      </span>
    </span>
  );
}

/**
 * Chooses the text under the tree from the real balance. During the tour the tree itself grows to
 * full, but this text still follows the seeds. The side padding is twice the page margin, so a
 * margin of 20 gives 40px.
 */
function TreeDescription({ seeds, margin }: { seeds: number; margin: number }) {
  const style = { padding: `0 ${margin * 2}px` };
  // The limit matches FULL in rewards_tree_animation.tsx, and the two have to change together: 99
  // still shows "99 / 100", while 100 switches to the text for the grown tree.
  if (seeds >= 100) {
    return (
      <p
        className="rewards-page__tree-text rewards-page__tree-text--small readable-column"
        style={style}
      >
        Now you have a grown a magic tree that gives you randomly with a 5% chance an extra 100% of
        seeds.
      </p>
    );
  }
  return (
    <div className="rewards-page__tree-progress readable-column" style={style}>
      <p className="rewards-page__tree-count">
        <span className="rewards-page__tree-number">{seeds}</span>
        <span className="text-headline2"> / </span>
        <span className="rewards-page__tree-number">100</span>
      </p>
      <p className="rewards-page__tree-text">
        To have a 5% chance of getting doubled seeds, earn 100 seeds and let the magic tree grow to
        its fullest.
      </p>
    </div>
  );
}

/**
 * Holds what the rows share: which one is open, the message bar and the way into the wizard. Each
 * RewardTile saves or deletes its own reward in the box and reports back through callbacks, so the
 * page has no copy of the list to keep in step.
 */
export function RewardsPage(_props: PageProps) {
  const scope = useScope();
  const box = rewardsBox();
  // The rewards are read straight from box.values below, not from React state, so this listener is
  // the page's link to the puts and deletes that the tiles make.
  useBoxListener(box);
  const seeds = useCell(pointsProvider);
  // The strict comparison turns any value other than true into false, the same reading of the cell
  // as in RewardsTreeAnimation.
  const touring = useCell(showcaseProvider) === true;
  const responsive = useResponsive();
  const margin = getResponsive20_40_80(responsive.widthClass);
  // One key for the whole list, so opening a row closes the one before it; undefined means that
  // none is open. It holds the reward's key and not its index, because a changed seed count can
  // move a row in the sorted list. A scroll of the page clears it too.
  const [openKey, setOpenKey] = useState<number | undefined>(undefined);
  const messenger = useNotifier(snackBarProvider);
  const appRouter = scope.read(router);

  // Opens the same wizard for both uses: a reward means edit, undefined means create. The choice
  // travels through the selectedReward cell and not through the route, which takes no argument, so
  // the cell has to be set before the push.
  const openWizard = async (reward: Reward | undefined) => {
    scope.replace(selectedReward, reward);
    // What follows is cleanup for after the wizard, so it has to wait for this promise. Without
    // the await, the selection would be emptied while the wizard is opening.
    await appRouter.push(CreateRewardRoute());
    // The wizard's messages about the seed count do not outlive it.
    if (!reward) messenger.hideCurrent();
    // Empties the shared cell again, so an edited reward does not stay selected once the wizard is
    // done.
    scope.replace(selectedReward, undefined);
  };

  const rewards = sortedRewards(box.values);
  // The tree's box is a square of 80% of the layout width, rounded to whole pixels: a width of 393
  // gives 314.4, so 314.
  const treeSide = Math.round(responsive.layoutWidth * 0.8);
  // Index 0 below is counted after sorting, so the tour points at the reward with the fewest
  // seeds. With no rewards there is no tile to point at, and the note shown instead opens the same
  // wizard as the "Add reward" item.
  return (
    <div className="rewards-page">
      <main
        className="rewards-page__scroll"
        onScroll={() => openKey !== undefined && setOpenKey(undefined)}
      >
        <CustomAppBar
          titleText="Rewards"
          action={<SeedCount seeds={seeds} />}
          actionDecoration={{
            background: "#dee8ec",
            borderRadius: 16,
            boxShadow: "var(--small-card-shadow)",
          }}
        />
        <div className="rewards-page__intro readable-column" style={{ padding: `0 ${margin}px` }}>
          <h2 className="rewards-page__heading text-headline3">Give yourself reward</h2>
          <p className="rewards-page__lead text-headline4">
            Consistency is key when we want to create a habit. And that's not easy.
          </p>
        </div>
        <div className="rewards-page__tree" style={{ width: treeSide, height: treeSide }}>
          <RewardsTreeAnimation />
        </div>
        <TreeDescription seeds={seeds} margin={margin} />
        <div
          className="rewards-page__list-box readable-column"
          style={{ padding: `0 ${margin}px` }}
        >
          <TourTarget tourKey={TourKeys.rewardsPageKey} radius={16}>
            <ul className="rewards-page__list" aria-label="Rewards">
              {rewards.map((reward, index) => (
                <RewardTile
                  key={String(reward.key)}
                  reward={reward}
                  seeds={seeds}
                  onEdit={(chosen) => void openWizard(chosen)}
                  open={openKey === reward.key}
                  onOpenChange={(open) => setOpenKey(open ? (reward.key as number) : undefined)}
                  onFailure={(text) => messenger.show(text, { urgent: true })}
                  onHint={(text) => {
                    // Clears the message on display first, so repeated taps on names bring up the
                    // newest hint in place of the earlier one. Failures take the other way and are
                    // shown as urgent.
                    messenger.removeCurrent();
                    messenger.show(text);
                  }}
                  tourTarget={touring && index === 0}
                />
              ))}
            </ul>
          </TourTarget>
          {rewards.length === 0 && (
            <EmptyNote
              action={{ label: "Create a Reward", onClick: () => void openWizard(undefined) }}
            >
              No rewards yet. Choose a number of seeds to reach and what you will give yourself
              then.
            </EmptyNote>
          )}
        </div>
        <div className="rewards-page__end" />
      </main>
      <PageBottomNavigation
        label="Rewards"
        items={[
          { label: "List of rewards", codePoint: 0xf03a },
          { label: "Add reward", codePoint: 0x2b, onTap: () => void openWizard(undefined) },
        ]}
      />
    </div>
  );
}
