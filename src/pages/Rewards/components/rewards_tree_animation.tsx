// The tree that grows with the seeds: "input" of "State Machine 1" runs from 0 up to the
// seed count (100 at most, or 100 during the tour) each time the page opens or a reward is
// claimed, quickly at first and a little slower as it grows.
import { useCallback, useEffect, useRef, useState } from "react";
import { useCell } from "../../../cells/react.tsx";
import { RiveAnimation } from "../../../components/RiveAnimation.tsx";
import { useReplayCount } from "../../../components/replay_count.ts";
import { showcaseProvider } from "../../../data/providers/data/settings.ts";
import { RewardsUsageProvider, treeAnimationProvider } from "../rewards_page_provider.ts";

export const TREE_FILE = "assets/rive/tree_demo (6).riv";
const FULL = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The tree's last value: the seeds, capped at 100; full while the tour runs. */
export function treeTarget(seeds: number, touring: boolean): number {
  return touring || seeds > FULL ? FULL : seeds;
}

/** Plays the growth to `target`, setting each value through `set`; stops when `live` fails. */
export async function growTree(
  target: number,
  set: (value: number) => void,
  live: () => boolean,
): Promise<void> {
  set(0);
  await wait(1000);
  if (!live()) return;
  set(0);
  for (let step = 1; step <= Math.floor(target); step++) {
    set(step);
    await wait(2 + Math.floor(step / 10));
    if (!live()) return;
  }
  set(target);
}

export function RewardsTreeAnimation() {
  const seeds = useCell(treeAnimationProvider);
  const touring = useCell(showcaseProvider);
  const replays = useReplayCount(RewardsUsageProvider);
  const target = treeTarget(seeds, touring === true);
  const [value, setValue] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const run = useRef(0);

  const replay = useCallback((to: number) => {
    const id = ++run.current;
    void growTree(to, setValue, () => run.current === id);
  }, []);

  // Replays after the first load and whenever the tree value or the claim pulse changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: replays is the pulse to follow
  useEffect(() => {
    if (loaded) replay(target);
  }, [loaded, target, replays, replay]);
  useEffect(
    () => () => {
      run.current++;
    },
    [],
  );

  return (
    <RiveAnimation
      src={TREE_FILE}
      stateMachine="State Machine 1"
      inputs={{ input: value }}
      fit="contain"
      onLoad={() => setLoaded(true)}
    />
  );
}
