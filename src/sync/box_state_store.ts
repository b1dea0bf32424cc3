// A device's sync state in its own box, "syncbox": the key, the config and the document.
// The box store makes each save one write that a crash cannot split.
import type { Box, BoxStore } from "../store/index.ts";
import { base64ToBytes, bytesToBase64, type SyncConfig, type SyncStateStore } from "./engine.ts";
import { SYNC_BOX } from "./sync_box_name.ts";

const SECRET = "secret";
const CONFIG = "config";
const SETTINGS = "settings";
const DOC_PREFIX = "doc:";

/** What the user chose: where to sync. Kept per device. */
export interface SyncSettings {
  relay: string | undefined;
  folder: boolean;
}

export interface SavedSync {
  secret: Uint8Array;
  config: SyncConfig;
  settings: SyncSettings;
  doc: Uint8Array[];
}

export class BoxStateStore implements SyncStateStore {
  private next = 0;

  constructor(private readonly box: Box<unknown>) {
    this.next = this.docKeys().length;
  }

  static async open(store: BoxStore): Promise<BoxStateStore> {
    return new BoxStateStore(await store.openBox<unknown>(SYNC_BOX));
  }

  private docKeys(): string[] {
    return this.box.keys
      .filter((key): key is string => typeof key === "string" && key.startsWith(DOC_PREFIX))
      .sort((a, b) => Number(a.slice(DOC_PREFIX.length)) - Number(b.slice(DOC_PREFIX.length)));
  }

  load(): SavedSync | undefined {
    const secret = this.box.get(SECRET);
    const config = this.box.get(CONFIG);
    if (typeof secret !== "string" || typeof config !== "string") return undefined;
    const settings = this.box.get(SETTINGS);
    return {
      secret: base64ToBytes(secret),
      config: JSON.parse(config) as SyncConfig,
      settings:
        typeof settings === "string"
          ? (JSON.parse(settings) as SyncSettings)
          : { relay: undefined, folder: false },
      doc: this.docKeys().map((key) => this.box.get(key) as Uint8Array),
    };
  }

  /** The key, config and settings of a device that turns sync on or joins. */
  async begin(secret: Uint8Array, config: SyncConfig, settings: SyncSettings): Promise<void> {
    this.next = 0;
    await this.box.replaceAll([
      [SECRET, bytesToBase64(secret)],
      [CONFIG, JSON.stringify(config)],
      [SETTINGS, JSON.stringify(settings)],
    ]);
  }

  saveSettings(settings: SyncSettings): Promise<void> {
    return this.box.put(SETTINGS, JSON.stringify(settings));
  }

  async save(config: SyncConfig, update: Uint8Array | undefined, whole: boolean): Promise<void> {
    if (whole && update) {
      // Rewritten as one file: the old parts go in the same step.
      const keep = [SECRET, SETTINGS].flatMap((key) => {
        const value = this.box.get(key);
        return value === undefined ? [] : [[key, value] as const];
      });
      this.next = 1;
      await this.box.replaceAll([
        ...keep,
        [CONFIG, JSON.stringify(config)],
        [`${DOC_PREFIX}0`, update],
      ]);
      return;
    }
    const entries: [string, unknown][] = [[CONFIG, JSON.stringify(config)]];
    if (update) entries.push([`${DOC_PREFIX}${this.next++}`, update]);
    await this.box.putAll(entries);
  }

  /** Turning sync off on this device: the key and the state go; the records stay. */
  async clear(): Promise<void> {
    this.next = 0;
    await this.box.clear();
  }

  /** Bytes the saved document takes, for settings and the benchmark. */
  docBytes(): number {
    return this.docKeys().reduce((sum, key) => sum + (this.box.get(key) as Uint8Array).length, 0);
  }
}
