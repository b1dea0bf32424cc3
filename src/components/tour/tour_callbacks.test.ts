/*
 * Runs the tour's hooks against a real record store and cell scope, without rendering anything,
 * and checks three things: the sample records, the pages shown and the controller's order of
 * calls. The first two groups call the hooks directly and read the result from the store's boxes,
 * the flag cells and the router's stack. The controller group swaps in hooks that write to a log,
 * so the order of calls can be compared as plain strings. Step 0 has to start before the page
 * tests, because the later steps open the first stored project and habit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellScope, notifierCell } from "../../cells/index.ts";
import type { Habit } from "../../data/classes/Habit/habit.ts";
import { Project } from "../../data/classes/Project/project.ts";
import { Reward } from "../../data/classes/Reward/reward.ts";
import { openRecordStore, type RecordStore } from "../../data/classes/testing/test_store.ts";
import {
  habitsFake,
  projectFake,
  rewardsFake,
  showcaseProvider,
  tourFinished,
} from "../../data/providers/data/settings.ts";
import { router } from "../../data/providers/navigation.ts";
import { sketchHabit } from "../../helpers/testing/habit_fixture.ts";
import { resetServices, updateServices } from "../../services.ts";
import { LinkList } from "../../store/index.ts";
import {
  SAMPLE_PROJECT_COLOR,
  tourEnded,
  tourStepCompleted,
  tourStepStarted,
} from "./tour_callbacks.ts";
import { TourController, type TourHooks } from "./tour_controller.ts";
import { TOUR_KEYS } from "./tour_steps.ts";

let records: RecordStore;
let scope: CellScope;

// The hooks find their boxes through the services, not through an argument, so the fresh store
// must be registered before a hook runs. A new scope puts the flags and the router back to their
// initial state.
beforeEach(async () => {
  records = await openRecordStore();
  updateServices({ store: records.store });
  scope = new CellScope();
});

// Closes whatever store `records` points at by then, so a test that reopens the store must assign
// the new one to it.
afterEach(async () => {
  await records.store.close();
  resetServices();
});

/**
 * Lists the stack from bottom to top, so the page being shown is the last name.
 */
function routeNames(): string[] {
  return scope
    .read(router)
    .stack.map((entry) => (entry.kind === "page" ? entry.route.name : "dialog"));
}

interface Owned {
  habits: boolean;
  projects: boolean;
  rewards: boolean;
}

/** Stores one record in each box the user is meant to own already. */
async function own({ habits, projects, rewards }: Owned) {
  let habit: Habit | undefined;
  if (habits) habit = sketchHabit({ start: null, name: "Walk" });
  if (habit) await records.habits.put(5, habit);
  // The habit is stored first so that the project can link it; without one, the project starts
  // with an empty list.
  if (projects) {
    await records.projects.put(
      3,
      new Project({
        name: "Mine",
        color: 0xff000000,
        habits: LinkList.create(records.habits, habit ? [habit] : []),
        isArchived: false,
      }),
    );
  }
  if (rewards)
    await records.rewards.put(2, new Reward({ name: "Book", points: 40, completed: false }));
}

/**
 * Mapping to names builds new arrays, so a result taken before the tour stays unchanged while the
 * boxes fill and empty.
 */
function contents() {
  return {
    habits: records.habits.values.map((habit) => habit.name),
    projects: records.projects.values.map((project) => project.name),
    rewards: records.rewards.values.map((reward) => reward.name),
  };
}

describe("sample data of the tour", () => {
  it("fills empty boxes with a habit, a project holding it and a reward, and empties them at the end", async () => {
    await tourStepStarted(0, scope);

    expect(contents()).toEqual({
      habits: ["Training"],
      projects: ["Health"],
      rewards: ["One meal from my favourite restaurant"],
    });
    const [habit] = records.habits.values;
    expect(habit.startDate?.toIso8601String()).toBe("2022-03-29T00:00:00.000");
    expect(habit.days).toEqual([false, true, true, false, false, false, false]);
    expect(habit.completion.toArray()).toEqual([true, true]);
    expect(habit.iconCodePoint).toBe(61883);
    const [project] = records.projects.values;
    expect(project.color).toBe(SAMPLE_PROJECT_COLOR);
    // Seeding adds the habit before the project, then links the first habit in the box, which here
    // is the sample itself.
    expect(project.habits.toArray()).toEqual([habit]);
    expect(records.rewards.values[0].points).toBe(15);
    expect(
      [habitsFake, projectFake, rewardsFake, showcaseProvider].map((cell) => scope.read(cell)),
    ).toEqual([true, true, true, true]);

    await tourEnded(scope);
    // `tourEnded` does not wait for the rewards box to be cleared, unlike the other two, so the
    // test waits for that box before reading it.
    await records.rewards.idle();
    expect(contents()).toEqual({ habits: [], projects: [], rewards: [] });
    expect(
      [habitsFake, projectFake, rewardsFake, showcaseProvider].map((cell) => scope.read(cell)),
    ).toEqual([false, false, false, false]);
    expect(scope.read(tourFinished)).toBe(true);
  });

  // The project is saved with an empty list and the habit is linked afterwards without a second
  // save, so reading it back from storage gives no links.
  it("keeps the project link in memory only", async () => {
    await tourStepStarted(0, scope);
    await records.projects.idle();
    const reopened = await records.reopen();
    records = reopened;
    updateServices({ store: reopened.store });
    expect(reopened.projects.values[0].habits.length).toBe(0);
  });

  it.each<Owned>([
    { habits: true, projects: true, rewards: true },
    { habits: false, projects: true, rewards: false },
    { habits: true, projects: false, rewards: true },
  ])("adds only to empty boxes and removes only what it added: user owns %o", async (owned) => {
    await own(owned);
    const before = contents();
    await tourStepStarted(0, scope);
    const after = contents();
    // Comes to 1 in all three cases: 1 + 1 - 1 when the user owns a habit, 1 + 0 - 0 when the
    // sample fills the empty box.
    expect(after.habits.length).toBe(1 + before.habits.length - (owned.habits ? 1 : 0));
    expect(after.projects).toEqual(owned.projects ? before.projects : ["Health"]);
    expect(after.rewards).toEqual(
      owned.rewards ? before.rewards : ["One meal from my favourite restaurant"],
    );

    await tourEnded(scope);
    await records.rewards.idle();
    expect(contents()).toEqual(before);
    // The finished flag does not depend on the samples: it is set even in the first case, where
    // nothing was added.
    expect(scope.read(tourFinished)).toBe(true);
  });

  it("links the user's first habit into the sample project when only projects are missing", async () => {
    await own({ habits: true, projects: false, rewards: true });
    await tourStepStarted(0, scope);
    expect(records.projects.values[0].habits.toArray().map((habit) => habit.name)).toEqual([
      "Walk",
    ]);
  });
});

describe("pages the tour moves through", () => {
  // Runs after the file-wide set-up, so the store is already registered when step 0 seeds it.
  beforeEach(async () => {
    await tourStepStarted(0, scope);
  });

  it("walks home → project → home → habit → home → rewards → home", async () => {
    const seen: string[][] = [];
    for (let index = 0; index < TOUR_KEYS.length; index++) {
      // Step 0 was started by the set-up above; starting it here again would repeat its work.
      if (index > 0) await tourStepStarted(index, scope);
      // Taken between a step's start and its completion, which is when its target would be
      // showing. Completing step 0 opens the project, so steps 1 to 3 see it, and completing step
      // 3 closes it. Step 4 then finds home already on top, and its own pop changes nothing.
      seen.push(routeNames());
      tourStepCompleted(index, scope);
    }
    const top = seen.map((names) => names[names.length - 1]);
    expect(top).toEqual([
      "HomeRoute",
      "ProjectRoute",
      "ProjectRoute",
      "ProjectRoute",
      "HomeRoute",
      "HabitRoute",
      "HabitRoute",
      "HomeRoute",
      "RewardsRoute",
      "RewardsRoute",
      "HomeRoute",
      "HomeRoute",
      "HomeRoute",
    ]);
    expect(routeNames()).toEqual(["HomeRoute"]);
  });

  it("opens the first stored project and habit", async () => {
    const appRouter = scope.read(router);
    tourStepCompleted(0, scope);
    const projectPage = appRouter.top;
    // A dialog on top would make this expression false, which fails the comparison. The check also
    // narrows the type so that `route` can be read.
    expect(projectPage.kind === "page" && projectPage.route.args).toEqual({
      projectKey: records.projects.keys[0],
    });
    // Completing step 3 closes the project page, so the habit page opens above home, as in the
    // real walk.
    tourStepCompleted(3, scope);
    await tourStepStarted(5, scope);
    const habitPage = appRouter.top;
    expect(habitPage.kind === "page" && habitPage.route.args).toEqual({
      inputHabit: records.habits.values[0],
    });
  });
});

describe("the tour controller", () => {
  function recordingHooks(log: string[]): TourHooks {
    return {
      stepStarted: (index) => {
        log.push(`started ${index}`);
      },
      stepCompleted: (index) => {
        log.push(`completed ${index}`);
      },
      finished: () => {
        log.push("finished");
      },
    };
  }

  // Gives the cells distinct names: testTourController0, testTourController1 and so on.
  let cellCount = 0;
  function controllerWith(hooks: TourHooks): TourController {
    // The controller reaches the scope through its cell, so each test gets a cell of its own.
    const cell = notifierCell(`testTourController${cellCount++}`, () => new TourController(hooks));
    return scope.notifier(cell);
  }

  it("calls completed for a step, then started for the next, then finished after the last", async () => {
    const log: string[] = [];
    const controller = controllerWith(recordingHooks(log));
    await controller.start(["projectTileKey", "habitTileKey", "settingsNavItemKey"]);
    await controller.next();
    await controller.next();
    // The third call leaves the last step: 2 + 1 is not below 3 keys, so the state becomes null
    // and the finish hook runs.
    await controller.next();
    expect(log).toEqual([
      "started 0",
      "completed 0",
      "started 1",
      "completed 1",
      "started 2",
      "completed 2",
      "finished",
    ]);
    expect(controller.current).toBeNull();
  });

  it("ends without the finish hook when dismissed", async () => {
    const log: string[] = [];
    const controller = controllerWith(recordingHooks(log));
    await controller.start(["projectTileKey", "settingsNavItemKey"]);
    await controller.next();
    controller.dismiss();
    // After the dismissal the state is null, so this call returns before reaching a hook; neither
    // "completed 1" nor "finished" is logged.
    await controller.next();
    expect(log).toEqual(["started 0", "completed 0", "started 1"]);
    expect(controller.current).toBeNull();
  });

  it("does not start when its first step cannot be prepared", async () => {
    const log: string[] = [];
    const hooks = recordingHooks(log);
    const controller = controllerWith({
      ...hooks,
      // The rejection passes through `enter` to the catch in `start`, which logs the error and
      // sets the state back to null. `start` itself therefore resolves, and awaiting it below does
      // not throw.
      stepStarted: async () => {
        throw new Error("The module could not be fetched.");
      },
    });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await controller.start(["projectTileKey", "habitTileKey"]);
    expect(controller.current).toBeNull();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
    await controller.next();
    expect(log).toEqual([]);
  });

  it("ignores a move while a step's hook is still running", async () => {
    const log: string[] = [];
    let release: () => void = () => {};
    const hooks = recordingHooks(log);
    const controller = controllerWith({
      ...hooks,
      stepStarted: (index) => {
        log.push(`started ${index}`);
        // Holds step 0 open until the test calls `release`; other steps would return at once.
        if (index === 0) return new Promise<void>((resolve) => (release = resolve));
      },
    });
    // Not awaited here, since it cannot finish before `release` is called. An async function runs
    // up to its first await straight away, so the state is set and `release` is assigned by the
    // time this line ends.
    const starting = controller.start(["projectTileKey", "habitTileKey"]);
    expect(controller.current).toMatchObject({ index: 0, ready: false });
    // Returns at once because `ready` is still false; without that guard the log would also hold
    // "completed 0".
    await controller.next();
    release();
    await starting;
    expect(controller.current).toMatchObject({ index: 0, ready: true });
    expect(log).toEqual(["started 0"]);
  });
});
