// A masonry grid: cards keep their own heights, each placed in the column that is
// shortest so far. Items are laid out absolutely from measured heights before the first
// paint, and again whenever a card or the grid changes size; DOM order stays reading order.
import { type ReactNode, useLayoutEffect, useRef } from "react";

export interface MasonryGridProps {
  columns: number;
  /** Space between rows and between columns. */
  gap: number;
  children: ReactNode;
  className?: string;
}

function place(container: HTMLElement, columns: number, gap: number): void {
  const items = [...container.children] as HTMLElement[];
  // All reads before any write, so the browser lays the grid out once, not once per card.
  const width = container.clientWidth;
  const itemHeights = items.map((item) => item.offsetHeight);
  const columnWidth = (width - gap * (columns - 1)) / columns;
  const heights = new Array<number>(columns).fill(0);
  items.forEach((item, index) => {
    let column = 0;
    for (let i = 1; i < columns; i++) if (heights[i] < heights[column] - 0.5) column = i;
    const top = heights[column] === 0 ? 0 : heights[column] + gap;
    item.style.transform = `translate(${column * (columnWidth + gap)}px, ${top}px)`;
    heights[column] = top + itemHeights[index];
  });
  container.style.height = `${Math.max(0, ...heights)}px`;
}

export function MasonryGrid({ columns, gap, children, className }: MasonryGridProps) {
  const container = useRef<HTMLDivElement>(null);

  // Every render may add, drop or reorder cards: place them before the browser paints.
  useLayoutEffect(() => {
    if (container.current) place(container.current, columns, gap);
  });

  useLayoutEffect(() => {
    const element = container.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let frame = 0;
    const observer = new ResizeObserver(() => {
      // One placement per frame however many cards changed.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        place(element, columns, gap);
      });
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
      cancelAnimationFrame(frame);
      observer.disconnect();
      mutations.disconnect();
    };
  }, [columns, gap]);

  return (
    <div
      ref={container}
      className={className ? `masonry-grid ${className}` : "masonry-grid"}
      data-columns={columns}
      style={{ "--masonry-columns": columns, "--masonry-gap": `${gap}px` } as React.CSSProperties}
    >
      {children}
    </div>
  );
}
