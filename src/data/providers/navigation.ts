// The single navigator: one stack of pages and dialogs with the home page at the bottom.
import { stateCell } from "../../cells/index.ts";
import { defaultHistory, type NavigationHistory } from "../../platform/history/index.ts";
import { HomeRoute, mirrorsPath, type PageRouteInfo, routeForPath } from "../../routes/routes.ts";

/** Builds a dialog's content; the shell renders what it returns. */
export type DialogBuilder = () => unknown;

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export type StackEntry =
  | { readonly id: number; readonly kind: "page"; readonly route: PageRouteInfo }
  | {
      readonly id: number;
      readonly kind: "dialog";
      readonly build: DialogBuilder;
      readonly barrierDismissible: boolean;
      readonly label?: string;
    };

type Listener = () => void;

/** Resolves once the page of `route` can be drawn at once; undefined when it already can. */
export type PagePreparer = (route: PageRouteInfo) => Promise<void> | undefined;

export class AppRouter {
  private entries: readonly StackEntry[];
  private nextId = 1;
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private history: NavigationHistory | undefined;
  private preparer: PagePreparer | undefined;
  /** Settles once every push issued so far is on the stack; undefined when none waits. */
  private queued: Promise<void> | undefined;
  /** The pushes waiting for their page's module, oldest first. */
  private readonly waitingPushes: { cancelled: boolean; result?: unknown }[] = [];

  constructor() {
    this.entries = [{ id: 0, kind: "page", route: HomeRoute() }];
  }

  /** The stack, bottom first; a new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Mirrors the stack into a browser history, so its back button pops, and opens over home
   * the pages the starting address asks for. Only the first call counts.
   */
  attachHistory(history: NavigationHistory = defaultHistory()): void {
    if (this.history) return;
    this.history = history;
    history.onUserMove((depth, path) => this.followHistory(depth, path));
    const opened = history.start(HomeRoute().path, (path) => routeForPath(path) !== undefined);
    const routes = opened.map(routeForPath).filter((route) => route !== undefined);
    if (routes.length === 0) return;
    this.entries = [
      ...this.entries,
      ...routes.map((route) => ({ id: this.nextId++, kind: "page" as const, route })),
    ];
    this.notify();
  }

  /** The user went back or forward in the browser. */
  private followHistory(depth: number, path: string | undefined): void {
    const shown = this.entries.length - 1;
    if (depth <= shown) {
      while (this.entries.length - 1 > depth && this.entries.length > 1) this.removeTop(undefined);
      return;
    }
    // Forward onto a page its address opens again: open it (its entry is already there).
    const route = depth === shown + 1 && path !== undefined ? routeForPath(path) : undefined;
    if (route !== undefined) {
      this.entries = [...this.entries, { id: this.nextId++, kind: "page", route }];
      this.notify();
      return;
    }
    // Forward onto a dialog or a page that needs its record: nothing to rebuild, so the
    // address returns to what is shown.
    this.history?.back(depth - shown);
  }

  /** Pages fetched on first opening are pushed once they can be drawn at once. */
  setPagePreparer(preparer: PagePreparer): void {
    this.preparer = preparer;
  }

  /** Resolves once `route`'s page can be drawn at once; undefined when it already can. */
  prepare(route: PageRouteInfo): Promise<void> | undefined {
    return this.preparer?.(route);
  }

  /**
   * Pushes a page; resolves with the pop's result when that page is closed. A page whose
   * module has not arrived is pushed once it has, so it never opens empty (its focus and
   * shared-element moves need the built page).
   */
  push<T = unknown>(route: PageRouteInfo): Promise<T | undefined> {
    const path = mirrorsPath(route) ? route.path : undefined;
    const entry = { id: this.nextId++, kind: "page" as const, route };
    const waiting = this.prepare(route);
    if (waiting === undefined && this.queued === undefined) return this.add<T>(entry, path);
    // Pages open in the order they were pushed, whichever module comes in first.
    const turn = Promise.all([this.queued, waiting]).then(() => {});
    this.queued = turn;
    const push: { cancelled: boolean; result?: unknown } = { cancelled: false };
    this.waitingPushes.push(push);
    return turn.then(() => {
      if (this.queued === turn) this.queued = undefined;
      this.waitingPushes.splice(this.waitingPushes.indexOf(push), 1);
      if (push.cancelled) return push.result as T | undefined;
      return this.add<T>(entry, path);
    });
  }

  /** Shows a dialog as an entry on the stack; resolves when it is closed. */
  showDialog<T = unknown>(
    build: DialogBuilder,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.add<T>(
      {
        id: this.nextId++,
        kind: "dialog",
        build,
        barrierDismissible: options.barrierDismissible ?? true,
        label: options.label,
      },
      undefined,
    );
  }

  /**
   * Closes the top entry; does nothing while only the home page is open. While pushed pages
   * wait for their modules, the last of them is the top its caller saw: it never opens.
   */
  pop(result?: unknown): void {
    const waiting = this.waitingPushes.findLast((push) => !push.cancelled);
    if (waiting) {
      waiting.cancelled = true;
      waiting.result = result;
      return;
    }
    if (this.entries.length <= 1) return;
    this.removeTop(result);
    this.history?.back(1);
  }

  /** Closes a given entry if it is on top (a dialog closing itself after a delay). */
  popEntry(id: number, result?: unknown): void {
    if (this.top.id === id) this.pop(result);
  }

  private add<T>(entry: StackEntry, path: string | undefined): Promise<T | undefined> {
    const closed = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.id, resolve as (result: unknown) => void);
    });
    this.entries = [...this.entries, entry];
    this.history?.push(path, this.entries.length - 1);
    this.notify();
    return closed;
  }

  private removeTop(result: unknown): void {
    const entry = this.top;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    const resolve = this.results.get(entry.id);
    this.results.delete(entry.id);
    resolve?.(result);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The single navigator, created on first read. */
export const router = stateCell("router", () => new AppRouter());
