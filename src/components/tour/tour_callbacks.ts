// The shell's three tour hooks: they move the tour across pages through the router and
// add sample records where the user has none, so every step has something to show.
// No React here, so the hooks run against the in-memory store in unit tests.

import { iconFontPackage } from "../../Constant/theme_css.ts";
import type { CellScope } from "../../cells/index.ts";
import { habitsBox, projectsBox, rewardsBox } from "../../data/boxes.ts";
import { Habit } from "../../data/classes/Habit/habit.ts";
import { Project } from "../../data/classes/Project/project.ts";
import { Reward } from "../../data/classes/Reward/reward.ts";
import { delay } from "../../data/providers/data/points_provider.ts";
import {
  habitsFake,
  projectFake,
  rewardsFake,
  showcaseProvider,
  tourFinished,
} from "../../data/providers/data/settings.ts";
import { router } from "../../data/providers/navigation.ts";
import { HabitRoute, ProjectRoute, RewardsRoute } from "../../routes/routes.ts";
import { LinkList } from "../../store/index.ts";

/** Green of the sample project (the toolkit's standard material green). */
export const SAMPLE_PROJECT_COLOR = 0xff4caf50;

/** The sample habit in its JSON form; its "key" is ignored, the box assigns one. */
export function sampleHabitJson(): Record<string, unknown> {
  return {
    key: "0",
    name: "Training",
    description: "Train three times a week to be energetic, healthy, and get better sleep.",
    completed: false,
    fontFamily: "FontAwesomeSolid",
    fontPackage: iconFontPackage,
    startDate: "2022-03-29T00:00:00.000",
    days: [false, true, true, false, false, false, false],
    alarmEnabled: false,
    alarmTime: "2020-01-01T20:00:00.000",
    reasons: ["skola"],
    completion: [true, true],
    iconCodePoint: 61883,
    isArchived: false,
  };
}

export const SAMPLE_REWARD_NAME = "One meal from my favourite restaurant";
export const SAMPLE_REWARD_POINTS = 15;

/** The first record of a box in key order, with its key. */
function first<V>(box: { keys: unknown[]; values: V[] }): { key: unknown; value: V } | undefined {
  const keys = box.keys;
  return keys.length === 0 ? undefined : { key: keys[0], value: box.values[0] };
}

async function seedSampleData(scope: CellScope): Promise<void> {
  const habits = habitsBox();
  const projects = projectsBox();
  const rewards = rewardsBox();
  if (habits.isEmpty) {
    scope.replace(habitsFake, true);
    await habits.add(Habit.fromJson(sampleHabitJson()));
  }
  if (projects.isEmpty) {
    scope.replace(projectFake, true);
    await projects.add(
      new Project({
        name: "Health",
        color: SAMPLE_PROJECT_COLOR,
        habits: LinkList.create(habits),
        isArchived: false,
      }),
    );
    const firstHabit = first(habits)?.value;
    const firstProject = first(projects)?.value;
    // In memory only: the project is not saved again, so nothing of the link persists.
    if (firstHabit && firstProject) firstProject.habits.add(firstHabit);
  }
  if (rewards.isEmpty) {
    scope.replace(rewardsFake, true);
    await rewards.add(
      new Reward({ name: SAMPLE_REWARD_NAME, points: SAMPLE_REWARD_POINTS, completed: false }),
    );
  }
}

/** Called when step `index` begins, before its target is shown. */
export async function tourStepStarted(index: number, scope: CellScope): Promise<void> {
  const appRouter = scope.read(router);
  switch (index) {
    case 0:
      await seedSampleData(scope);
      scope.replace(showcaseProvider, true);
      await delay(200);
      scope.replace(showcaseProvider, true);
      await delay(100);
      return;
    case 4:
      // Only while a page is above the home page; at home this does nothing.
      appRouter.pop();
      return;
    case 5: {
      const habit = first(habitsBox())?.value;
      if (habit) void appRouter.push(HabitRoute({ inputHabit: habit }));
      return;
    }
  }
}

/** Called when the user moves on from step `index`. */
export function tourStepCompleted(index: number, scope: CellScope): void {
  const appRouter = scope.read(router);
  switch (index) {
    case 0: {
      const key = first(projectsBox())?.key;
      if (typeof key === "number") void appRouter.push(ProjectRoute({ projectKey: key }));
      return;
    }
    case 3:
    case 6:
    case 9:
      appRouter.pop();
      return;
    case 7:
      void appRouter.push(RewardsRoute());
      return;
  }
}

/** Called after the last step: removes what the tour added and lets home say well done. */
export async function tourEnded(scope: CellScope): Promise<void> {
  if (scope.read(rewardsFake)) {
    void rewardsBox().clear();
    scope.replace(rewardsFake, false);
  }
  if (scope.read(projectFake)) {
    await projectsBox().clear();
    scope.replace(projectFake, false);
  }
  if (scope.read(habitsFake)) {
    await habitsBox().clear();
    scope.replace(habitsFake, false);
  }
  scope.replace(tourFinished, true);
  scope.replace(showcaseProvider, false);
}
