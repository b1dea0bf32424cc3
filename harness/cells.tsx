// The cell model and its React bindings on the browser's own scheduling: a scope built
// with its defaults (disposal through the real queueMicrotask), an auto-dispose cell
// watched by a component under StrictMode, and a derived cell that keeps another alive.
// `window.cells` drives it; every disposal is recorded from the scope's trace.
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { CellScope, derivedCell, stateCell } from "../src/cells/index.ts";
import { CellScopeProvider, useCell, useScope } from "../src/cells/react.tsx";

declare global {
  interface Window {
    cells: {
      ready: boolean;
      /** Names of the cells disposed so far, in order. */
      disposed: string[];
      /** Reads the draft cell with no watcher; it should end one microtask later. */
      readOnce(): string;
      /** Watches the derived cell, which watches the draft. */
      watchDerived(): void;
      stopDerived(): void;
      /** Shows the draft in a component under StrictMode. */
      mount(): void;
      unmount(): void;
      replace(value: string): void;
      has(name: "draft" | "draftLength"): boolean;
      value(): string;
    };
  }
}

const draft = stateCell("draft", () => "", { autoDispose: true });
const draftLength = derivedCell("draftLength", ({ watch }) => watch(draft).length, {
  autoDispose: true,
});

const disposed: string[] = [];
const scope = new CellScope({
  trace: (event) => {
    if (event.kind === "dispose") disposed.push(event.cell);
  },
});

function Draft() {
  const value = useCell(draft);
  const cellScope = useScope();
  return (
    <label>
      Draft
      <input value={value} onChange={(event) => cellScope.replace(draft, event.target.value)} />
    </label>
  );
}

let root: Root | undefined;
let stopDerived: (() => void) | undefined;

window.cells = {
  ready: true,
  disposed,
  readOnce: () => scope.read(draft),
  watchDerived() {
    stopDerived = scope.watch(draftLength, () => {});
  },
  stopDerived() {
    stopDerived?.();
    stopDerived = undefined;
  },
  mount() {
    root = createRoot(document.getElementById("root")!);
    root.render(
      <StrictMode>
        <CellScopeProvider scope={scope}>
          <Draft />
        </CellScopeProvider>
      </StrictMode>,
    );
  },
  unmount() {
    root?.unmount();
    root = undefined;
  },
  replace: (value) => scope.replace(draft, value),
  has: (name) => scope.has(name === "draft" ? draft : draftLength),
  value: () => scope.read(draft),
};
