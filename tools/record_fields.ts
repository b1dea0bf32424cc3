// Field names of the system's records by codec type id and field number, so the box
// inspector can show any record body without decoding it through the record classes.
import { HABIT_FIELDS } from "../src/data/classes/Habit/habit.ts";
import { PROJECT_FIELDS } from "../src/data/classes/Project/project.ts";
import { QUOTE_FIELDS } from "../src/data/classes/Quotes/quote.ts";
import { REWARD_FIELDS } from "../src/data/classes/Reward/reward.ts";

export interface RecordShape {
  readonly name: string;
  readonly fields: readonly string[];
}

export const RECORD_SHAPES: ReadonlyMap<number, RecordShape> = new Map([
  [1, { name: "Habit", fields: HABIT_FIELDS }],
  [2, { name: "Project", fields: PROJECT_FIELDS }],
  [3, { name: "Reward", fields: REWARD_FIELDS }],
  [4, { name: "Quote", fields: QUOTE_FIELDS }],
]);
