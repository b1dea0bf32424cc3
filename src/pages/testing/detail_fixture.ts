// A phone with the fake notification service and a store of projects whose habits have
// their alarms on, for the tests of the project and habit pages' writes.
import { vi } from "vitest";

import { BoxNames, habitsBox, projectsBox } from "../../data/boxes.ts";

import type { Habit } from "../../data/classes/Habit/habit.ts";
import { Project } from "../../data/classes/Project/project.ts";
import type { RecordStore } from "../../data/classes/testing/test_store.ts";
import { openCompletionStore } from "../../helpers/testing/completion_fixture.ts";
import { type HabitSketch, sketchHabit } from "../../helpers/testing/habit_fixture.ts";
import {
  type FakeNotificationService,
  installFakeNotificationService,
} from "../../platform/testing/fake_notifications.ts";
import { resetServices, updateServices } from "../../services.ts";
import { DateTime } from "../../store/date_time.ts";
import { LinkList } from "../../store/index.ts";

// 2026-06-12 is a Friday (weekday index 4); habits start on Wednesday with three entries.
export const WEDNESDAY = DateTime.local(2026, 6, 10);
export const FRIDAY_MORNING = DateTime.local(2026, 6, 12, 10);

export interface DetailWorld {
  records: RecordStore;
  service: FakeNotificationService;
  /** Ids of the scheduled reminders. */
  reminderIds(): number[];
  close(): Promise<void>;
}

export async function openDetailWorld(): Promise<DetailWorld> {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(FRIDAY_MORNING.millisecondsSinceEpoch);
  const records = await openCompletionStore();
  updateServices({ platform: "android" });
  const service = installFakeNotificationService();
  return {
    records,
    service,
    reminderIds: () =>
      service
        .list("habits")
        .map((content) => content.id)
        .sort((a, b) => a - b),
    async close() {
      resetServices();
      await records.store.close();
      vi.useRealTimers();
    },
  };
}

export interface AlarmHabitSketch extends Partial<HabitSketch> {
  alarm?: boolean;
}

/** A stored habit from Wednesday to today, its alarm at 07:30 unless switched off. */
export async function alarmHabit(sketch: AlarmHabitSketch = {}): Promise<Habit> {
  const habit = sketchHabit({ start: WEDNESDAY, completion: "000", ...sketch });
  habit.alarmEnabled = sketch.alarm ?? true;
  habit.alarmTime = DateTime.local(2022, 1, 1, 7, 30);
  await habitsBox().add(habit);
  return habit;
}

/** A stored project holding these habits. */
export async function projectOf(
  name: string,
  habits: readonly Habit[],
  color = 0xff118ab2,
): Promise<Project> {
  const project = new Project({ name, color, habits: LinkList.create(habitsBox(), habits) });
  await projectsBox().add(project);
  return project;
}

/** Closes the store and opens its files again, as the next start would. */
export async function reopenWorld(world: DetailWorld): Promise<RecordStore> {
  const reopened = await world.records.reopen();
  await reopened.store.openBox(BoxNames.settings);
  world.records = reopened;
  updateServices({ store: reopened.store });
  return reopened;
}

/** Names of the project's habits after reopening the store, as the next start reads them. */
export async function storedOrder(world: DetailWorld, projectName: string): Promise<string[]> {
  const reopened = await reopenWorld(world);
  const project = reopened.projects.values.find((candidate) => candidate.name === projectName);
  return project ? project.habits.map((habit) => habit.name) : [];
}
