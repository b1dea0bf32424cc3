// A device's boxes and saved sync state in memory, for engine tests.
import type { ApplyPlan } from "../apply_plan.ts";
import type { LocalSide, SavedIds, SyncConfig, SyncStateStore } from "../engine.ts";
import type { AssignedIds, LocalState } from "../shared_doc.ts";
import { emptyLocal } from "./sim_device.ts";

export class MemoryLocalSide implements LocalSide {
  state: LocalState = emptyLocal();
  replaced = false;
  /**
   * Not checked against `state`, so records put there directly need keys below 100 to stay
   * distinct.
   */
  private nextKey = 100;

  read(): LocalState {
    // A copy, because recordLocalChanges writes new ids into the records it is given; `state` gets
    // them only through assign().
    return structuredClone(this.state);
  }
  assign(ids: AssignedIds): void {
    for (const [kind, table] of Object.entries(ids) as [keyof AssignedIds, Map<number, string>][]) {
      for (const record of this.state[kind]) {
        // Matched by local key; a record missing from the table keeps the id it has.
        const id = table.get(record.key);
        if (id !== undefined) record.id = id;
      }
    }
  }
  async apply(plan: ApplyPlan): Promise<void> {
    this.state = structuredClone(plan.next);
  }
  newHabitKey(): number {
    return this.nextKey++;
  }
  /**
   * Reading clears the flag, so one replacement is reported once.
   */
  takeReplaced(): boolean {
    const was = this.replaced;
    this.replaced = false;
    return was;
  }
  exportIds(): SavedIds {
    // Records without an id are left out: keys 3 (id "a") and 4 (none) give [[3, "a"]].
    const pairs = (list: { key: number; id: string | undefined }[]) =>
      list.flatMap((record) => (record.id ? [[record.key, record.id] as [number, string]] : []));
    return {
      habits: pairs(this.state.habits),
      projects: pairs(this.state.projects),
      rewards: pairs(this.state.rewards),
    };
  }
  importIds(ids: SavedIds): void {
    for (const kind of ["habits", "projects", "rewards"] as const) {
      const table = new Map(ids[kind]);
      for (const record of this.state[kind]) record.id = table.get(record.key) ?? record.id;
    }
  }
}

/** Saved state as a device's sync box would hold it: config plus document parts. */
export class MemoryStateStore implements SyncStateStore {
  config: SyncConfig | undefined;
  parts: Uint8Array[] = [];
  /** Set to make the next save fail, as a kill before the write would. */
  failNext = false;

  async save(config: SyncConfig, update: Uint8Array | undefined, whole: boolean): Promise<void> {
    // Throws before config or parts change, so the previous save stays intact and the next attempt
    // goes through.
    if (this.failNext) {
      this.failNext = false;
      throw new Error("killed");
    }
    this.config = structuredClone(config);
    // With parts [a, b], saving c gives [c] when whole, otherwise [a, b, c].
    if (whole) this.parts = [];
    if (update) this.parts.push(update.slice());
  }
}
