import type { Box } from "../../../store/index.ts";
import { LinkList } from "../../../store/link_list.ts";
import { StoredRecord } from "../../../store/record.ts";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../../store/types.ts";
import { BoxNames, habitsBox } from "../../boxes.ts";
import { JsonFields, type Kind, Kinds, RecordFormatError, StoredFields } from "../fields.ts";
import type { Habit } from "../Habit/habit.ts";

export interface ProjectFields {
  name: string;
  color: number;
  habits: LinkList<Habit>;
  isArchived?: boolean;
}

export interface ProjectJson {
  name: string;
  color: number;
  habits: number[];
  isArchived: boolean;
}

/** A project, stored in "projectsbox". Compares by identity. */
export class Project extends StoredRecord {
  name: string;
  /** 32-bit ARGB; the project's habits take their colour from it. */
  color: number;
  /** The project's habits in the user's order; changed in place, persisted by `save()`. */
  habits: LinkList<Habit>;
  isArchived: boolean;

  constructor(fields: ProjectFields) {
    super();
    this.name = fields.name;
    this.color = fields.color;
    this.habits = fields.habits;
    this.isArchived = fields.isArchived ?? false;
  }

  toJson(): ProjectJson {
    return {
      name: this.name,
      color: this.color,
      habits: ProjectHabitsConvertor.toJson(this.habits),
      isArchived: this.isArchived,
    };
  }

  /**
   * The listed habits must already be in `habits` (the open "habitsbox" of the app's
   * store unless another is given); keys it does not hold are skipped.
   */
  static fromJson(map: unknown, habits: Box<Habit> = habitsBox()): Project {
    const json = new JsonFields("Project", map);
    return new Project({
      name: json.required("name", Kinds.text),
      color: json.required("color", Kinds.integer),
      habits: ProjectHabitsConvertor.fromJson(json.required("habits", Kinds.integerList), habits),
      isArchived: json.required("isArchived", Kinds.flag),
    });
  }
}

/** A project's habit list in JSON: the habits' keys in list order. */
export const ProjectHabitsConvertor = {
  toJson(habits: LinkList<Habit>): number[] {
    return habits.currentKeys().map((key) => {
      if (typeof key !== "number")
        throw new RecordFormatError(`Habit key ${key} is not an integer.`);
      return key;
    });
  },

  fromJson(json: unknown, habits: Box<Habit>): LinkList<Habit> {
    const keys = Kinds.integerList.take(json);
    if (keys === undefined) {
      throw new RecordFormatError('Project "habits" must be a list of integers.');
    }
    const records: Habit[] = [];
    for (const key of keys) {
      const habit = habits.get(key);
      if (habit !== undefined) records.push(habit);
    }
    return LinkList.create(habits, records);
  },
};

export const PROJECT_FIELDS = ["name", "color", "habits", "isArchived"] as const;

const habitLinks: Kind<LinkList<Habit>> = {
  name: `a link list into "${BoxNames.habits}"`,
  take: (value) =>
    value instanceof LinkList && value.boxName === BoxNames.habits
      ? (value as LinkList<Habit>)
      : undefined,
};

/** Record codec of `Project`, type id 2. */
export class ProjectAdapter implements TypeAdapter<Project> {
  readonly typeId = 2;
  readonly type = Project;

  read(reader: BinaryReader): Project {
    const fields = StoredFields.read(reader, "Project", PROJECT_FIELDS);
    return new Project({
      name: fields.required(0, Kinds.text),
      color: fields.required(1, Kinds.integer),
      habits: fields.required(2, habitLinks),
      isArchived: fields.optional(3, Kinds.flag) ?? false,
    });
  }

  write(writer: BinaryWriter, project: Project): void {
    writer.writeByte(PROJECT_FIELDS.length);
    writer.writeByte(0);
    writer.writeStringValue(project.name);
    writer.writeByte(1);
    writer.writeIntValue(project.color);
    writer.writeByte(2);
    writer.writeLinkListValue(project.habits);
    writer.writeByte(3);
    writer.writeBoolValue(project.isArchived);
  }

  /** Codecs are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other instanceof ProjectAdapter && other.constructor === this.constructor;
  }
}
