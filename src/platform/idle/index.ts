// Idle time of the interface thread, for work that must never hold up a tap. Where the
// browser has no idle callbacks (Safari, Node), a zero-delay timer with a small budget is used.

export interface IdleSlice {
  /** Milliseconds left in this slice; work stops for the next one when it runs low. */
  timeRemaining(): number;
}

export type WaitForIdle = () => Promise<IdleSlice>;

/** Milliseconds of work per slice where the browser does not say. */
const FALLBACK_SLICE_MS = 8;
/** An idle period comes at the latest this late, so work on a busy page still ends. */
const IDLE_TIMEOUT_MS = 2000;

export const waitForIdle: WaitForIdle = () =>
  new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === "function") {
      globalThis.requestIdleCallback(
        (deadline) =>
          // A slice forced by the timeout has no idle time left, but still gets a little.
          resolve(
            deadline.didTimeout
              ? budget(FALLBACK_SLICE_MS)
              : { timeRemaining: () => deadline.timeRemaining() },
          ),
        { timeout: IDLE_TIMEOUT_MS },
      );
    } else {
      setTimeout(() => resolve(budget(FALLBACK_SLICE_MS)), 0);
    }
  });

/**
 * The next turn of the event loop, with a short slice: for work the user waits for (the
 * backup before a change), which should let taps through but not wait for idle time.
 * A message, not a timer: it comes even when timers are held back.
 */
export const nextTurn: WaitForIdle = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(budget(FALLBACK_SLICE_MS));
    };
    channel.port2.postMessage(null);
  });

/** A slice of `ms` from now. */
export function budget(ms: number): IdleSlice {
  const end = performance.now() + ms;
  return { timeRemaining: () => Math.max(0, end - performance.now()) };
}

/** Endless time at once: for tools and tests that want the work done in one go. */
export const noWait: WaitForIdle = async () => ({ timeRemaining: () => Number.POSITIVE_INFINITY });
