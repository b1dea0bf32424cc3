// Whether the browser keeps the app's storage when the disk runs low. Phones keep the
// app's files until the app is removed, so there it is always kept.
import { isPhonePlatform } from "../index.ts";
import { installedOrOwn } from "../platform_own.ts";

/** "unknown": the browser cannot tell (no Storage API). */
export type Persistence = "kept" | "mayBeCleared" | "unknown";

export interface StoragePersistence {
  state(): Promise<Persistence>;
  /** Asks the browser to keep the storage; resolves to the state afterwards. */
  ask(): Promise<Persistence>;
}

interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export class WebStoragePersistence implements StoragePersistence {
  constructor(
    private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
  ) {}

  async state(): Promise<Persistence> {
    if (!this.storage?.persisted) return "unknown";
    return (await this.storage.persisted()) ? "kept" : "mayBeCleared";
  }

  async ask(): Promise<Persistence> {
    if (!this.storage?.persist) return "unknown";
    return (await this.storage.persist()) ? "kept" : "mayBeCleared";
  }
}

export class AppStoragePersistence implements StoragePersistence {
  async state(): Promise<Persistence> {
    return "kept";
  }
  async ask(): Promise<Persistence> {
    return "kept";
  }
}

export const storagePersistence = installedOrOwn("persistence", (platform) =>
  isPhonePlatform(platform) ? new AppStoragePersistence() : new WebStoragePersistence(),
);
