import { StoredRecord } from "../../../store/record.ts";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../../store/types.ts";
import { JsonFields, Kinds, StoredFields } from "../fields.ts";

export interface RewardFields {
  name: string;
  points: number;
  completed?: boolean;
}

export interface RewardJson {
  name: string;
  points: number;
  completed: boolean;
}

/** A reward, stored in "rewardsbox2": a seed count to reach. Compares by identity. */
export class Reward extends StoredRecord {
  name: string;
  /** The price in points. */
  points: number;
  /** The reward has been claimed. */
  completed: boolean;

  constructor(fields: RewardFields) {
    super();
    this.name = fields.name;
    this.points = fields.points;
    this.completed = fields.completed ?? false;
  }

  toJson(): RewardJson {
    return { name: this.name, points: this.points, completed: this.completed };
  }

  static fromJson(map: unknown): Reward {
    const json = new JsonFields("Reward", map);
    return new Reward({
      name: json.required("name", Kinds.text),
      points: json.required("points", Kinds.integer),
      completed: json.optional("completed", Kinds.flag) ?? false,
    });
  }
}

export const REWARD_FIELDS = ["name", "points", "completed"] as const;

/** Record codec of `Reward`, type id 3. Every field is required. */
export class RewardAdapter implements TypeAdapter<Reward> {
  readonly typeId = 3;
  readonly type = Reward;

  read(reader: BinaryReader): Reward {
    const fields = StoredFields.read(reader, "Reward", REWARD_FIELDS);
    return new Reward({
      name: fields.required(0, Kinds.text),
      points: fields.required(1, Kinds.integer),
      completed: fields.required(2, Kinds.flag),
    });
  }

  write(writer: BinaryWriter, reward: Reward): void {
    writer.writeByte(REWARD_FIELDS.length);
    writer.writeByte(0);
    writer.writeStringValue(reward.name);
    writer.writeByte(1);
    writer.writeIntValue(reward.points);
    writer.writeByte(2);
    writer.writeBoolValue(reward.completed);
  }

  /** Codecs are equal when they are of the same class. */
  equals(other: unknown): boolean {
    return other instanceof RewardAdapter && other.constructor === this.constructor;
  }
}
