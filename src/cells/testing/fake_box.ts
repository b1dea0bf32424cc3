// A stand-in box for the cell tests.
import type { BoxEvent, BoxKey, WatchableBox } from "../../store/types.ts";

/** Just enough of a box: watchers of all keys or of one key, and a put that tells them. */
export class FakeBox implements WatchableBox<string> {
  private readonly watchers = new Set<{
    key?: BoxKey;
    listener: (event: BoxEvent<string>) => void;
  }>();

  /** Subscriptions made so far, ended or not. */
  subscriptions = 0;

  watch(listener: (event: BoxEvent<string>) => void, key?: BoxKey) {
    this.subscriptions++;
    const entry = { key, listener };
    this.watchers.add(entry);
    return () => {
      this.watchers.delete(entry);
    };
  }

  put(key: BoxKey, value: string): void {
    for (const { key: wanted, listener } of [...this.watchers]) {
      if (wanted === undefined || wanted === key) listener({ key, value, deleted: false });
    }
  }

  get watcherCount(): number {
    return this.watchers.size;
  }
}
