// Writes a heavy user's five boxes into the app's own storage, then lets them go, so
// the next load of the app starts on them (bench/startup.bench.ts).
import { type HeavyUser, registerAdapters, seedHeavyUser } from "../bench/heavy_user.ts";
import { OpfsFileSystem } from "../src/store/fs/opfs.ts";
import { BoxStore } from "../src/store/index.ts";

declare global {
  interface Window {
    startupSeed: { seed(user: HeavyUser): Promise<number> };
  }
}

window.startupSeed = {
  async seed(user) {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("dayloom", { recursive: true }).catch(() => {});
    const fileSystem = new OpfsFileSystem();
    const store = new BoxStore({ homeDirectory: "dayloom", fileSystem });
    registerAdapters(store);
    await seedHeavyUser(store, user);
    await store.close();
    fileSystem.terminate();
    let bytes = 0;
    const home = await root.getDirectoryHandle("dayloom");
    // @ts-expect-error: the async iterator of directory handles is not in every DOM typing
    for await (const [name, handle] of home.entries()) {
      if (String(name).endsWith(".box"))
        bytes += (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return bytes;
  },
};
