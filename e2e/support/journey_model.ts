// What the day rules make of a planned run of days: completions, streaks, milestones,
// seeds and the days the app was opened, worked out on their own terms so a browser
// journey can hold the app to them.

/** Streak lengths that are milestones, with the streak dialog's words for each. */
export const MILESTONES: ReadonlyMap<number, string> = new Map([
  [3, "You are on fire. Keep it up!"],
  [7, "And here we go! You did it seven days in a row!"],
  [14, "Yep, you did it two weeks in row!"],
  [21, "Ohh guys 21 days in a row. Now it's probably automatic already!"],
  [31, "Honestly 40 days in a row do a habit. You are really crazy!"],
  [60, "This is insane, 60 days! If this is not a habit, then I don't know what habit is!"],
]);

/** How a habit gets done on a day: a tap on its tile, or "Done" on its reminder. */
export type Way = "app" | "reminder";

export interface HabitPlan {
  readonly name: string;
  readonly project: string;
  /** Monday first, "1" = scheduled. */
  readonly days: string;
  /** How it is done on a scheduled day (0 = the first day), or null: left undone. */
  readonly done: (day: number) => Way | null;
}

export interface ModelReward {
  readonly name: string;
  readonly points: number;
  completed: boolean;
}

export interface TickOutcome {
  /** The streak length reached, when it is a milestone. */
  readonly milestone: number | undefined;
  /** The reward whose price the tick reaches exactly, announced by its dialog. */
  readonly reward: string | undefined;
}

export class JourneyModel {
  /** Per habit, one flag per day since the first day (all habits start then). */
  private readonly completions = new Map<string, boolean[]>();
  balance = 0;
  /** Seeds earned through reminders, waiting for the app to collect them. */
  parked = 0;
  readonly rewards: ModelReward[] = [];
  private readonly entered: boolean[] = [];

  /** `firstWeekday`: the weekday index of day 0 (0 = Monday). */
  constructor(
    readonly habits: readonly HabitPlan[],
    private readonly firstWeekday = 0,
  ) {
    for (const habit of habits) this.completions.set(habit.name, []);
  }

  weekday(day: number): number {
    return (this.firstWeekday + day) % 7;
  }

  plan(name: string): HabitPlan {
    const habit = this.habits.find((candidate) => candidate.name === name);
    if (!habit) throw new Error(`No habit ${name} in the plan`);
    return habit;
  }

  scheduled(name: string, day: number): boolean {
    return this.plan(name).days[this.weekday(day)] === "1";
  }

  done(name: string, day: number): boolean {
    return this.completions.get(name)![day] === true;
  }

  /** Done days back from `day`, skipping days off; an open `day` itself breaks nothing. */
  streak(name: string, day: number): number {
    let count = 0;
    for (let past = day; past >= 0; past--) {
      if (!this.scheduled(name, past)) continue;
      if (this.done(name, past)) count++;
      else if (past !== day) break;
    }
    return count;
  }

  private milestoneOf(name: string, day: number): number | undefined {
    const reached = this.streak(name, day) + 1;
    return MILESTONES.has(reached) ? reached : undefined;
  }

  /** A tap on the tile; `lucky` when the draw grants the extra seed. */
  tickInApp(name: string, day: number, lucky = false): TickOutcome {
    const before = this.balance;
    const milestone = this.milestoneOf(name, day);
    const reward = this.rewards.find((r) => !r.completed && r.points === before + 1)?.name;
    this.completions.get(name)![day] = true;
    this.balance += lucky ? 2 : 1;
    return { milestone, reward };
  }

  /** The streak dialog's emoji: three times the milestone. */
  collectMilestone(days: number): void {
    this.balance += 3 * days;
  }

  /** "Done" on the reminder: the seed and any milestone's points are parked. */
  doneByReminder(name: string, day: number): TickOutcome {
    const milestone = this.milestoneOf(name, day);
    this.completions.get(name)![day] = true;
    this.parked += 1 + (milestone ?? 0);
    const reward = this.rewards.find(
      (r) => !r.completed && r.points === this.balance + this.parked,
    )?.name;
    return { milestone, reward };
  }

  collectParked(): void {
    this.balance += this.parked;
    this.parked = 0;
  }

  /** The app was opened on `day`. */
  enter(day: number): void {
    this.entered[day] = true;
  }

  daysEntered(): number {
    return this.entered.filter(Boolean).length;
  }

  longestEnteredRun(lastDay: number): number {
    return longestRun(Array.from({ length: lastDay + 1 }, (_, day) => this.entered[day] === true));
  }

  completionsOf(name: string, lastDay: number): boolean[] {
    return Array.from({ length: lastDay + 1 }, (_, day) => this.done(name, day));
  }

  totalCompletions(lastDay: number): number {
    return this.habits.reduce(
      (sum, habit) => sum + this.completionsOf(habit.name, lastDay).filter(Boolean).length,
      0,
    );
  }

  /** Done days per project over the last `days` days up to `lastDay`, in plan order. */
  projectSums(lastDay: number, days: number): Map<string, number> {
    const sums = new Map<string, number>();
    for (const habit of this.habits) {
      const window = this.completionsOf(habit.name, lastDay).slice(-days);
      sums.set(habit.project, (sums.get(habit.project) ?? 0) + window.filter(Boolean).length);
    }
    return sums;
  }
}

/** The longest run of true flags. */
export function longestRun(flags: readonly boolean[]): number {
  let best = 0;
  let run = 0;
  for (const flag of flags) {
    run = flag ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}
