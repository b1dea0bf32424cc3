// Whether one step of a creation wizard is complete, for the progress dots' check marks.

import { derivedFamily, type Equatable } from "../../../cells/index.ts";
import {
  createHabitActualIndex,
  createHabitStatus,
  PROJECT_STEP,
} from "../create_habit_provider.ts";
import { createProjectActualIndex, createProjectStatus } from "../create_project_provider.ts";
import { createRewardActualIndex, createRewardStatus } from "../create_reward_provider.ts";

export enum CreateType {
  habit = 0,
  project = 1,
  reward = 2,
}

/** A step of a wizard. The project a habit must join takes no part in equality. */
export class CreatingStatusClass implements Equatable {
  constructor(
    readonly createType: CreateType,
    readonly stepIndex: number,
    readonly projectId?: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CreatingStatusClass &&
      other.createType === this.createType &&
      other.stepIndex === this.stepIndex
    );
  }

  toString(): string {
    return `${CreateType[this.createType]}:${this.stepIndex}`;
  }
}

export interface StatusClass {
  readonly isCompleted: boolean;
}

const SOURCES = {
  [CreateType.habit]: { status: createHabitStatus, index: createHabitActualIndex },
  [CreateType.project]: { status: createProjectStatus, index: createProjectActualIndex },
  [CreateType.reward]: { status: createRewardStatus, index: createRewardActualIndex },
} as const;

export const STATUS_DISPOSE_LINE = "status provider dispose";

/**
 * One cell per wizard step, discarded when nothing watches it. It also watches the wizard's
 * current step, so every dot recomputes when the user changes step.
 */
export const createStatusProvider = derivedFamily(
  "createStatusProvider",
  ({ watch, scope, onDispose }, key: CreatingStatusClass): StatusClass => {
    const source = SOURCES[key.createType];
    const status = watch(source.status);
    watch(source.index);
    // Cleanups also run before a recomputation; only a cell that is gone is logged.
    onDispose(() =>
      queueMicrotask(() => {
        if (!scope.has(createStatusProvider(key))) console.debug(STATUS_DISPOSE_LINE);
      }),
    );
    return { isCompleted: status[key.stepIndex] === true };
  },
  { autoDispose: true },
);

/** The habit wizard's project step is complete whenever the wizard was given its project. */
export function stepCountsAsComplete(key: CreatingStatusClass, isCompleted: boolean): boolean {
  return (
    isCompleted ||
    (key.createType === CreateType.habit &&
      key.stepIndex === PROJECT_STEP &&
      key.projectId !== undefined)
  );
}
