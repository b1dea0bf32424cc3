// Sync as the app runs it: turning it on, joining, the transports the user chose, rounds
// on every change and every little while, and what settings show. One per app.
import type { CellScope } from "../cells/index.ts";
import { appStore, habitsBox, projectsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import type { Habit } from "../data/classes/Habit/habit.ts";
import type { SyncFolder } from "../platform/sync_folder/index.ts";
import { RelayTransport } from "../platform/sync_relay/index.ts";
import { BoxBridge } from "./box_bridge.ts";
import { BoxStateStore, type SyncSettings } from "./box_state_store.ts";
import { localDayNumber } from "./days.ts";
import { newConfig, SyncEngine, type TransportStatus } from "./engine.ts";
import { FolderTransport } from "./folder_transport.ts";
import { keyFileBytes } from "./key_file.ts";
import { deriveKeys, newSecret, pairingCode, type SyncKeys } from "./keys.ts";
import type { SyncTransport } from "./transport.ts";

/** How settings reach a folder: picked on the desktop, the documents folder on phones. */
export interface FolderAccess {
  readonly canPick: boolean;
  pick(): Promise<SyncFolder | undefined>;
  remembered(): Promise<
    { folder: SyncFolder; granted: boolean; regrant(): Promise<boolean> } | undefined
  >;
  forget(): Promise<void>;
}

export interface SyncPlatform {
  readonly folders: FolderAccess;
  /** The relay beside the app, when the app's own server is one. */
  readonly ownRelay: () => Promise<string | undefined>;
  readonly fetcher?: typeof fetch;
  readonly clock: () => number;
  /** Reminders follow habits that another device changed. */
  readonly habitsChanged?: (changed: Habit[], removed: Habit[]) => void;
  /** Between rounds while nothing happens. */
  readonly pollMs?: number;
}

export interface SyncView {
  readonly on: boolean;
  readonly busy: boolean;
  readonly code: string | undefined;
  readonly relay: string | undefined;
  readonly folder: string | undefined;
  /** A folder picked before whose use the browser wants confirmed by a tap. */
  readonly folderNeedsTap: boolean;
  readonly statuses: readonly TransportStatus[];
  readonly error: string | undefined;
}

export const SyncTexts = {
  noTransport: "Choose a sync server or a folder first.",
  offOk: "Sync is off on this device. Its records stay here.",
} as const;

const OFF: SyncView = {
  on: false,
  busy: false,
  code: undefined,
  relay: undefined,
  folder: undefined,
  folderNeedsTap: false,
  statuses: [],
  error: undefined,
};

function randomText(bytes: number, alphabet: string): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))]
    .map((byte) => alphabet[byte % alphabet.length])
    .join("");
}
const newDevice = () => randomText(16, "abcdefghijklmnopqrstuvwxyz0123456789");
const newRecordId = () =>
  randomText(16, "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_");

export class SyncRuntime {
  private view: SyncView = OFF;
  private readonly listeners = new Set<() => void>();
  private engine: SyncEngine | undefined;
  private bridge: BoxBridge | undefined;
  private stateStore: BoxStateStore | undefined;
  private secret: Uint8Array | undefined;
  private settings: SyncSettings = { relay: undefined, folder: false };
  private folder: SyncFolder | undefined;
  private regrant: (() => Promise<boolean>) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unwatch: (() => void)[] = [];
  private rounds = 0;

  constructor(
    private readonly scope: CellScope,
    private readonly platform: SyncPlatform,
  ) {}

  private get pollMs(): number {
    return this.platform.pollMs ?? 20_000;
  }

  current(): SyncView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<SyncView>) {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }

  /** At start: picks sync up again when it was on. */
  async load(): Promise<void> {
    this.stateStore = await BoxStateStore.open(appStore());
    const saved = this.stateStore.load();
    if (!saved) return;
    this.settings = saved.settings;
    if (saved.settings.folder) {
      const remembered = await this.platform.folders.remembered().catch(() => undefined);
      if (remembered?.granted) this.folder = remembered.folder;
      else if (remembered) this.regrant = remembered.regrant;
    }
    await this.startEngine(saved.secret, saved.config, saved.doc);
    const engine = this.engine as SyncEngine;
    if (engine.joinPending) {
      // The tab closed while joining: finish the join (this device's records give way)
      // instead of merging them in as changes.
      this.set({ on: false, busy: true });
      engine.join().then(
        () => {
          this.set({ on: true, busy: false });
          this.schedule(this.pollMs);
        },
        (error: Error) => this.set({ busy: false, error: error.message }),
      );
      return;
    }
    void this.syncNow();
  }

  private async startEngine(
    secret: Uint8Array,
    config = newConfig(newDevice()),
    doc: Uint8Array[] = [],
    announce = true,
  ) {
    const keys = await deriveKeys(secret);
    const store = this.stateStore as BoxStateStore;
    this.secret = secret;
    this.bridge?.close();
    this.bridge = new BoxBridge(this.scope, this.platform.habitsChanged);
    this.engine = new SyncEngine({
      keys,
      local: this.bridge,
      store,
      config,
      savedDoc: doc,
      clock: this.platform.clock,
      today: () => localDayNumber(this.platform.clock()),
      newId: newRecordId,
    });
    this.engine.onChange(() => this.set({ statuses: this.engine?.statuses() ?? [] }));
    this.applyTransports(keys);
    this.watchBoxes();
    this.set({ on: announce, code: pairingCode(secret), error: undefined });
  }

  private async applyTransports(keys?: SyncKeys) {
    const engine = this.engine;
    if (!engine) return;
    const derived = keys ?? (await deriveKeys(this.secret as Uint8Array));
    const transports: SyncTransport[] = [];
    if (this.settings.relay) {
      transports.push(
        new RelayTransport(
          this.settings.relay,
          derived.group,
          derived.token,
          this.platform.fetcher,
        ),
      );
    }
    if (this.settings.folder && this.folder)
      transports.push(new FolderTransport(this.folder, derived.group));
    engine.setTransports(transports);
    this.set({
      relay: this.settings.relay,
      folder: this.settings.folder ? this.folder?.label : undefined,
      folderNeedsTap: this.settings.folder && !this.folder,
      statuses: engine.statuses(),
    });
  }

  private watchBoxes() {
    for (const stop of this.unwatch) stop();
    const changed = () => this.schedule(800);
    this.unwatch = [habitsBox(), projectsBox(), rewardsBox(), settingsBox()].map((box) =>
      box.watch(changed),
    );
  }

  private schedule(ms: number) {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.syncNow();
    }, ms);
  }

  /** One round now; the next one follows a change, a retry time, or the poll. */
  async syncNow(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    // Rounds queue up in the engine; busy until the last one asked for has run.
    this.rounds++;
    this.set({ busy: true });
    try {
      await engine.sync();
      this.set({ error: undefined });
    } catch (error) {
      this.set({ error: (error as Error).message });
    } finally {
      this.rounds--;
      this.set({ busy: this.rounds > 0, statuses: engine.statuses() });
      if (this.engine === engine) {
        const retry = engine.nextRetry();
        const poll = this.pollMs;
        this.schedule(
          retry ? Math.max(1_000, Math.min(poll, retry - this.platform.clock())) : poll,
        );
      }
    }
  }

  /** The first device: a new key, and this device's records become the group's. */
  async turnOn(): Promise<void> {
    this.set({ busy: true, error: undefined });
    try {
      this.stateStore ??= await BoxStateStore.open(appStore());
      const secret = newSecret();
      const config = newConfig(newDevice());
      this.settings = {
        relay: this.settings.relay ?? (await this.platform.ownRelay()),
        folder: this.settings.folder,
      };
      await this.stateStore.begin(secret, config, this.settings);
      await this.startEngine(secret, config);
    } finally {
      this.set({ busy: false });
    }
    await this.syncNow();
  }

  /**
   * Another device: its records give way to the group's. Nothing changes here when the
   * group's updates cannot be found or opened.
   */
  async join(secret: Uint8Array, settings: Partial<SyncSettings>): Promise<void> {
    this.set({ busy: true, error: undefined });
    try {
      this.stateStore ??= await BoxStateStore.open(appStore());
      this.settings = {
        relay: settings.relay ?? this.settings.relay,
        folder: settings.folder ?? this.settings.folder,
      };
      // With no place chosen, the relay beside the app (when there is one) is the place.
      if (!this.settings.relay && !(this.settings.folder && this.folder)) {
        this.settings.relay = await this.platform.ownRelay();
      }
      if (!this.settings.relay && !(this.settings.folder && this.folder)) {
        throw new Error(SyncTexts.noTransport);
      }
      const config = { ...newConfig(newDevice()), pendingJoin: true };
      await this.stateStore.begin(secret, config, this.settings);
      await this.startEngine(secret, config, [], false);
      try {
        await (this.engine as SyncEngine).join();
        this.set({ on: true });
      } catch (error) {
        await this.stop();
        await this.stateStore.clear();
        this.set({ ...OFF, relay: this.settings.relay, folder: this.folder?.label });
        throw error;
      }
    } finally {
      this.set({ busy: false });
    }
    this.schedule(this.pollMs);
  }

  /** The relay to use, or none. */
  async setRelay(origin: string | undefined): Promise<void> {
    this.settings = { ...this.settings, relay: origin };
    await this.saveSettings();
    await this.applyTransports();
    void this.syncNow();
  }

  /** Picks the folder (or, on phones, takes the documents folder). */
  async chooseFolder(): Promise<boolean> {
    let folder: SyncFolder | undefined;
    if (this.regrant && (await this.regrant())) {
      folder = (await this.platform.folders.remembered())?.folder;
    }
    folder ??= await this.platform.folders.pick();
    if (!folder) return false;
    this.folder = folder;
    this.regrant = undefined;
    this.settings = { ...this.settings, folder: true };
    await this.saveSettings();
    await this.applyTransports();
    void this.syncNow();
    return true;
  }

  async stopFolder(): Promise<void> {
    this.folder = undefined;
    this.regrant = undefined;
    this.settings = { ...this.settings, folder: false };
    await this.platform.folders.forget();
    await this.saveSettings();
    await this.applyTransports();
  }

  private async saveSettings() {
    if (this.engine && this.stateStore) await this.stateStore.saveSettings(this.settings);
    this.set({
      relay: this.settings.relay,
      folder: this.settings.folder ? this.folder?.label : undefined,
    });
  }

  private async stop() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const stop of this.unwatch) stop();
    this.unwatch = [];
    this.engine = undefined;
    this.bridge?.close();
    this.bridge = undefined;
    this.secret = undefined;
  }

  /** Sync off on this device: its key and sync state are deleted, its records stay. */
  async turnOff(): Promise<void> {
    await this.stop();
    await this.stateStore?.clear();
    this.set({ ...OFF });
  }

  /** The key as a file another device can join with. */
  keyFile(): Uint8Array | undefined {
    if (!this.secret) return undefined;
    return keyFileBytes(pairingCode(this.secret), this.settings.relay);
  }
}
