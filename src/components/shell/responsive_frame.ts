// Where the responsive layer lays a page out and how it scales the result, for a
// window size. Plain arithmetic, so every breakpoint can be checked without a browser.
import {
  MAX_LAYOUT_WIDTH,
  MIN_LAYOUT_WIDTH,
  type WidthClass,
  widthClassFor,
} from "../../helpers/helpers_responsive.ts";

export interface ResponsiveFrame {
  /** The window's width class: the active breakpoint. */
  readonly widthClass: WidthClass;
  /** Width and height the pages are laid out in, before scaling. */
  readonly layoutWidth: number;
  readonly layoutHeight: number;
  /** Factor from layout pixels to window pixels. */
  readonly scale: number;
  /** Left edge of the scaled layout in the window; content is centred beyond the maximum. */
  readonly offsetX: number;
}

export function frameFor(windowWidth: number, windowHeight: number): ResponsiveFrame {
  const widthClass = widthClassFor(windowWidth);
  // A hidden window can report 0; never divide by it.
  const width = Math.max(1, Math.min(windowWidth, MAX_LAYOUT_WIDTH));
  let layoutWidth: number;
  let scale: number;
  if (width < MIN_LAYOUT_WIDTH) {
    layoutWidth = MIN_LAYOUT_WIDTH;
    scale = width / MIN_LAYOUT_WIDTH;
  } else if (widthClass.behaviour === "autoscale") {
    layoutWidth = widthClass.fromWidth / widthClass.scaleFactor;
    scale = width / layoutWidth;
  } else {
    layoutWidth = width / widthClass.scaleFactor;
    scale = widthClass.scaleFactor;
  }
  return {
    widthClass,
    layoutWidth,
    layoutHeight: windowHeight / scale,
    scale,
    offsetX: Math.max(0, (windowWidth - layoutWidth * scale) / 2),
  };
}
