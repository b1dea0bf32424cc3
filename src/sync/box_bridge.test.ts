/*
 * Runs the sync engine against box stores, checking that records reach a second device, keep their
 * identity over a restart and are not doubled. `device` opens a store and builds its engine around
 * a bridge, and `use` then installs that store. Both devices live in one process and share one
 * in-memory folder, so a device has to be installed before its engine syncs or its contents are
 * compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CellScope } from "../cells/index.ts";
import { BoxNames, habitsBox, projectsBox, rewardsBox, settingsBox } from "../data/boxes.ts";
import { openArchiveStore, seedUserData } from "../helpers/testing/archive_fixture.ts";
import { MemorySyncFolder } from "../platform/sync_folder/index.ts";
import { resetServices, updateServices } from "../services.ts";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import type { BoxStore } from "../store/index.ts";
import { BoxBridge } from "./box_bridge.ts";
import { BoxStateStore } from "./box_state_store.ts";
import { newConfig, SyncEngine } from "./engine.ts";
import { FolderTransport } from "./folder_transport.ts";
import { deriveKeys, newSecret } from "./keys.ts";

const TODAY = 20_640; // 2026-07-05
/**
 * Shared by all devices here, so two engines cannot hand out the same record id.
 */
let ids = 0;

interface Device {
  fileSystem: MemoryFileSystem;
  store: BoxStore;
  scope: CellScope;
  engine: SyncEngine;
}

async function device(
  name: string,
  secret: Uint8Array,
  folder: MemorySyncFolder,
  tag: string | undefined,
  fileSystem = new MemoryFileSystem(),
): Promise<Device> {
  const store = await openArchiveStore(fileSystem);
  if (tag) await seedUserData(store, tag);
  const scope = new CellScope();
  const keys = await deriveKeys(secret);
  const state = await BoxStateStore.open(store);
  // Undefined for a store that never synced, which then gets its first state from `begin`. A
  // reopened store keeps its saved config and document instead.
  const saved = state.load();
  if (!saved) await state.begin(secret, newConfig(name), { relay: undefined, folder: true });
  const engine = new SyncEngine({
    keys,
    local: new BoxBridge(scope),
    store: state,
    config: saved?.config ?? newConfig(name),
    savedDoc: saved?.doc ?? [],
    // Moves on by one millisecond for each id handed out, on any device.
    clock: () => 1_783_000_000_000 + ids,
    today: () => TODAY,
    newId: () => `rec${ids++}`,
  });
  engine.setTransports([new FolderTransport(folder, keys.group)]);
  return { fileSystem, store, scope, engine };
}

/** Makes `device` the app's: the bridge reads and writes the installed store's boxes. */
function use(device: Device): Device {
  updateServices({ store: device.store });
  return device;
}

function contents() {
  return {
    habits: habitsBox().values.map((habit) => habit.toJson()),
    projects: projectsBox().values.map((project) => ({
      name: project.name,
      habits: project.habits.toArray().map((habit) => habit.name),
    })),
    rewards: rewardsBox().values.map((reward) => reward.toJson()),
    points: settingsBox().get("points"),
  };
}

afterEach(() => resetServices());

describe("sync through the app's boxes", () => {
  it("replaces a joining device's records, carries a tick, and survives a restart", async () => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = use(await device("devicea21", secret, folder, "a"));
    await a.engine.sync();
    const fromA = contents();

    const b = use(await device("deviceb21", secret, folder, "b"));
    await b.engine.join();
    expect(contents()).toEqual(fromA);
    // Settings the archive does not carry stay this device's own.
    expect(settingsBox().get("dialogSettings")).toEqual([true, true, false]);
    expect(b.store.box(BoxNames.favouriteQuotes).length).toBe(1);

    // After the join this is the record that came from a, so the tick below is an edit of a shared
    // habit and not of one b made itself.
    const run = habitsBox().values.find((habit) => habit.name.startsWith("a Run"));
    run?.completion.set(1, true);
    await run?.save();
    await b.engine.sync();

    use(a);
    await a.engine.sync();
    const onA = habitsBox().values.find((habit) => habit.name.startsWith("a Run"));
    expect(onA?.completion.get(1)).toBe(true);

    // b restarts: the same records keep their ids, nothing is doubled.
    await b.store.close();
    // No tag, so nothing is seeded: the records come from b's old file system. The new bridge
    // starts with no ids in memory and depends on the saved ones.
    const again = use(await device("deviceb21", secret, folder, undefined, b.fileSystem));
    await again.engine.sync();
    const afterRestart = contents();
    use(a);
    await a.engine.sync();
    expect(contents()).toEqual(afterRestart);
    expect(afterRestart.habits).toHaveLength(3);
  });
});
