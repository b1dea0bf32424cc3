// The boxes as the sync engine sees them: records read into plain state with their sync
// ids, and plans written back through the same box writes the screens use. Records are
// changed in place, so a page that holds one keeps showing it.
//
// Ids follow the records themselves (box keys of projects and rewards change on every
// reorder); the saved key tables are only used to find them again after a restart.
import type { CellScope } from "../cells/index.ts";
import { habitsBox, projectsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { Habit, type HabitJson } from "../data/classes/Habit/habit.ts";
import { Project } from "../data/classes/Project/project.ts";
import { Reward } from "../data/classes/Reward/reward.ts";
import { pointsProvider } from "../data/providers/data/points_provider.ts";
import { SettingsKeys } from "../data/providers/data/settings.ts";
import { DateTime, LinkList } from "../store/index.ts";
import type { StoredRecord } from "../store/record.ts";
import type { ApplyPlan } from "./apply_plan.ts";
import { takeArchiveReplaced } from "./archive_signal.ts";
import type { LocalSide, SavedIds } from "./engine.ts";
import type { AssignedIds, LocalState } from "./shared_doc.ts";

/**
 * Stands between the engine and the boxes: `read` hands out the present records, `assign` notes
 * the ids the engine chose for new ones, and `apply` carries out the resulting plan. Ids live in
 * memory only, so `exportIds` and `importIds` carry them over a restart as pairs of box key and
 * id.
 */
export class BoxBridge implements LocalSide {
  /**
   * Looked up by object, not by key: another object stored under the same key has no id until it
   * is tagged. The weak map lets a dropped record be collected.
   */
  private readonly ids = new WeakMap<StoredRecord, string>();
  /** Each habit's form as last read; a save of the habit drops it. */
  private readonly lastRead = new WeakMap<Habit, HabitJson>();
  private readonly unwatch: () => void;

  constructor(
    private readonly scope: CellScope,
    /** Told which habits a plan changed or removed, so reminders can follow. */
    private readonly onHabitsChanged: (changed: Habit[], removed: Habit[]) => void = () => {},
  ) {
    // Without this, `read` would go on returning the old form of an edited habit and call it
    // clean.
    this.unwatch = habitsBox().watch((event) => {
      if (event.value) this.lastRead.delete(event.value);
    });
  }

  close(): void {
    this.unwatch();
  }

  /**
   * Records not yet synced come back with an undefined id. Settings that are missing or of the
   * wrong type become 0 for the points and null for the start date and the entered days.
   */
  read(): LocalState {
    const settings = settingsBox();
    const points = settings.get(SettingsKeys.points);
    const start = settings.get(SettingsKeys.startDate);
    const entered = settings.get(SettingsKeys.daysEntered);
    return {
      habits: [...habitsBox().toMap()].map(([key, habit]) => {
        // The first read of a habit builds its form and reports clean as false; a second read with
        // no save between reuses that form and reports true. A habit changed in memory therefore
        // has to be saved before the next read.
        const known = this.lastRead.get(habit);
        const json = known ?? habit.toJson();
        this.lastRead.set(habit, json);
        return { id: this.ids.get(habit), key: key as number, json, clean: known !== undefined };
      }),
      projects: [...projectsBox().toMap()].map(([key, project]) => ({
        id: this.ids.get(project),
        key: key as number,
        json: { name: project.name, color: project.color, isArchived: project.isArchived },
        habitKeys: project.habits.currentKeys().filter((k): k is number => typeof k === "number"),
      })),
      rewards: [...rewardsBox().toMap()].map(([key, reward]) => ({
        id: this.ids.get(reward),
        key: key as number,
        json: reward.toJson(),
      })),
      points: typeof points === "number" ? points : 0,
      startDate: start instanceof DateTime ? start.toIso8601String() : null,
      daysEntered:
        Array.isArray(entered) && entered.every((flag) => typeof flag === "boolean")
          ? [...entered]
          : null,
    };
  }

  /**
   * The keys are those of the last `read`, so this must run before any reorder, or ids would land
   * on the wrong records. A key whose record is gone is skipped.
   */
  assign(assigned: AssignedIds): void {
    for (const [key, id] of assigned.habits) this.tag(habitsBox().get(key), id);
    for (const [key, id] of assigned.projects) this.tag(projectsBox().get(key), id);
    for (const [key, id] of assigned.rewards) this.tag(rewardsBox().get(key), id);
  }

  private tag(record: StoredRecord | undefined, id: string) {
    if (record) this.ids.set(record, id);
  }

  newHabitKey(): number {
    const keys = habitsBox().keys.filter((key): key is number => typeof key === "number");
    // Counting the last reserved key too keeps calls apart before anything is stored: with keys 0
    // and 3 the first call gives 4 and the next gives 5. An empty box starts at 0.
    this.reserved = Math.max(this.reserved, ...keys) + 1;
    return this.reserved;
  }
  private reserved = -1;

  /**
   * Asking clears the signal, so an import is reported once and the caller must act on a true
   * answer.
   */
  takeReplaced(): boolean {
    return takeArchiveReplaced();
  }

  exportIds(): SavedIds {
    const table = <T extends StoredRecord>(map: Map<unknown, T>) =>
      [...map].flatMap(([key, record]) => {
        // A record that has no id yet is left out, so it is still without one after a restart.
        const id = this.ids.get(record);
        return id === undefined ? [] : [[key as number, id] as [number, string]];
      });
    return {
      habits: table(habitsBox().toMap()),
      projects: table(projectsBox().toMap()),
      rewards: table(rewardsBox().toMap()),
    };
  }

  /**
   * Needs the boxes to hold the same keys as when the table was exported; pairs whose key has no
   * record are ignored.
   */
  importIds(saved: SavedIds): void {
    for (const [key, id] of saved.habits) this.tag(habitsBox().get(key), id);
    for (const [key, id] of saved.projects) this.tag(projectsBox().get(key), id);
    for (const [key, id] of saved.rewards) this.tag(rewardsBox().get(key), id);
  }

  /** Every memory change happens before the first wait, so no edit can slip between. */
  apply(plan: ApplyPlan): Promise<void> {
    // Collects the started writes without waiting for any of them, which is what keeps the whole
    // plan in one uninterrupted step.
    const writes: Promise<unknown>[] = [];
    const habits = habitsBox();
    const changed: Habit[] = [];
    for (const put of plan.habitPuts) {
      // A copy: the record's lists must not be the shared state's own.
      const fresh = Habit.fromJson(structuredClone(put.json));
      const present = habits.get(put.key);
      let record: Habit;
      // The key alone is not enough, since it may hold a habit with another id. In that case a new
      // record takes over the key rather than the present one being turned into a different habit.
      if (present && this.ids.get(present) === put.id) {
        Object.assign(present, {
          name: fresh.name,
          description: fresh.description,
          completed: fresh.completed,
          fontFamily: fresh.fontFamily,
          fontPackage: fresh.fontPackage,
          startDate: fresh.startDate,
          days: fresh.days,
          alarmEnabled: fresh.alarmEnabled,
          alarmTime: fresh.alarmTime,
          reasons: fresh.reasons,
          completion: fresh.completion,
          iconCodePoint: fresh.iconCodePoint,
          isArchived: fresh.isArchived,
        });
        record = present;
      } else {
        record = fresh;
        this.ids.set(record, put.id);
      }
      changed.push(record);
      writes.push(habits.put(put.key, record));
    }
    // Looked up before the deletion, because afterwards the keys no longer lead to the habits the
    // listener is told about.
    const removed = plan.habitDeletes.flatMap((key) => {
      const habit = habits.get(key);
      return habit ? [habit] : [];
    });
    if (plan.habitDeletes.length) writes.push(habits.deleteAll(plan.habitDeletes));

    if (plan.projects) {
      const byId = new Map(projectsBox().values.map((project) => [this.ids.get(project), project]));
      const pairs = plan.projects.map((entry) => {
        // Built after the habit puts and deletes, so the links can reach habits new in this plan
        // and leave out removed ones.
        const links = LinkList.create(
          habits,
          entry.habitKeys.flatMap((key) => {
            const habit = habits.get(key);
            return habit ? [habit] : [];
          }),
        );
        let project = byId.get(entry.id);
        if (project) {
          project.name = entry.json.name;
          project.color = entry.json.color;
          project.isArchived = entry.json.isArchived;
          project.habits = links;
        } else {
          project = new Project({ ...entry.json, habits: links });
          this.ids.set(project, entry.id);
        }
        return [entry.key, project] as const;
      });
      // Replaces the whole box, so the plan has to list every project that should stay, not only
      // the changed ones. The rewards below work the same way.
      writes.push(projectsBox().replaceAll(pairs));
    }
    if (plan.rewards) {
      const byId = new Map(rewardsBox().values.map((reward) => [this.ids.get(reward), reward]));
      const pairs = plan.rewards.map((entry) => {
        let reward = byId.get(entry.id);
        if (reward) Object.assign(reward, entry.json);
        else {
          reward = Reward.fromJson(entry.json);
          this.ids.set(reward, entry.id);
        }
        return [entry.key, reward] as const;
      });
      writes.push(rewardsBox().replaceAll(pairs));
    }
    // Compared with undefined, as a plan may set the points to 0.
    if (plan.points !== undefined) {
      // Through the ledger, so its balance and the stored one stay the same.
      writes.push(this.scope.notifier(pointsProvider).set(plan.points));
    }
    if (plan.days) {
      writes.push(
        settingsBox().putAll([
          [SettingsKeys.startDate, DateTime.parse(plan.days.startDate)],
          [SettingsKeys.daysEntered, plan.days.daysEntered],
        ]),
      );
    }
    // Runs once memory holds the new values but before the writes have finished.
    if (changed.length || removed.length) this.onHabitsChanged(changed, removed);
    // Rejects as soon as one write fails, though the other writes have already been started.
    return Promise.all(writes).then(() => {});
  }
}
