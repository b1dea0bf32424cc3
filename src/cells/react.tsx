// React bindings of the cell model: thin useSyncExternalStore wrappers, nothing more.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { BoxKey, WatchableBox } from "../store/types.ts";
import { listen } from "./box_listener.ts";
import { type Cell, type Notifier, type NotifierCell, sameCell } from "./cell.ts";
import { CellScope } from "./scope.ts";

const ScopeContext = createContext<CellScope | null>(null);

/** Puts the application's one scope around the shell; tests may leave `scope` out. */
export function CellScopeProvider({
  scope,
  children,
}: {
  scope?: CellScope;
  children: ReactNode;
}): ReactNode {
  const [own] = useState(() => scope ?? new CellScope());
  return <ScopeContext value={scope ?? own}>{children}</ScopeContext>;
}

/** The scope, for reading and changing cells in handlers. */
export function useScope(): CellScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("[Bug] useScope outside a CellScopeProvider.");
  return scope;
}

// `family(key)` makes a new cell object on every render; keep the first one while it
// names the same instance, so the subscription is not renewed on every render.
function useSameCell<C extends Cell<unknown>>(cell: C): C {
  const held = useRef(cell);
  if (!sameCell(held.current, cell)) held.current = cell;
  return held.current;
}

/** The cell's value; the component rebuilds when the cell notifies. */
export function useCell<T>(cell: Cell<T>): T {
  const scope = useScope();
  const same = useSameCell(cell);
  const subscribe = useCallback(
    (onChange: () => void) => scope.watch(same, onChange),
    [scope, same],
  );
  const read = useCallback(() => scope.read(same), [scope, same]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The notifier object of a cell, without rebuilding on its value. Holding it keeps an
 * auto-dispose cell alive, and a cell that was discarded before the component
 * subscribed hands over its fresh notifier through a rebuild.
 */
export function useNotifier<T, N extends Notifier<unknown>>(cell: NotifierCell<T, N>): N {
  const scope = useScope();
  const same = useSameCell(cell);
  const subscribe = useCallback(
    (onChange: () => void) => scope.watch(same, onChange),
    [scope, same],
  );
  const notifier = useCallback(() => scope.notifier(same), [scope, same]);
  return useSyncExternalStore(subscribe, notifier, notifier);
}

/**
 * Calls `listener` with the new value after every change of the cell, without
 * rebuilding. For signals that flip and flip back at once (a replay trigger): a rebuild
 * sees only the last value, a listener hears both changes.
 */
export function useCellListener<T>(cell: Cell<T>, listener: (value: T) => void): void {
  const scope = useScope();
  const same = useSameCell(cell);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => scope.watch(same, () => latest.current(scope.read(same))), [scope, same]);
}

/**
 * Rebuilds the component after each change event of `box` for `keys` (every event when
 * `keys` is left out). Returns a number that grows with each such event.
 */
export function useBoxListener(box: WatchableBox, keys?: readonly BoxKey[]): number {
  // Callers write `[habit.key]` inline; compare the keys, not the array.
  const keysText = keys === undefined ? undefined : JSON.stringify(keys);
  const events = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const wanted = keysText === undefined ? undefined : (JSON.parse(keysText) as BoxKey[]);
      return listen(box, wanted, () => {
        events.current++;
        onChange();
      });
    },
    [box, keysText],
  );
  const version = useCallback(() => events.current, []);
  return useSyncExternalStore(subscribe, version, version);
}
