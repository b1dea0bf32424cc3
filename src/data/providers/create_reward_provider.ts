// The create-reward wizard's input. Name and seed count start from `selectedReward` when
// the wizard edits a reward, so they are notifier cells: only a notifier's first value may
// read another cell. Discarded when the wizard closes.

import {
  type CellScope,
  derivedCell,
  Notifier,
  notifierCell,
  stateCell,
} from "../../cells/index.ts";
import { rewardsBox } from "../boxes.ts";
import { Reward } from "../classes/Reward/reward.ts";
import { selectedReward } from "./project_providers.ts";

const autoDispose = { autoDispose: true } as const;

/** A field of the wizard: starts from the edited reward, then holds what the user entered. */
abstract class RewardField<T> extends Notifier<T | undefined> {
  set(value: T | undefined): void {
    this.state = value;
  }
}

class RewardNameField extends RewardField<string> {
  build(): string | undefined {
    return this.scope.read(selectedReward)?.name;
  }
}

class RewardPointsField extends RewardField<number> {
  build(): number | undefined {
    return this.scope.read(selectedReward)?.points;
  }
}

export const createRewardName = notifierCell(
  "createRewardName",
  () => new RewardNameField(),
  autoDispose,
);

/** The accepted seed count; none while the entry is refused. */
export const createRewardPoints = notifierCell(
  "createRewardPoints",
  () => new RewardPointsField(),
  autoDispose,
);

/** The step on screen: 0 (name) or 1 (seeds). */
export const createRewardActualIndex = stateCell("createRewardActualIndex", () => 0, autoDispose);

export const CREATE_REWARD_STEPS = 2;

/** Per step, whether it is complete: a non-empty name, an accepted seed count. */
export const createRewardStatus = derivedCell(
  "createRewardStatus",
  ({ watch }) => {
    const name = watch(createRewardName);
    return [name !== undefined && name !== "", watch(createRewardPoints) !== undefined];
  },
  autoDispose,
);

export function isCreateRewardComplete(scope: CellScope): boolean {
  return scope.read(createRewardStatus).every(Boolean);
}

export const NOT_A_NUMBER = "It's not a number.";
export const TOO_LITTLE = "It's too little. It would be already completed.";

export type SeedEntry =
  | { readonly kind: "empty" }
  | { readonly kind: "accepted"; readonly points: number }
  | { readonly kind: "refused"; readonly message: string };

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * What a change of the seed field means with `seeds` seeds in hand: a reward must lie
 * above the current count, or it would be reached already.
 */
export function readSeedEntry(text: string, seeds: number): SeedEntry {
  if (text === "") return { kind: "empty" };
  if (!DECIMAL.test(text)) return { kind: "refused", message: NOT_A_NUMBER };
  const points = Number.parseInt(text, 10);
  if (points > seeds) return { kind: "accepted", points };
  return { kind: "refused", message: TOO_LITTLE };
}

/** Stores the entry's outcome in `createRewardPoints`; an empty field keeps the last count. */
export function enterSeeds(scope: CellScope, entry: SeedEntry): void {
  if (entry.kind === "empty") return;
  scope.notifier(createRewardPoints).set(entry.kind === "accepted" ? entry.points : undefined);
}

/**
 * Writes the wizard's reward: a new one, or the edited `selectedReward` under its key with
 * its claimed mark. Resolves once written. An edit is stored as a new record in the old
 * one's place, so a failed write puts the untouched old record back for every reader.
 */
export async function saveReward(scope: CellScope): Promise<void> {
  const name = scope.read(createRewardName);
  const points = scope.read(createRewardPoints);
  if (!isCreateRewardComplete(scope) || name === undefined || points === undefined) {
    throw new Error("[Bug] saveReward on an incomplete wizard.");
  }
  const edited = scope.read(selectedReward);
  if (!edited) {
    await rewardsBox().add(new Reward({ name, points, completed: false }));
    return;
  }
  const key = edited.key;
  if (key === undefined || edited.box === undefined) {
    throw new Error("This reward has been deleted in the meantime, so it cannot be changed.");
  }
  await edited.box.put(key, new Reward({ name, points, completed: edited.completed }));
}
