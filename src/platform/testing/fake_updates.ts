import type { AppUpdates } from "../updates/index.ts";

/** A new version on demand, for tests: `announce()` makes it ready; `activate` is counted. */
export class FakeAppUpdates implements AppUpdates {
  activations = 0;
  /** Called at each activation, before it is counted. */
  onActivate: () => void = () => {};
  private readonly listeners = new Set<() => void>();

  watch(onReady: () => void): () => void {
    this.listeners.add(onReady);
    return () => this.listeners.delete(onReady);
  }

  announce(): void {
    for (const listener of this.listeners) listener();
  }

  async activate(): Promise<void> {
    this.onActivate();
    this.activations++;
  }
}
