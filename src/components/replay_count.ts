import { useState } from "react";
import type { Cell } from "../cells/index.ts";
import { useCellListener } from "../cells/react.tsx";

/** Grows with every change the cell announces, also the ones a rebuild would not see. */
export function useReplayCount(cell: Cell<unknown>): number {
  const [count, setCount] = useState(0);
  useCellListener(cell, () => setCount((value) => value + 1));
  return count;
}
