// Box listeners: a screen part that shows records rebuilds after changes of its box,
// or only of the keys it shows.

import type { BoxEvent, BoxKey, Unsubscribe, WatchableBox } from "../store/types.ts";

/**
 * Calls `listener` after each change event of `box` whose key is in `keys`, or after
 * every event when `keys` is undefined. An empty list listens to no key at all.
 */
export function listen<V>(
  box: WatchableBox<V>,
  keys: readonly BoxKey[] | undefined,
  listener: (event: BoxEvent<V>) => void,
): Unsubscribe {
  if (keys === undefined) return box.watch(listener);
  if (keys.length === 1) return box.watch(listener, keys[0]);
  if (keys.length === 0) return () => {};
  // The box filters one key itself; for several, one subscription and a set is cheaper
  // than one subscription per key.
  const wanted = new Set<BoxKey>(keys);
  return box.watch((event) => {
    if (wanted.has(event.key)) listener(event);
  });
}
