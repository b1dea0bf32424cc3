// A masonry grid: cards keep their own heights, each placed in the column that is
// shortest so far. Items are laid out absolutely from measured heights before the first
// paint, and again whenever a card or the grid changes size; DOM order stays reading order.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";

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

/** Places the items from known sizes only, so it never forces a layout. */
function place(container: HTMLElement, measured: Measured, columns: number, gap: number): void {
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
  container.style.height = `${Math.max(0, ...bottoms)}px`;
}

export function MasonryGrid({ columns, gap, children, className }: MasonryGridProps) {
  const container = useRef<HTMLDivElement>(null);
  const measured = useRef<Measured>({ width: 0, heights: new Map() });

  // Every render may add, drop or reorder cards: measure once and place them before the
  // browser paints.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const sizes = measured.current;
    const items = [...element.children];
    sizes.width = element.clientWidth;
    sizes.heights.clear();
    for (const item of items) sizes.heights.set(item, (item as HTMLElement).offsetHeight);
    place(element, sizes, columns, gap);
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
      {children}
    </div>
  );
}
