// The base of every record that lives in a box under one key.
import type { Box } from "./box.ts";
import type { LinkList } from "./link_list.ts";
import type { BoxKey } from "./types.ts";

// The store reaches the private state through these; nothing else should.
let attachRecord: (record: StoredRecord, box: Box<unknown>, key: BoxKey) => void;
let detachRecord: (record: StoredRecord) => void;
let linkRecord: (record: StoredRecord, list: LinkList<StoredRecord>) => void;
let unlinkRecord: (record: StoredRecord, list: LinkList<StoredRecord>) => void;

/**
 * A record is stored in at most one box under one key, knows both once stored,
 * and compares by identity.
 */
export abstract class StoredRecord {
  #box: Box<unknown> | undefined;
  #key: BoxKey | undefined;
  /** The link lists holding this record, with how many times each holds it. */
  #lists: Map<LinkList<StoredRecord>, number> | undefined;

  static {
    attachRecord = (record, box, key) => {
      record.#box = box;
      record.#key = key;
    };
    detachRecord = (record) => {
      record.#box = undefined;
      record.#key = undefined;
      // The lists drop it on their next read; they stay linked in case it is stored again.
      if (record.#lists) for (const list of record.#lists.keys()) list.invalidate();
    };
    linkRecord = (record, list) => {
      record.#lists ??= new Map();
      record.#lists.set(list, (record.#lists.get(list) ?? 0) + 1);
    };
    unlinkRecord = (record, list) => {
      const count = record.#lists?.get(list);
      if (count === undefined) return;
      if (count > 1) record.#lists!.set(list, count - 1);
      else record.#lists!.delete(list);
    };
  }

  get key(): BoxKey | undefined {
    return this.#key;
  }

  get box(): Box<this> | undefined {
    return this.#box as Box<this> | undefined;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Writes the record again under its key. */
  save(): Promise<void> {
    const box = this.#box;
    if (!box || this.#key === undefined) return Promise.reject(notStored("saved"));
    return box.put(this.#key, this);
  }

  /** Removes the record's key from its box. */
  delete(): Promise<void> {
    const box = this.#box;
    if (!box || this.#key === undefined) return Promise.reject(notStored("deleted"));
    return box.delete(this.#key);
  }
}

function notStored(action: string): Error {
  return new Error(
    `This record is not stored in a box, so it cannot be ${action}. Add it to a box first.`,
  );
}

/** For the store's own modules only. */
export const recordInternals = {
  attach: (record: StoredRecord, box: Box<unknown>, key: BoxKey) => attachRecord(record, box, key),
  detach: (record: StoredRecord) => detachRecord(record),
  link: (record: StoredRecord, list: LinkList<StoredRecord>) => linkRecord(record, list),
  unlink: (record: StoredRecord, list: LinkList<StoredRecord>) => unlinkRecord(record, list),
};
