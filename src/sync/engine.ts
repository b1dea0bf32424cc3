// One device's sync: each round takes in the other devices' updates, records this
// device's changes, writes the merged state into the boxes, saves, and sends.
//
// Order matters for crashes: the document is saved only after the boxes were written,
// so after a kill the saved document is one the boxes matched (the next round sees any
// box change made since as a local change and records it again; the updates not yet
// saved are fetched again). Nothing is lost and no update is half applied.
import * as Y from "yjs";
import { type ApplyPlan, planApply } from "./apply_plan.ts";
import { open, RefusedUpdate, seal } from "./envelope.ts";
import type { SyncKeys } from "./keys.ts";
import {
  type AssignedIds,
  emptyShared,
  type LocalState,
  latestTime,
  recordLocalChanges,
  SharedReader,
  type SharedState,
} from "./shared_doc.ts";
import {
  entryName,
  type SyncEntry,
  type SyncTransport,
  TransportUnavailable,
} from "./transport.ts";

/** What the boxes offer the engine. */
export interface LocalSide {
  /** The boxes' records, with the ids of those already synced. */
  read(): LocalState;
  /** Notes the ids given to new records. */
  assign(ids: AssignedIds): void;
  /** Carries out a plan; memory changes at once, the promise waits for the files. */
  apply(plan: ApplyPlan): Promise<void>;
  newHabitKey(): number;
  /** Whether the archive import replaced everything since the last call. */
  takeReplaced(): boolean;
  /** Key → id tables to save, and to restore after a restart. */
  exportIds(): SavedIds;
  importIds(ids: SavedIds): void;
}

export interface SavedIds {
  habits: [number, string][];
  projects: [number, string][];
  rewards: [number, string][];
}

/** Everything a device keeps besides the document. */
export interface SyncConfig {
  device: string;
  time: number;
  seq: number;
  /** Per transport kind, per device: the last entry taken in. */
  consumed: Record<string, Record<string, number>>;
  /** Per transport kind: the state vector last sent, base64. */
  sent: Record<string, string>;
  unsent: Record<string, boolean>;
  ids: SavedIds;
  lastSynced: Record<string, number>;
  /** Set from joining until the join's first round has written the group's records. */
  pendingJoin?: boolean;
}

export interface SyncStateStore {
  /** Saves the config and the document changes since the last save, in one write. */
  save(config: SyncConfig, docUpdate: Uint8Array | undefined, wholeDoc: boolean): Promise<void>;
}

export interface TransportStatus {
  readonly kind: SyncTransport["kind"];
  readonly lastSynced: number | undefined;
  readonly error: string | undefined;
  readonly retryAt: number | undefined;
  /** Files or updates skipped in the last round, with why. */
  readonly skipped: readonly string[];
}

export interface EngineOptions {
  keys: SyncKeys;
  local: LocalSide;
  store: SyncStateStore;
  config: SyncConfig;
  /** The saved document: the whole state and the updates saved after it. */
  savedDoc: readonly Uint8Array[];
  clock: () => number;
  /** Local day number of today. */
  today: () => number;
  newId: () => string;
  /** Own entries on a transport before they are folded into one snapshot. */
  snapshotAfter?: number;
}

export class JoinError extends Error {}

export const JoinMessages = {
  nothing:
    "Nothing was found for this code. Check that the other device has synced, and the server or folder.",
  refused: "The updates found could not be opened with this code.",
} as const;

const REMOTE = "remote";
const TRANSPORT_KINDS: readonly SyncTransport["kind"][] = ["relay", "folder"];
/** Saved updates folded into one whole document after this many. */
const FOLD_AFTER = 40;

export class SyncEngine {
  readonly doc = new Y.Doc();
  private shadow: SharedState = emptyShared();
  private readonly reader: SharedReader;
  private readonly config: SyncConfig;
  private transports: SyncTransport[] = [];
  private unsaved: Uint8Array[] = [];
  private savedParts: number;
  private running: Promise<unknown> = Promise.resolve();
  private status = new Map<string, TransportStatus>();
  private failures = new Map<string, number>();
  private refusedSeen = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: EngineOptions) {
    this.config = structuredClone(options.config);
    for (const update of options.savedDoc) Y.applyUpdate(this.doc, update, REMOTE);
    this.savedParts = options.savedDoc.length;
    this.doc.on("update", (update: Uint8Array, origin: unknown) => {
      this.unsaved.push(update);
      // Every kind, also one not in use now: a change made while the folder was out of
      // reach must still go there once it is back.
      for (const kind of TRANSPORT_KINDS) {
        if (origin !== kind) this.config.unsent[kind] = true;
      }
    });
    options.local.importIds(this.config.ids);
    this.reader = new SharedReader(this.doc);
    this.shadow = this.reader.read(options.today());
  }

  /** Whether a join was cut off (a closed tab): it must be finished before any round. */
  get joinPending(): boolean {
    return this.config.pendingJoin === true;
  }

  get device(): string {
    return this.config.device;
  }

  setTransports(transports: SyncTransport[]): void {
    this.transports = transports;
    for (const transport of transports) {
      if (this.config.unsent[transport.kind] === undefined)
        this.config.unsent[transport.kind] = true;
    }
    for (const kind of [...this.status.keys()]) {
      if (!transports.some((transport) => transport.kind === kind)) this.status.delete(kind);
    }
    this.changed();
  }

  statuses(): TransportStatus[] {
    return this.transports.map(
      (transport) =>
        this.status.get(transport.kind) ?? {
          kind: transport.kind,
          lastSynced: this.config.lastSynced[transport.kind],
          error: undefined,
          retryAt: undefined,
          skipped: [],
        },
    );
  }

  /** When a transport that failed is due to be tried again (back-off), or undefined. */
  nextRetry(): number | undefined {
    const times = this.statuses().flatMap((status) => (status.retryAt ? [status.retryAt] : []));
    return times.length ? Math.min(...times) : undefined;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }

  /** One round; rounds never overlap. */
  sync(): Promise<void> {
    const round = this.running.then(() => this.round(false));
    this.running = round.catch(() => {});
    return round;
  }

  /**
   * The first round of a device that joins: its own records give way to the group's.
   * Refused (and nothing changed) when no update of the group can be found and opened.
   */
  join(): Promise<void> {
    const round = this.running.then(() => this.round(true));
    this.running = round.catch(() => {});
    return round;
  }

  private async round(joining: boolean): Promise<void> {
    const { local, clock } = this.options;
    const incoming: { kind: string; device: string; seq: number; update: Uint8Array }[] = [];
    const reached = new Set<string>();
    let refusedAll = 0;
    for (const transport of this.transports) {
      const skipped: string[] = [];
      try {
        const entries = await transport.list();
        for (const note of transport.notices?.() ?? []) {
          if (!this.refusedSeen.has(note)) {
            this.refusedSeen.add(note);
            skipped.push(note);
          }
        }
        for (const entry of this.unread(transport.kind, entries)) {
          const bytes = await transport.read(entry);
          try {
            incoming.push({
              kind: transport.kind,
              device: entry.device,
              seq: entry.seq,
              update: await open(this.options.keys, entryName(entry), bytes),
            });
          } catch (error) {
            if (!(error instanceof RefusedUpdate)) throw error;
            refusedAll++;
            // Taken as read: a refused update stays refused, and is reported once.
            incoming.push({
              kind: transport.kind,
              device: entry.device,
              seq: entry.seq,
              update: new Uint8Array(0),
            });
            const note = `${error.message} (${entryName(entry)})`;
            if (!this.refusedSeen.has(note)) {
              this.refusedSeen.add(note);
              skipped.push(note);
            }
          }
        }
        reached.add(transport.kind);
        this.status.set(transport.kind, {
          ...this.statusOf(transport.kind),
          error: undefined,
          retryAt: undefined,
          skipped,
        });
      } catch (error) {
        this.failed(transport.kind, error);
      }
    }
    const opened = incoming.filter((item) => item.update.length > 0);
    if (joining) {
      if (opened.length === 0) {
        throw new JoinError(refusedAll > 0 ? JoinMessages.refused : JoinMessages.nothing);
      }
    }

    // Memory work in one go: no edit of the user can come in between.
    const state = local.read();
    if (joining) {
      // This device's records are not recorded: the group's replace them.
      local.takeReplaced();
      for (const list of [state.habits, state.projects, state.rewards]) {
        for (const record of list) record.id = undefined;
      }
    } else {
      this.config.time = Math.max(clock(), this.config.time + 1, latestTime(this.doc) + 1);
      const assigned = recordLocalChanges(this.doc, this.shadow, state, {
        device: this.config.device,
        time: this.config.time,
        today: this.options.today(),
        newId: this.options.newId,
        replaced: local.takeReplaced(),
      });
      local.assign(assigned);
    }
    // An update is applied only once everything it builds on is here: Yjs would otherwise
    // apply its deletions at once and hold its insertions back, half an update. One that
    // must wait is read again next round; the sender's next snapshot fills any gap.
    const applied = new Set<(typeof incoming)[number]>(
      incoming.filter((item) => item.update.length === 0),
    );
    let waiting = opened;
    for (let progress = true; progress && waiting.length; ) {
      progress = false;
      const have = Y.decodeStateVector(Y.encodeStateVector(this.doc));
      const still: typeof waiting = [];
      for (const item of waiting) {
        let from: Map<number, number>;
        try {
          from = Y.parseUpdateMeta(item.update).from;
        } catch {
          applied.add(item);
          this.note(item.kind, `An update from another device could not be read (${item.device}).`);
          continue;
        }
        if ([...from].every(([client, clock]) => (have.get(client) ?? 0) >= clock)) {
          Y.applyUpdate(this.doc, item.update, item.kind);
          applied.add(item);
          progress = true;
        } else still.push(item);
      }
      waiting = still;
    }
    for (const item of waiting) {
      this.note(item.kind, `Waiting for an earlier update from another device (${item.device}).`);
    }
    const shared = this.reader.read(this.options.today());
    const plan = planApply(shared, state, () => local.newHabitKey());
    const written = plan.changes ? local.apply(plan) : Promise.resolve();
    this.shadow = shared;
    await written;
    if (joining) this.config.pendingJoin = undefined;

    // Taken in only when nothing waits for an update not yet here (it would be lost
    // from the saved document); otherwise the next round reads them again.
    const store = this.doc.store as unknown as { pendingStructs: unknown; pendingDs: unknown };
    if (store.pendingStructs === null && store.pendingDs === null) {
      const blocked = new Set<string>();
      for (const item of [...incoming].sort((a, b) => a.seq - b.seq)) {
        const from = `${item.kind}/${item.device}`;
        if (!applied.has(item)) blocked.add(from);
        if (blocked.has(from)) continue;
        this.config.consumed[item.kind] ??= {};
        const seen = this.config.consumed[item.kind];
        seen[item.device] = Math.max(seen[item.device] ?? -1, item.seq);
      }
    }
    await this.save();

    for (const transport of this.transports) {
      if (!reached.has(transport.kind)) continue;
      try {
        await this.send(transport);
        this.failures.delete(transport.kind);
        this.config.lastSynced[transport.kind] = clock();
        this.status.set(transport.kind, {
          ...this.statusOf(transport.kind),
          lastSynced: clock(),
          error: undefined,
          retryAt: undefined,
        });
      } catch (error) {
        this.failed(transport.kind, error);
      }
    }
    await this.save();
    this.changed();
  }

  private note(kind: string, text: string) {
    const status = this.statusOf(kind);
    if (!status.skipped.includes(text))
      this.status.set(kind, { ...status, skipped: [...status.skipped, text] });
  }

  private statusOf(kind: string): TransportStatus {
    return (
      this.status.get(kind) ?? {
        kind: kind as SyncTransport["kind"],
        lastSynced: this.config.lastSynced[kind],
        error: undefined,
        retryAt: undefined,
        skipped: [],
      }
    );
  }

  private failed(kind: string, error: unknown) {
    const count = (this.failures.get(kind) ?? 0) + 1;
    this.failures.set(kind, count);
    // 5 s, 10 s, 20 s … up to 5 minutes.
    const wait = Math.min(5_000 * 2 ** (count - 1), 300_000);
    this.status.set(kind, {
      ...this.statusOf(kind),
      error: error instanceof Error ? error.message : String(error),
      retryAt: this.options.clock() + wait,
    });
    this.changed();
    if (!(error instanceof TransportUnavailable) && !(error instanceof Error)) throw error;
  }

  /** Entries not yet taken in: from each device's latest unread snapshot on. */
  private unread(kind: string, entries: readonly SyncEntry[]): SyncEntry[] {
    const seen = this.config.consumed[kind] ?? {};
    const byDevice = new Map<string, SyncEntry[]>();
    for (const entry of entries) {
      if (entry.device === this.config.device) continue;
      const list = byDevice.get(entry.device) ?? [];
      list.push(entry);
      byDevice.set(entry.device, list);
    }
    const unread: SyncEntry[] = [];
    for (const [device, list] of byDevice) {
      list.sort((a, b) => a.seq - b.seq);
      const last = seen[device] ?? -1;
      const fresh = list.filter((entry) => entry.seq > last);
      const snapshot = fresh.filter((entry) => entry.snapshot).pop();
      unread.push(...(snapshot ? fresh.filter((entry) => entry.seq >= snapshot.seq) : fresh));
    }
    return unread;
  }

  private async send(transport: SyncTransport) {
    const kind = transport.kind;
    const own = (await transport.list()).filter((entry) => entry.device === this.config.device);
    const fold = own.length >= (this.options.snapshotAfter ?? 30);
    if (!this.config.unsent[kind] && !fold) return;
    const sent = this.config.sent[kind];
    const vector = this.doc && sent && !fold ? base64ToBytes(sent) : undefined;
    const update = vector
      ? Y.encodeStateAsUpdate(this.doc, vector)
      : Y.encodeStateAsUpdate(this.doc);
    const entry: SyncEntry = {
      device: this.config.device,
      seq: ++this.config.seq,
      snapshot: vector === undefined,
      size: 0,
    };
    // The number is taken before writing: a failed write never reuses it for other bytes.
    await this.save();
    const bytes = await seal(this.options.keys, entryName(entry), update);
    await transport.write({ ...entry, size: bytes.length }, bytes);
    this.config.sent[kind] = bytesToBase64(Y.encodeStateVector(this.doc));
    this.config.unsent[kind] = false;
    if (entry.snapshot) await transport.remove(own.filter((old) => old.seq < entry.seq));
  }

  private async save() {
    this.config.ids = this.options.local.exportIds();
    const parts = this.unsaved;
    this.unsaved = [];
    const whole = this.savedParts + parts.length > FOLD_AFTER;
    const update = whole
      ? Y.encodeStateAsUpdate(this.doc)
      : parts.length
        ? Y.mergeUpdates(parts)
        : undefined;
    try {
      await this.options.store.save(structuredClone(this.config), update, whole);
      this.savedParts = whole ? 1 : this.savedParts + (update ? 1 : 0);
    } catch (error) {
      // Kept to be saved with the next round.
      this.unsaved = [...parts, ...this.unsaved];
      throw error;
    }
  }

  /** Bytes of the saved state, as a whole, for the benchmark and settings. */
  stateSize(): number {
    return Y.encodeStateAsUpdate(this.doc).length;
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function newConfig(device: string): SyncConfig {
  return {
    device,
    time: 0,
    seq: 0,
    consumed: {},
    sent: {},
    unsent: {},
    ids: { habits: [], projects: [], rewards: [] },
    lastSynced: {},
  };
}
