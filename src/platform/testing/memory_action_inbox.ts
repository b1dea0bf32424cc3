// The action inbox in memory, for tests of the service worker's side and the page's.
import type { ActionInbox, ParkedAction } from "../notifications/action_inbox.ts";
import type { ReceivedAction } from "../notifications/index.ts";

export class MemoryActionInbox implements ActionInbox {
  private readonly entries = new Map<number, ReceivedAction>();
  private nextKey = 1;

  async park(action: ReceivedAction): Promise<void> {
    this.entries.set(this.nextKey++, structuredClone(action));
  }

  async list(): Promise<ParkedAction[]> {
    return [...this.entries].map(([key, action]) => ({ key, action }));
  }

  async remove(key: number): Promise<void> {
    this.entries.delete(key);
  }
}
