// Field names of the system's records by codec type id and field number, so the box
// inspector can show any record body without the record classes.
export interface RecordShape {
  readonly name: string;
  readonly fields: readonly string[];
}

export const RECORD_SHAPES: ReadonlyMap<number, RecordShape> = new Map([
  [
    1,
    {
      name: "Habit",
      fields: [
        "name",
        "description",
        "completed",
        "fontFamily",
        "fontPackage",
        "startDate",
        "days",
        "alarmEnabled",
        "alarmTime",
        "reasons",
        "completion",
        "iconCodePoint",
        "isArchived",
      ],
    },
  ],
  [2, { name: "Project", fields: ["name", "color", "habits", "isArchived"] }],
  [3, { name: "Reward", fields: ["name", "points", "completed"] }],
  [4, { name: "Quote", fields: ["text", "author"] }],
]);
