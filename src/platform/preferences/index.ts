// Key-value preferences outside the boxes: localStorage on the web, the native store on phones.
import { services } from "../../services.ts";
import { nativePlugin } from "../native_plugin.ts";

/**
 * Values are strings only, so callers convert anything else themselves; `get` gives null for a key
 * that has no value.
 */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    // Where the context has no localStorage, the optional chaining makes a read give null and
    // turns writes and removals into no-ops instead of errors.
    return globalThis.localStorage?.getItem(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(key);
  }
}

export class NativePreferences implements Preferences {
  private readonly loaded = nativePlugin(
    () => import("@capacitor/preferences"),
    (module) => module.Preferences,
  );
  async get(key: string): Promise<string | null> {
    // The inner await obtains the plugin, the outer one its answer, an object whose `value` is the
    // stored text.
    return (await (await this.loaded()).plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.loaded()).plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.loaded()).plugin.remove({ key });
  }
}

export function preferences(): Preferences {
  return services().preferences;
}
