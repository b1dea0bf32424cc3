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

export class BrowserHistory implements NavigationHistory {
  private expectedPops = 0;

  start(homePath: string): void {
    window.history.replaceState({ dayloomDepth: 0 } satisfies EntryState, "", homePath);
  }

  push(path: string | undefined, depth: number): void {
    window.history.pushState({ dayloomDepth: depth } satisfies EntryState, "", path);
  }

  back(count: number): void {
    if (count <= 0) return;
    this.expectedPops += 1;
    window.history.go(-count);
  }

  onUserBack(listener: (depth: number) => void): () => void {
    const handler = (event: PopStateEvent) => {
      if (this.expectedPops > 0) {
        this.expectedPops -= 1;
        return;
      }
      listener(depthOf(event.state));
    };
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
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
