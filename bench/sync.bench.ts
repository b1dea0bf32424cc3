// Sync at a heavy user's size (200 habits × 10 years): the first sync (the first device
// turning it on, a second one joining) and one tick reaching the other device, beside a
// plain archive export and import of the same data; the sync state's size on disk beside
// the boxes'; and the JavaScript that only a device with sync on loads.
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { CellScope } from "../src/cells/index.ts";
import { BoxNames, habitsBox } from "../src/data/boxes.ts";
import {
  appToJson,
  archiveBytes,
  archiveText,
  importAppData,
} from "../src/helpers/helpers_archive.ts";
import { MemorySyncFolder } from "../src/platform/sync_folder/index.ts";
import { resetServices, updateServices } from "../src/services.ts";
import { NodeFileSystem } from "../src/store/fs/node.ts";
import { BoxStore } from "../src/store/index.ts";
import { BoxBridge } from "../src/sync/box_bridge.ts";
import { BoxStateStore } from "../src/sync/box_state_store.ts";
import { localDayNumber } from "../src/sync/days.ts";
import { newConfig, SyncEngine } from "../src/sync/engine.ts";
import { FolderTransport } from "../src/sync/folder_transport.ts";
import { deriveKeys, newSecret } from "../src/sync/keys.ts";
import { type HeavyUser, registerAdapters, seedHeavyUser } from "./heavy_user.ts";
import { median, ms, ratio } from "./support.ts";

/**
 * Plays two devices in one process, each with its own store folder and cell scope, and times
 * moving a heavy user's data from a to b, first as an archive and then through sync. The sync
 * engines meet in a folder held in memory, so the times include no network. The archive helpers
 * and box getters work on whichever store the shared services hold, so the services are switched
 * before each device acts. Both stores are closed before their files are measured.
 */
const HEAVY: HeavyUser = { habits: 200, projects: 30, days: 10 * 365 };
const TICKS = 9;

/**
 * Adapters are registered before any box is seeded or opened. All boxes are opened up front
 * because later code, such as habitsBox().getAt(i), uses them without awaiting an open.
 */
async function openStore(dir: string, seed: boolean): Promise<BoxStore> {
  const store = new BoxStore({
    homeDirectory: dir,
    fileSystem: new NodeFileSystem(),
    log: () => {},
  });
  registerAdapters(store);
  if (seed) await seedHeavyUser(store, HEAVY);
  for (const name of Object.values(BoxNames)) await store.openBox(name);
  return store;
}

/**
 * Counts only direct entries of the folder, and match sees the bare file name, not its path.
 */
async function bytesIn(dir: string, match: (name: string) => boolean): Promise<number> {
  let total = 0;
  for (const name of await readdir(dir))
    if (match(name)) total += (await stat(join(dir, name))).size;
  return total;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function timedMs(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Shared by both engines, so an id given to one device is never given to the other. In base 36, 35
 * becomes "rz" and 36 becomes "r10".
 */
let ids = 0;
async function engineFor(
  store: BoxStore,
  scope: CellScope,
  name: string,
  secret: Uint8Array,
  folder: MemorySyncFolder,
) {
  const keys = await deriveKeys(secret);
  const state = await BoxStateStore.open(store);
  const config = newConfig(name);
  // The state is begun with the same secret and config the engine uses, and with the folder as its
  // only route, matching the single transport set below.
  await state.begin(secret, config, { relay: undefined, folder: true });
  const engine = new SyncEngine({
    keys,
    local: new BoxBridge(scope),
    store: state,
    config,
    savedDoc: [],
    clock: () => Date.now(),
    // Worked out afresh on each call, so a run that crosses midnight moves on to the new day.
    today: () => localDayNumber(Date.now()),
    newId: () => `r${(ids++).toString(36)}`,
  });
  engine.setTransports([new FolderTransport(folder, keys.group)]);
  return engine;
}

async function syncJavaScript(): Promise<string> {
  // Relative to the working directory, so the bench has to be started from the project's root.
  const assets = join("dist", "assets");
  // A missing folder counts as an empty one, so the result is a hint to build first and the
  // timings still get printed.
  const names = await readdir(assets).catch(() => [] as string[]);
  const chunks = names.filter((name) => /^sync_(services|page)-.*\.js$/.test(name));
  if (chunks.length === 0) return "no build in dist/: run npm run build first";
  const parts = await Promise.all(
    chunks.map(async (name) => {
      const bytes = await readFile(join(assets, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
    }),
  );
  const total = parts.reduce((sum, part) => sum + part.gzip, 0);
  // The name is cut at its first hyphen, so sync_page-abc.js is shown as sync_page. Each chunk is
  // gzipped by itself and the sizes are then added.
  return `${parts.map((part) => `${part.name.replace(/-.*/, "")} ${kib(part.raw)} (${kib(part.gzip)} gzip)`).join(", ")}; together ${kib(total)} gzip, none of it in the start chunk`;
}

export default async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "dayloom-sync-bench-"));
  try {
    const scopeA = new CellScope();
    const scopeB = new CellScope();
    const storeA = await openStore(join(root, "a"), true);
    const storeB = await openStore(join(root, "b"), false);

    // The archive way: export on one device, import on the other.
    updateServices({ store: storeA });
    // Declared outside the timed callback because the import below needs the exported text.
    let text = "";
    const exported = await timedMs(async () => {
      text = archiveText(archiveBytes(appToJson()));
    });
    updateServices({ store: storeB });
    const imported = await timedMs(() => importAppData(text, scopeB));
    const archive = exported + imported;

    // The sync way: a turns sync on, b joins.
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    updateServices({ store: storeA });
    const a = await engineFor(storeA, scopeA, "benchdevicea", secret, folder);
    // Has to finish before b joins, since b can only fetch what a has already put in the folder.
    const turnOn = await timedMs(() => a.sync());
    updateServices({ store: storeB });
    const b = await engineFor(storeB, scopeB, "benchdeviceb", secret, folder);
    // The trailing underscore keeps the path function join usable: a const named join in this
    // block would shadow it and make the earlier join(root, "a") throw.
    const join_ = await timedMs(() => b.join());
    const first = turnOn + join_;

    // One tick on a, reaching b.
    const ticks: number[] = [];
    for (let i = 0; i < TICKS; i++) {
      updateServices({ store: storeA });
      const habit = habitsBox().getAt(i);
      const last = habit.completion.length - 1;
      habit.completion.set(last, !habit.completion.get(last));
      // Flipping and saving happen before the clock starts, so a tick's time covers only a's sync
      // and b's sync.
      await habit.save();
      const sent = await timedMs(() => a.sync());
      updateServices({ store: storeB });
      const received = await timedMs(() => b.sync());
      ticks.push(sent + received);
    }
    const tick = median(ticks);

    await storeA.close();
    await storeB.close();
    // The sync state is a box file too, so it is left out here and measured by itself below;
    // otherwise the ratio would compare it partly with itself.
    const boxBytes = await bytesIn(
      join(root, "a"),
      (name) => name.endsWith(".box") && name !== "syncbox.box",
    );
    const syncBytes = await bytesIn(join(root, "a"), (name) => name === "syncbox.box");
    const folderBytes = [...folder.files.values()].reduce((sum, bytes) => sum + bytes.length, 0);

    console.log(
      `heavy user: ${HEAVY.habits} habits × ${HEAVY.days} days, ${HEAVY.projects} projects (Node, files on disk)`,
    );
    console.log(
      `archive export + import:          ${ms(archive)} (export ${ms(exported)}, import ${ms(imported)})`,
    );
    // Sync time over archive time, so lower is better: 300 ms against 100 ms prints 3.00×.
    console.log(
      `first sync (turn on + join):      ${ms(first)} (turn on ${ms(turnOn)}, join ${ms(join_)}), ${ratio(first, archive)} the archive`,
    );
    console.log(
      `one tick reaching the other device: ${ms(tick)} median of ${TICKS} (send and receive), ${ratio(tick, archive)} the archive`,
    );
    console.log(`boxes on disk:                    ${kib(boxBytes)}`);
    console.log(
      `sync state on disk (syncbox):     ${kib(syncBytes)}, ${ratio(syncBytes, boxBytes)} the boxes`,
    );
    console.log(`sealed updates in the folder:     ${kib(folderBytes)}`);
    console.log(`JavaScript loaded only with sync on: ${await syncJavaScript()}`);
  } finally {
    // The services still hold one of these stores, so they are reset before the files under it are
    // deleted.
    resetServices();
    await rm(root, { recursive: true, force: true });
  }
}
