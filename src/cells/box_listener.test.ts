/*
 * Checks which change events `listen` passes on and that unsubscribing ends them. The cases first
 * use a fake box with synchronous puts, then a real store on an in-memory file system, where
 * writes are awaited and deletions are events too.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../store/fs/memory.ts";
import { BoxStore } from "../store/index.ts";
import type { BoxKey } from "../store/types.ts";
import { listen } from "./box_listener.ts";
import { FakeBox } from "./testing/fake_box.ts";

describe("listen", () => {
  it.each<{ what: string; keys: BoxKey[] | undefined; heard: BoxKey[] }>([
    { what: "every key without keys", keys: undefined, heard: [1, 2, "1", 3] },
    { what: "only its key when limited to one", keys: [2], heard: [2] },
    { what: "only the given keys when limited to several", keys: [1, 3], heard: [1, 3] },
    { what: "a text key apart from the number", keys: ["1"], heard: ["1"] },
    { what: "nothing for an empty list", keys: [], heard: [] },
  ])("hears $what", ({ keys, heard }) => {
    // One key is filtered by the box and several by a set inside `listen`, so the rows cover both
    // ways; the empty list makes no subscription.
    const box = new FakeBox();
    const events: BoxKey[] = [];
    listen(box, keys, (event) => events.push(event.key));
    for (const key of [1, 2, "1", 3]) box.put(key, "changed");
    expect(events).toEqual(heard);
  });

  it("stops hearing once unsubscribed", () => {
    const box = new FakeBox();
    const events: BoxKey[] = [];
    const stop = listen(box, [1, 2], (event) => events.push(event.key));
    box.put(1, "a");
    stop();
    box.put(2, "b");
    expect(events).toEqual([1]);
    // Two keys share one subscription, so a single `stop` brings the count from 1 to 0.
    expect(box.watcherCount).toBe(0);
  });

  it("hears writes and deletions of its key in a real box, and nothing of the others", async () => {
    const store = new BoxStore({ log: () => {} });
    await store.init("/data", new MemoryFileSystem());
    const box = await store.openBox<string>("habitsbox");
    const events: string[] = [];
    listen(box, [1], (event) =>
      events.push(`${event.key} ${event.deleted ? "deleted" : event.value}`),
    );
    await box.put(2, "other");
    await box.put(1, "mine");
    await box.delete(2);
    await box.delete(1);
    expect(events).toEqual(["1 mine", "1 deleted"]);
  });
});
