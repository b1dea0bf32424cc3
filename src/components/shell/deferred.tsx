// Modules the first frame does without: fetched once the app is idle after its start
// (`preloadDeferred`), or at first use if that comes sooner. A failed fetch is tried again
// at the next use.
import { type ComponentType, useEffect, useReducer } from "react";
import { loadOnce } from "../../platform/load_once.ts";

const registered: (() => Promise<unknown>)[] = [];

/** The module `load` imports, fetched once and shared. */
export function deferredModule<M>(load: () => Promise<M>): () => Promise<M> {
  const get = loadOnce(load);
  registered.push(get);
  return get;
}

/** Fetches every deferred module now: once the first screen is up. */
export function preloadDeferred(): Promise<unknown> {
  return Promise.allSettled(registered.map((get) => get()));
}

/** A component in a deferred module; drawn by `Deferred`. */
export interface DeferredPart<P> {
  readonly get: () => Promise<ComponentType<P>>;
  /** There once fetched. */
  readonly current: () => ComponentType<P> | undefined;
}

export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredPart<P> {
  let loaded: ComponentType<P> | undefined;
  const get = deferredModule(async () => {
    loaded = await load();
    return loaded;
  });
  return { get, current: () => loaded };
}

/**
 * Draws a deferred component with its props. Once fetched it is drawn in the same render
 * as any other; before that, nothing is drawn until it arrives.
 */
export function Deferred<P extends object>({ part, props }: { part: DeferredPart<P>; props: P }) {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (part.current()) return;
    let live = true;
    part.get().then(
      () => {
        if (live) arrived();
      },
      (error: unknown) => console.error("A part of the screen could not be loaded:", error),
    );
    return () => {
      live = false;
    };
  }, [part]);
  const Component = part.current();
  return Component ? <Component {...props} /> : null;
}
