// The tour controller: which step is showing, and the order of the hooks around each
// move. It neither plays on its own nor blurs; a dismissed tour skips the finish hook.

import type { CellScope } from "../../cells/index.ts";
import { Notifier, notifierCell } from "../../cells/index.ts";
import { deferredModule } from "../shell/deferred.tsx";
import { TOUR_KEYS, type TourKey } from "./tour_steps.ts";

export interface TourHooks {
  stepStarted(index: number, scope: CellScope): void | Promise<void>;
  stepCompleted(index: number, scope: CellScope): void | Promise<void>;
  finished(scope: CellScope): void | Promise<void>;
}

/** The shell's hooks, from a module of their own: fetched once home is idle, or when the tour starts. */
const shellCallbacks = deferredModule(() => import("./tour_callbacks.ts"));

export const shellTourHooks: TourHooks = {
  stepStarted: async (index, scope) => (await shellCallbacks()).tourStepStarted(index, scope),
  stepCompleted: async (index, scope) => (await shellCallbacks()).tourStepCompleted(index, scope),
  finished: async (scope) => (await shellCallbacks()).tourEnded(scope),
};

export interface TourState {
  readonly keys: readonly TourKey[];
  readonly index: number;
  /** False while a hook of this step is still running; the step is not shown yet. */
  readonly ready: boolean;
}

export class TourController extends Notifier<TourState | null> {
  constructor(private readonly hooks: TourHooks = shellTourHooks) {
    super();
  }

  build(): TourState | null {
    return null;
  }

  get current(): TourState | null {
    return this.state;
  }

  /** Starts the tour at its first target; does nothing while one is running. */
  async start(keys: readonly TourKey[] = TOUR_KEYS): Promise<void> {
    if (this.state !== null || keys.length === 0) return;
    this.state = { keys, index: 0, ready: false };
    try {
      await this.enter(0);
    } catch (error) {
      // Its first step could not be prepared (its hooks' module did not come, its sample
      // records were not stored): no tour, rather than one pointing at nothing.
      console.error("The tour could not start:", error);
      this.state = null;
    }
  }

  /** Moves on from the showing step; after the last one the tour finishes. */
  async next(): Promise<void> {
    const state = this.state;
    // A tap while a hook still runs must not skip a step.
    if (state === null || !state.ready) return;
    const { index, keys } = state;
    this.state = { ...state, ready: false };
    await this.hooks.stepCompleted(index, this.scope);
    if (index + 1 < keys.length) {
      this.state = { keys, index: index + 1, ready: false };
      await this.enter(index + 1);
    } else {
      this.state = null;
      await this.hooks.finished(this.scope);
    }
  }

  /** Ends the tour where it stands, without the finish hook. */
  dismiss(): void {
    this.state = null;
  }

  private async enter(index: number): Promise<void> {
    try {
      await this.hooks.stepStarted(index, this.scope);
    } finally {
      const state = this.state;
      // Dismissed meanwhile: stay ended.
      if (state !== null && state.index === index) this.state = { ...state, ready: true };
    }
  }
}

export const tourControllerProvider = notifierCell(
  "tourControllerProvider",
  () => new TourController(),
);
