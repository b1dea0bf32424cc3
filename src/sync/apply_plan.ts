// What the boxes must do to show the shared state: the writes, worked out as plain data
// so the glue only carries them out and the tests can check them without boxes.
import type { HabitJson } from "../data/classes/Habit/habit.ts";
import type { RewardJson } from "../data/classes/Reward/reward.ts";
import { type LocalState, type ProjectState, type SharedState, sameValue } from "./shared_doc.ts";

export interface ApplyPlan {
  /** Habits to store (new or changed), with the key each goes under. */
  habitPuts: { key: number; id: string; json: HabitJson }[];
  habitDeletes: number[];
  /** The whole project box in order under keys 0…n−1, or undefined when it is unchanged. */
  projects:
    | { key: number; id: string; json: ProjectState; habitKeys: number[]; previousKey?: number }[]
    | undefined;
  /** The whole reward box in order, or undefined when it is unchanged. */
  rewards: { key: number; id: string; json: RewardJson; previousKey?: number }[] | undefined;
  points: number | undefined;
  days: { startDate: string; daysEntered: boolean[] } | undefined;
  /** The local state once the plan is carried out. */
  next: LocalState;
  /** Whether anything is written at all. */
  changes: boolean;
}

/** Habits already aligned to today compare equal to the shared form. */
function sameHabit(a: HabitJson, b: HabitJson): boolean {
  for (const key of Object.keys(a) as (keyof HabitJson)[]) {
    if (!sameValue(a[key], b[key])) return false;
  }
  return true;
}

/**
 * The writes that turn `local` into `shared`. Habits keep their keys; new ones take keys
 * from `newHabitKey`. Projects and rewards are stored in the shared order.
 */
export function planApply(
  shared: SharedState,
  local: LocalState,
  newHabitKey: () => number,
): ApplyPlan {
  const habitPuts: ApplyPlan["habitPuts"] = [];
  const habitDeletes: number[] = [];
  const byId = new Map(local.habits.map((habit) => [habit.id, habit]));
  const habits: LocalState["habits"] = [];
  for (const habit of local.habits) {
    if (habit.id === undefined || !shared.habits.has(habit.id)) habitDeletes.push(habit.key);
  }
  for (const [id, json] of shared.habits) {
    const present = byId.get(id);
    if (present) {
      // Both sides as they were when they last matched: no need to compare ten years of days.
      const unchanged = present.clean === true && shared.changedHabits?.has(id) === false;
      if (!unchanged && !sameHabit(present.json, json)) {
        habitPuts.push({ key: present.key, id, json });
      }
      habits.push({ id, key: present.key, json });
    } else {
      const key = newHabitKey();
      habitPuts.push({ key, id, json });
      habits.push({ id, key, json });
    }
  }
  habits.sort((a, b) => a.key - b.key);
  const habitKey = new Map(habits.map((habit) => [habit.id, habit.key]));

  const localProjects = new Map(local.projects.map((project) => [project.id, project]));
  const projects = shared.projects.map((project, position) => ({
    key: position,
    id: project.id,
    json: project.json,
    habitKeys: project.habits.flatMap((id) => {
      const key = habitKey.get(id);
      return key === undefined ? [] : [key];
    }),
    previousKey: localProjects.get(project.id)?.key,
  }));
  const projectsSame =
    projects.length === local.projects.length &&
    projects.every((project, i) => {
      const before = local.projects[i];
      return (
        before.id === project.id &&
        before.key === project.key &&
        sameValue(
          [before.json.name, before.json.color, before.json.isArchived],
          [project.json.name, project.json.color, project.json.isArchived],
        ) &&
        sameValue(before.habitKeys, project.habitKeys)
      );
    });

  const localRewards = new Map(local.rewards.map((reward) => [reward.id, reward]));
  const rewards = shared.rewards.map((reward, position) => ({
    key: position,
    id: reward.id,
    json: reward.json,
    previousKey: localRewards.get(reward.id)?.key,
  }));
  const rewardsSame =
    rewards.length === local.rewards.length &&
    rewards.every((reward, i) => {
      const before = local.rewards[i];
      return (
        before.id === reward.id &&
        before.key === reward.key &&
        sameValue(
          [before.json.name, before.json.points, before.json.completed],
          [reward.json.name, reward.json.points, reward.json.completed],
        )
      );
    });

  const points = shared.points === local.points ? undefined : shared.points;
  const days =
    shared.startDate !== null &&
    shared.daysEntered !== null &&
    (shared.startDate !== local.startDate || !sameValue(shared.daysEntered, local.daysEntered))
      ? { startDate: shared.startDate, daysEntered: shared.daysEntered }
      : undefined;

  // The next local state owns its values: editing it must not edit the shared state,
  // which becomes the next round's record of what the boxes held.
  const next: LocalState = structuredClone({
    habits: habits.map(({ id, key, json }) => ({ id, key, json })),
    projects: projects.map(({ key, id, json, habitKeys }) => ({ key, id, json, habitKeys })),
    rewards: rewards.map(({ key, id, json }) => ({ key, id, json })),
    points: shared.points,
    startDate: days ? days.startDate : local.startDate,
    daysEntered: days ? days.daysEntered : local.daysEntered,
  });
  return {
    habitPuts,
    habitDeletes,
    projects: projectsSame ? undefined : projects,
    rewards: rewardsSame ? undefined : rewards,
    points,
    days,
    next,
    changes:
      habitPuts.length > 0 ||
      habitDeletes.length > 0 ||
      !projectsSame ||
      !rewardsSame ||
      points !== undefined ||
      days !== undefined,
  };
}
