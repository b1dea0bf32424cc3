// The browser history as the router needs it: one entry per open page or dialog,
// so the browser's back button (and Android's, through the WebView) closes the top one.

export interface NavigationHistory {
  /** Resets the address to the home path for a fresh stack. */
  start(homePath: string): void;
  push(path: string | undefined, depth: number): void;
  /** Moves back `count` entries without telling the back listener. */
  back(count: number): void;
  /** Called when the user goes back; `depth` is the stack depth the history now shows. */
  onUserBack(listener: (depth: number) => void): () => void;
}

interface EntryState {
  dayloomDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.dayloomDepth;
  return typeof depth === "number" ? depth : 0;
}

/** A traversal that sends no popstate (nothing to go back to) must not hold the queue for ever. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * The browser moves back asynchronously, while pushes take effect at once. A push issued
 * right after a back (closing a page, then opening another) would land on the entry being
 * left and be cut off by the traversal; so while a back is on its way, later steps wait
 * for it, in order.
 */
export class BrowserHistory implements NavigationHistory {
  private traversing = false;
  private readonly waiting: (() => void)[] = [];
  private timeout: ReturnType<typeof setTimeout> | undefined;

  start(homePath: string): void {
    this.run(() =>
      window.history.replaceState({ dayloomDepth: 0 } satisfies EntryState, "", homePath),
    );
  }

  push(path: string | undefined, depth: number): void {
    this.run(() =>
      window.history.pushState({ dayloomDepth: depth } satisfies EntryState, "", path),
    );
  }

  back(count: number): void {
    if (count <= 0) return;
    this.run(() => {
      this.traversing = true;
      this.timeout = setTimeout(() => this.traversed(), TRAVERSAL_TIMEOUT_MS);
      window.history.go(-count);
    });
  }

  onUserBack(listener: (depth: number) => void): () => void {
    const handler = (event: PopStateEvent) => {
      if (this.traversing) {
        this.traversed();
        return;
      }
      listener(depthOf(event.state));
    };
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
  }

  private run(step: () => void): void {
    if (this.traversing) this.waiting.push(step);
    else step();
  }

  private traversed(): void {
    clearTimeout(this.timeout);
    this.traversing = false;
    while (!this.traversing && this.waiting.length > 0) this.waiting.shift()!();
  }
}

/** No history at all (Node, tests). */
export class NoHistory implements NavigationHistory {
  start(): void {}
  push(): void {}
  back(): void {}
  onUserBack(): () => void {
    return () => {};
  }
}

export function defaultHistory(): NavigationHistory {
  return typeof window !== "undefined" && window.history ? new BrowserHistory() : new NoHistory();
}
