/*
 * Exercises the sync engine end to end over a folder and over a real local relay server, with
 * in-memory records and saved state on each device. `device` derives the keys from a secret,
 * builds an engine and gives it transports, so two devices made with the same secret form a group.
 * A change travels when the editing device syncs first and the other one after it. The cases cover
 * joining, damaged files, time offline, a kill before saving, and a relay that refuses or goes
 * away.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startSyncServer } from "../../tools/sync_server/server.ts";
import { MemorySyncFolder } from "../platform/sync_folder/index.ts";
import { RelayMessages, RelayTransport } from "../platform/sync_relay/index.ts";
import { JoinError, JoinMessages, newConfig, SyncEngine } from "./engine.ts";
import { RefusedMessages } from "./envelope.ts";
import { FolderTransport } from "./folder_transport.ts";
import { deriveKeys, newSecret, type SyncKeys } from "./keys.ts";
import { MemoryLocalSide, MemoryStateStore } from "./testing/memory_side.ts";
import { habitJson, TODAY } from "./testing/sim_device.ts";
import type { SyncTransport } from "./transport.ts";

/**
 * One clock for every engine, moved only by hand. It stands still during a round, so retry times
 * can be compared exactly.
 */
let now = 1_700_000_000_000;
/**
 * Shared between devices, so records made on two of them never get the same id.
 */
let ids = 0;

/**
 * Passing the side and store of an earlier device imitates a restart: its saved config and
 * document parts are used, and `name` counts only when no config was saved.
 */
async function device(
  name: string,
  secret: Uint8Array,
  transports: (keys: SyncKeys) => SyncTransport[],
  saved?: { side: MemoryLocalSide; store: MemoryStateStore },
) {
  const keys = await deriveKeys(secret);
  const side = saved?.side ?? new MemoryLocalSide();
  const store = saved?.store ?? new MemoryStateStore();
  // The low snapshot threshold lets a test reach a snapshot within a few rounds.
  const engine = new SyncEngine({
    keys,
    local: side,
    store,
    config: store.config ?? newConfig(name),
    savedDoc: store.parts,
    clock: () => now,
    today: () => TODAY,
    newId: () => `id${ids++}`,
    snapshotAfter: 5,
  });
  engine.setTransports(transports(keys));
  return { engine, side, store, keys };
}

/** The transports of a device that syncs through `folder` alone. */
const throughFolder = (folder: MemorySyncFolder) => (keys: SyncKeys) => [
  new FolderTransport(folder, keys.group),
];

/**
 * Neither record has an id, as on a device that has not synced yet. The project lists key 0, which
 * is the habit's key. Later totals in these tests count up from the 12 points.
 */
function withHabit(side: MemoryLocalSide, name: string) {
  side.state.habits.push({ id: undefined, key: 0, json: habitJson(name) });
  side.state.projects.push({
    id: undefined,
    key: 0,
    json: { name: "Health", color: 1, isArchived: false },
    habitKeys: [0],
  });
  side.state.points = 12;
}

const names = (side: MemoryLocalSide) => side.state.habits.map((habit) => habit.json.name);

/** Every byte under a folder, as one buffer, to search. */
async function allBytes(dir: string): Promise<Buffer> {
  const found: Buffer[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // A recursive listing also returns the directories, which cannot be read as files. The parent
    // path is needed because an entry's name does not include its subdirectory.
    if (entry.isFile()) found.push(await readFile(join(entry.parentPath, entry.name)));
  }
  return Buffer.concat(found);
}

describe("syncing through a folder", () => {
  it("gives a joining device the group's records in place of its own, then carries ticks", async () => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = await device("devicea01", secret, throughFolder(folder));
    withHabit(a.side, "Meditate");
    await a.engine.sync();
    const b = await device("deviceb01", secret, throughFolder(folder));
    // b's own habit has to be gone after the join; had the two sides been merged, both names would
    // be listed.
    b.side.state.habits.push({ id: undefined, key: 4, json: habitJson("Only on b") });
    await b.engine.join();
    expect(names(b.side)).toEqual(["Meditate"]);
    expect(b.side.state.points).toBe(12);

    b.side.state.habits[0].json.completion[9] = true;
    b.side.state.points += 1;
    await b.engine.sync();
    await a.engine.sync();
    expect(a.side.state.habits[0].json.completion[9]).toBe(true);
    // 12 points from a plus the one earned on b.
    expect(a.side.state.points).toBe(13);
    // No habit name anywhere in the folder.
    const stored = Buffer.concat([...folder.files.values()].map((bytes) => Buffer.from(bytes)));
    expect(stored.includes("Meditate")).toBe(false);
    // An empty folder would pass the search above without proving anything.
    expect(stored.length).toBeGreaterThan(0);
  });

  it.each([
    ["a wrong code", "wrong", JoinMessages.refused],
    ["an empty folder", "empty", JoinMessages.nothing],
  ])("refuses to join with %s and changes nothing", async (_, kind, message) => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = await device("devicea02", secret, throughFolder(folder));
    withHabit(a.side, "Meditate");
    await a.engine.sync();
    // A wrong key names another group: point it at the first one's files to be sure the
    // refusal comes from the seal and not from an empty listing.
    const other = kind === "wrong" ? newSecret() : newSecret();
    // The wrong-code case finds a's files but holds other keys, while the empty case looks in a
    // group a never wrote to. The two have to fail with different messages.
    const b = await device("deviceb02", other, () => [
      new FolderTransport(folder, kind === "wrong" ? a.keys.group : "0".repeat(32)),
    ]);
    b.side.state.habits.push({ id: undefined, key: 4, json: habitJson("Mine") });
    await expect(b.engine.join()).rejects.toThrow(new JoinError(message));
    // The refusal has to come before any local record is touched.
    expect(names(b.side)).toEqual(["Mine"]);
  });

  it("skips a tampered update and a foreign file with a message, and goes on", async () => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = await device("devicea03", secret, throughFolder(folder));
    withHabit(a.side, "Stretch");
    await a.engine.sync();
    const b = await device("deviceb03", secret, throughFolder(folder));
    await b.engine.join();
    a.side.state.habits[0].json.name = "Tampered";
    await a.engine.sync();
    // Takes the last of a's files by name, which is the update that carries the new habit name.
    const [latest] = [...folder.files.keys()]
      .filter((path) => path.includes("devicea03"))
      .sort()
      .reverse();
    const bytes = folder.files.get(latest) as Uint8Array;
    // Changes the stored array in place. One flipped bit is enough for the seal to fail.
    bytes[bytes.length - 1] ^= 1;
    // Lies among a's own files, so b meets it in the same listing as the real updates.
    folder.files.set(`dayloom-sync/${a.keys.group}/devicea03/notes.txt`, new Uint8Array([1, 2]));
    await b.engine.sync();
    expect(names(b.side)).toEqual(["Stretch"]);
    // Exactly two messages: neither bad file stops the round, and the intact files b already took
    // are not reported.
    expect(b.engine.statuses()[0].skipped).toEqual([
      `${RefusedMessages.foreign} (devicea03/notes.txt)`,
      expect.stringContaining(RefusedMessages.sealed),
    ]);
    // Later updates build on the refused one: they wait, whole, instead of half applying,
    // until the sender's next snapshot covers the gap.
    a.side.state.habits[0].json.name = "Stretch well";
    await a.engine.sync();
    await b.engine.sync();
    expect(names(b.side)).toEqual(["Stretch"]);
    expect(b.engine.statuses()[0].skipped).toContainEqual(expect.stringContaining("Waiting"));
    // Each round needs a change of its own to produce an update, and five of them reach the
    // snapshot threshold set in `device`.
    for (let round = 0; round < 5; round++) {
      a.side.state.points += 1;
      await a.engine.sync();
    }
    await b.engine.sync();
    expect(names(b.side)).toEqual(["Stretch well"]);
    // The 12 starting points plus one from each of the five rounds, all brought by the snapshot
    // although b could not apply the updates before it.
    expect(b.side.state.points).toBe(17);
  });

  it("sends a change made while the folder was out of reach once it is back", async () => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = await device("devicea07", secret, throughFolder(folder));
    withHabit(a.side, "Swim");
    await a.engine.sync();
    const b = await device("deviceb07", secret, throughFolder(folder));
    await b.engine.join();
    // With no transports a round still takes the local edit into the saved state; it just has
    // nowhere to send it.
    b.engine.setTransports([]);
    b.side.state.habits[0].json.name = "Swim far";
    await b.engine.sync();
    b.engine.setTransports([new FolderTransport(folder, b.keys.group)]);
    // Nothing was edited since the last round, so what goes out now is the change noted while the
    // folder was away.
    await b.engine.sync();
    await a.engine.sync();
    expect(names(a.side)).toEqual(["Swim far"]);
  });

  it("rejoins after a long time offline, once old files were folded into a snapshot", async () => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = await device("devicea04", secret, throughFolder(folder));
    withHabit(a.side, "Day 0");
    await a.engine.sync();
    const b = await device("deviceb04", secret, throughFolder(folder));
    await b.engine.join();
    for (let day = 1; day <= 20; day++) {
      // Eighteen days a round, 360 days over the twenty rounds, while b does not sync at all.
      now += 86_400_000 * 18;
      a.side.state.habits[0].json.name = `Day ${day}`;
      a.side.state.points += 1;
      await a.engine.sync();
    }
    const ownFiles = [...folder.files.keys()].filter((path) => path.includes("/devicea04/"));
    // a synced 21 times, so fewer than eight files means that older ones were removed.
    expect(ownFiles.length).toBeLessThan(8);
    await b.engine.sync();
    expect(names(b.side)).toEqual(["Day 20"]);
    // 12 points plus one for each of the twenty rounds.
    expect(b.side.state.points).toBe(32);
  });

  it("loses nothing when the device is killed before saving, and applies the rest after", async () => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = await device("devicea05", secret, throughFolder(folder));
    withHabit(a.side, "Walk");
    await a.engine.sync();
    const b = await device("deviceb05", secret, throughFolder(folder));
    await b.engine.join();
    a.side.state.habits[0].json.completion[8] = true;
    await a.engine.sync();
    // b ticks, then a round takes a's change into its boxes and is killed before saving.
    b.side.state.habits[0].json.completion[9] = true;
    b.side.state.points += 2;
    // Makes the next save fail. By then a's change is already in b's records, so those are ahead
    // of the saved document when b starts again.
    b.store.failNext = true;
    await expect(b.engine.sync()).rejects.toThrow("killed");
    // A new start from what b had saved, with the boxes as the kill left them.
    const again = await device("deviceb05", secret, throughFolder(folder), b);
    await again.engine.sync();
    await a.engine.sync();
    // Day 8 was ticked on a and day 9 on b, and both devices must hold both. The points must be 12
    // + 2 = 14: taking b's two points in a second time after the restart would give 16.
    for (const side of [a.side, again.side]) {
      expect(side.state.habits[0].json.completion.slice(8)).toEqual([true, true]);
      expect(side.state.points).toBe(14);
    }
  });
});

describe("a join cut off by a closed tab", () => {
  it("is finished after the restart, so the device's own records give way instead of merging", async () => {
    const folder = new MemorySyncFolder();
    const secret = newSecret();
    const a = await device("devicea06", secret, throughFolder(folder));
    withHabit(a.side, "Shared");
    await a.engine.sync();
    // b has begun to join (its key is saved) but the tab closed before the first round.
    const store = new MemoryStateStore();
    // The saved flag is the only trace of the unfinished join, and the engine gets it through the
    // config it is started with.
    store.config = { ...newConfig("deviceb06"), pendingJoin: true };
    const side = new MemoryLocalSide();
    side.state.habits.push({ id: undefined, key: 4, json: habitJson("Only on b") });
    const b = await device("deviceb06", secret, throughFolder(folder), { side, store });
    expect(b.engine.joinPending).toBe(true);
    await b.engine.join();
    expect(names(side)).toEqual(["Shared"]);
    expect(b.engine.joinPending).toBe(false);
    // The flag has to leave the saved config as well, or the next start would find a join pending
    // again.
    expect(store.config?.pendingJoin).toBeUndefined();
  });
});

describe("syncing through the relay", () => {
  let server: Server | undefined;
  let dataDir = "";
  afterEach(async () => {
    // A test may have stopped the server itself, in which case there is nothing to close and the
    // wait ends at once.
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    server = undefined;
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });
  // Port 0 lets the system pick a free one. A second start within a test keeps the same data
  // directory, so the relay comes back with what it had stored.
  async function start(port = 0) {
    dataDir ||= await mkdtemp(join(tmpdir(), "dayloom-relay-"));
    server = await startSyncServer({ port, dataDir });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it("carries changes both ways and stores nothing readable", async () => {
    const origin = await start();
    const secret = newSecret();
    const relay = (keys: SyncKeys) => [new RelayTransport(origin, keys.group, keys.token)];
    const a = await device("devicea11", secret, relay);
    withHabit(a.side, "Journal every evening");
    await a.engine.sync();
    const b = await device("deviceb11", secret, relay);
    await b.engine.join();
    b.side.state.habits[0].json.name = "Journal at night";
    await b.engine.sync();
    await a.engine.sync();
    expect(names(a.side)).toEqual(["Journal at night"]);
    const stored = await allBytes(dataDir);
    expect(stored.length).toBeGreaterThan(100);
    // The token is searched for too: the relay has to recognise it without keeping it in readable
    // form.
    for (const text of ["Journal", "Health", a.keys.token])
      expect(stored.includes(text)).toBe(false);
  });

  it("refuses a device whose token does not open the group", async () => {
    const origin = await start();
    // a syncs first, so the relay already knows the group and the token that belongs to it.
    const a = await device("devicea12", newSecret(), (keys) => [
      new RelayTransport(origin, keys.group, keys.token),
    ]);
    withHabit(a.side, "Run");
    await a.engine.sync();
    const other = await deriveKeys(newSecret());
    // The right group with a token from another secret, so only the token can be the reason for
    // the refusal. Reading and writing are both tried.
    const intruder = new RelayTransport(origin, a.keys.group, other.token);
    await expect(intruder.list()).rejects.toThrow(RelayMessages.refused);
    await expect(
      intruder.write(
        { device: "intruder1", seq: 1, snapshot: false, size: 1 },
        new Uint8Array([1]),
      ),
    ).rejects.toThrow(RelayMessages.refused);
  });

  it("backs off while the relay is away and catches up when it returns", async () => {
    const origin = await start();
    // The transports keep the address they were made with, so the relay has to return on the same
    // port.
    const port = Number(new URL(origin).port);
    const secret = newSecret();
    const relay = (keys: SyncKeys) => [new RelayTransport(origin, keys.group, keys.token)];
    const a = await device("devicea13", secret, relay);
    withHabit(a.side, "Run");
    await a.engine.sync();
    const b = await device("deviceb13", secret, relay);
    await b.engine.join();
    await new Promise((done) => server?.close(done));
    // Cleared so that the cleanup after the test closes only the server started later.
    server = undefined;
    a.side.state.habits[0].json.name = "Run while away";
    const retries: number[] = [];
    for (let i = 0; i < 3; i++) {
      // An unreachable relay does not reject the round; the failure shows up in the transport's
      // status instead.
      await a.engine.sync();
      const status = a.engine.statuses()[0];
      expect(status.error).toBe(RelayMessages.unreachable);
      retries.push((status.retryAt as number) - now);
    }
    // The wait doubles with each failure in a row. The clock has not moved, so these calls also
    // show that an explicit sync tries again without waiting for the retry time.
    expect(retries).toEqual([5_000, 10_000, 20_000]);
    await start(port);
    await a.engine.sync();
    // One success clears the error, and the name edited during the outage goes out in that same
    // round.
    expect(a.engine.statuses()[0]).toMatchObject({ error: undefined, lastSynced: now });
    await b.engine.sync();
    expect(names(b.side)).toEqual(["Run while away"]);
  });
});
