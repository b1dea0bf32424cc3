import { updateServices } from "../../services.ts";

// Small habits for the day-rule tests: a schedule written as seven 0/1 characters
// from Monday to Sunday, and a completion list as "1" (done) and "0" (not done).

import { BoxNames } from "../../data/boxes.ts";
import { CompletionList } from "../../data/classes/Habit/completion_list.ts";
import { Habit, HabitAdapter } from "../../data/classes/Habit/habit.ts";
import { ProjectAdapter } from "../../data/classes/Project/project.ts";
import type { DateTime } from "../../store/date_time.ts";
import { MemoryFileSystem } from "../../store/fs/memory.ts";
import { BoxStore } from "../../store/index.ts";

export interface HabitSketch {
  start: DateTime | null;
  /** Monday first, e.g. "1010100" for Monday, Wednesday and Friday. */
  days?: string;
  /** Oldest first, today last, e.g. "1101". */
  completion?: string;
  name?: string;
}

export function sketchHabit({
  start,
  days = "1111111",
  completion = "",
  name = "Read",
}: HabitSketch): Habit {
  return new Habit({
    name,
    description: "",
    fontFamily: null,
    fontPackage: null,
    startDate: start,
    days: [...days].map((flag) => flag === "1"),
    alarmEnabled: false,
    alarmTime: null,
    reasons: [],
    completion: CompletionList.from([...completion].map((flag) => flag === "1")),
    iconCodePoint: null,
    isArchived: false,
  });
}

export function completionText(habit: Habit): string {
  return habit.completion
    .toArray()
    .map((done) => (done ? "1" : "0"))
    .join("");
}

/** A fresh in-memory store with "habitsbox" and "projectsbox" open, installed as the app's. */
export async function openTestStore(fileSystem = new MemoryFileSystem()): Promise<BoxStore> {
  const store = new BoxStore({ homeDirectory: "/data", fileSystem, log: () => {} });
  store.registerAdapter(new HabitAdapter());
  store.registerAdapter(new ProjectAdapter());
  await store.openBox(BoxNames.habits);
  await store.openBox(BoxNames.projects);
  updateServices({ store });
  return store;
}
