// Key-value preferences outside the boxes: localStorage on the web, the native store on phones.
import { isPhone } from "../index.ts";

export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class WebPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return globalThis.localStorage?.getItem(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(key);
  }
}

class NativePreferences implements Preferences {
  // In a holder: a Capacitor plugin answers every property, `then` too, so a promise
  // resolved with the plugin itself would call it as a native method and never deliver it.
  private readonly loaded = import("@capacitor/preferences").then((module) => ({
    plugin: module.Preferences,
  }));
  async get(key: string): Promise<string | null> {
    return (await (await this.loaded).plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.loaded).plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.loaded).plugin.remove({ key });
  }
}

/** In memory, for tests. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: Preferences | undefined;

export function preferences(): Preferences {
  current ??= isPhone() ? new NativePreferences() : new WebPreferences();
  return current;
}

/** Tests install their own store (undefined restores the platform's). */
export function setPreferences(replacement: Preferences | undefined): void {
  current = replacement;
}
