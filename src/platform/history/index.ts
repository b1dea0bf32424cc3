// The browser history as the router needs it: one entry per open page or dialog,
// so the browser's back button (and Android's, through the WebView) closes the top one.
import { type EntryState, entryStateOf, planStart } from "./start_plan.ts";

export interface NavigationHistory {
  /**
   * Takes the address the app starts at over and answers the paths of the pages to open
   * over home, bottom first (a typed path, or the pages a reloaded entry showed).
   * `opens` tells whether a path alone opens its page.
   */
  start(homePath: string, opens: (path: string) => boolean): readonly string[];
  push(path: string | undefined, depth: number): void;
  /** Moves back `count` entries without telling the move listener. */
  back(count: number): void;
  /**
   * Called when the user moves back or forward: `depth` is the stack depth the entry
   * shows, `path` the address of its top page (none for home, a dialog or a page without
   * one).
   */
  onUserMove(listener: (depth: number, path: string | undefined) => void): () => void;
}

/**
 * The paths of the pages the address the app starts at opens, as `BrowserHistory.start`
 * will answer them, without touching the history.
 */
export function startPaths(homePath: string, opens: (path: string) => boolean): readonly string[] {
  if (typeof location === "undefined") return [];
  return planStart(location.pathname, window.history.state, homePath, opens).open;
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
  /** The addresses of the entries above home up to the current one. */
  private paths: (string | null)[] = [];

  start(homePath: string, opens: (path: string) => boolean): readonly string[] {
    const plan = planStart(location.pathname, window.history.state, homePath, opens);
    if (plan.fresh) {
      this.paths = [];
      window.history.replaceState(this.state(0), "", homePath);
      for (const [index, path] of plan.open.entries()) this.push(path, index + 1);
      return plan.open;
    }
    // A reload takes its own entry over for what could be rebuilt, and never steps back to
    // the entry that showed it: a back in flight cancels a reload started meanwhile, and
    // the entry below need not be ours (a push racing the reload leaves none of ours
    // there), so stepping back could leave the app for a blank or another page.
    this.paths = [...plan.open];
    window.history.replaceState(this.state(plan.open.length), "", plan.open.at(-1) ?? homePath);
    return plan.open;
  }

  push(path: string | undefined, depth: number): void {
    this.run(() => {
      this.paths = [...this.paths.slice(0, depth - 1), path ?? null];
      window.history.pushState(this.state(depth), "", path);
    });
  }

  back(count: number): void {
    if (count <= 0) return;
    this.run(() => {
      this.traversing = true;
      this.timeout = setTimeout(() => this.traversed(), TRAVERSAL_TIMEOUT_MS);
      window.history.go(-count);
    });
  }

  onUserMove(listener: (depth: number, path: string | undefined) => void): () => void {
    const handler = (event: PopStateEvent) => {
      const entry = entryStateOf(event.state);
      this.paths = entry ? [...entry.dayloomPaths] : [];
      if (this.traversing) {
        this.traversed();
        return;
      }
      const depth = entry?.dayloomDepth ?? 0;
      listener(depth, entry?.dayloomPaths[depth - 1] ?? undefined);
    };
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
  }

  private state(depth: number): EntryState {
    return { dayloomDepth: depth, dayloomPaths: this.paths.slice(0, depth) };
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
  start(): readonly string[] {
    return [];
  }
  push(): void {}
  back(): void {}
  onUserMove(): () => void {
    return () => {};
  }
}

export function defaultHistory(): NavigationHistory {
  return typeof window !== "undefined" && window.history ? new BrowserHistory() : new NoHistory();
}
