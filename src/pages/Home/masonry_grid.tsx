// A masonry grid: cards keep their own heights, each placed in the column that is
// shortest so far. Items are laid out absolutely from measured heights before the first
// paint, and again whenever a card or the grid changes size; DOM order stays reading order.
// Once all cards are there, sizes come from the size observer alone.
//
// The first frame holds only the cards that reach into view; the rest follow a batch per
// task once it is painted. Placing is in order, so a later card never moves an earlier one.
import {
  Children,
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** Rows of cards the first render tries, then more until the view is filled. */
const FIRST_ROWS = 2;
/** Rows of cards added in each task after the first frame. */
const LATER_ROWS = 3;

export interface MasonryGridProps {
  columns: number;
  /** Space between rows and between columns. */
  gap: number;
  children: ReactNode;
  className?: string;
}

interface Measured {
  width: number;
  readonly heights: Map<Element, number>;
}

/** Places the items from known sizes only, so it never forces a layout; returns the height. */
function place(container: HTMLElement, measured: Measured, columns: number, gap: number): number {
  const columnWidth = (measured.width - gap * (columns - 1)) / columns;
  const bottoms = new Array<number>(columns).fill(0);
  for (const item of container.children as Iterable<HTMLElement>) {
    let column = 0;
    for (let i = 1; i < columns; i++) if (bottoms[i] < bottoms[column] - 0.5) column = i;
    const top = bottoms[column] === 0 ? 0 : bottoms[column] + gap;
    const transform = `translate(${column * (columnWidth + gap)}px, ${top}px)`;
    if (item.style.transform !== transform) item.style.transform = transform;
    bottoms[column] = top + (measured.heights.get(item) ?? 0);
  }
  const height = Math.max(0, ...bottoms);
  container.style.height = `${height}px`;
  return height;
}

export function MasonryGrid({ columns, gap, children, className }: MasonryGridProps) {
  const container = useRef<HTMLDivElement>(null);
  const measured = useRef<Measured>({ width: 0, heights: new Map() });
  const items = Children.toArray(children);
  const [shown, setShown] = useState(() => columns * FIRST_ROWS);
  // Whether the cards of the first frame have reached the bottom of the view.
  const filled = useRef(false);
  const complete = shown >= items.length;

  // Every render may add, drop or reorder cards: measure once and place them before the
  // browser paints.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const sizes = measured.current;
    const known = new Map(sizes.heights);
    sizes.heights.clear();
    if (complete && sizes.width > 0) {
      // Every card is there and the size observer knows the grid: placed from the sizes it
      // reported, without reading layout (a rebuild while a page opens or closes over home
      // would lay the whole grid out in that frame). It reports new cards after this
      // frame's layout and places them before the paint.
      for (const item of element.children) {
        const height = known.get(item);
        if (height !== undefined) sizes.heights.set(item, height);
      }
      place(element, sizes, columns, gap);
      return;
    }
    // Only new cards are measured: the size observer keeps the others' sizes, in the same
    // fractional pixels, so a card that did not change never moves by a rounding.
    const box = element.getBoundingClientRect();
    sizes.width = box.width;
    for (const item of element.children) {
      sizes.heights.set(item, known.get(item) ?? item.getBoundingClientRect().height);
    }
    // Read while the layout is clean, before placing changes it.
    const top = box.top;
    const height = place(element, sizes, columns, gap);
    if (complete) return;
    if (!filled.current) {
      // More before this frame is painted, re-rendered at once; doubling, so a grid that
      // cannot fill the view (a hidden one) is complete after a few rounds.
      if (top + height < window.innerHeight) {
        setShown((count) => count + Math.max(columns, count));
        return;
      }
      filled.current = true;
    }
    let task: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame has been painted; one task
    // later, so what else waited for that paint goes first.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        task = setTimeout(() => setShown((count) => count + columns * LATER_ROWS));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  });

  // Later size changes (a card opening, the window resizing) arrive with their new sizes,
  // after layout and before paint: placed in the same frame, without a second layout.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const sizes = measured.current;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === element) sizes.width = entry.contentRect.width;
        else
          sizes.heights.set(
            entry.target,
            entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height,
          );
      }
      place(element, sizes, columns, gap);
    });
    observer.observe(element);
    const observed = new Set<Element>();
    const follow = () => {
      for (const child of element.children) {
        if (!observed.has(child)) {
          observed.add(child);
          observer.observe(child);
        }
      }
    };
    follow();
    const mutations = new MutationObserver(follow);
    mutations.observe(element, { childList: true });
    return () => {
      observer.disconnect();
      mutations.disconnect();
    };
  }, [columns, gap]);

  return (
    <div
      ref={container}
      className={className ? `masonry-grid ${className}` : "masonry-grid"}
      data-columns={columns}
      style={{ "--masonry-columns": columns, "--masonry-gap": `${gap}px` } as CSSProperties}
    >
      {complete ? items : items.slice(0, shown)}
    </div>
  );
}
