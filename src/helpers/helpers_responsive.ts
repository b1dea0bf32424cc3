// The width classes of the responsive layout and the lengths that follow them.
// The layout layer decides the current class; everything here is plain data and
// arithmetic so screens and tests can ask about any width.

export type WidthClassName = "MOBILE" | "TABLET" | "DESKTOP" | "BIGGER_DESKTOP";

export interface WidthClass {
  readonly name: WidthClassName;
  /** The window width (logical pixels) from which this class applies. */
  readonly fromWidth: number;
  /** resize: the layout follows the window; autoscale: it keeps the class width and is scaled. */
  readonly behaviour: "resize" | "autoscale";
  readonly scaleFactor: number;
}

/** Narrowest first. */
export const WIDTH_CLASSES: readonly WidthClass[] = [
  { name: "MOBILE", fromWidth: 480, behaviour: "resize", scaleFactor: 1 },
  { name: "TABLET", fromWidth: 600, behaviour: "autoscale", scaleFactor: 1 },
  { name: "DESKTOP", fromWidth: 1100, behaviour: "autoscale", scaleFactor: 1.5 },
  { name: "BIGGER_DESKTOP", fromWidth: 1300, behaviour: "resize", scaleFactor: 1 },
];

/** Below this the layout is computed this wide and scaled down. */
export const MIN_LAYOUT_WIDTH = 480;
export const MAX_LAYOUT_WIDTH = 1920;

/** What the responsive layer hands to screens. */
export interface ScreenContext {
  readonly widthClass: WidthClass;
}

export function widthClassNamed(name: WidthClassName): WidthClass {
  const found = WIDTH_CLASSES.find((widthClass) => widthClass.name === name);
  if (!found) throw new RangeError(`Unknown width class: ${name}`);
  return found;
}

/** The active class for a window width; anything narrower than 480 is still MOBILE. */
export function widthClassFor(width: number): WidthClass {
  let active = WIDTH_CLASSES[0]!;
  for (const widthClass of WIDTH_CLASSES) {
    if (width >= widthClass.fromWidth) active = widthClass;
  }
  return active;
}

function classOf(screen: ScreenContext | WidthClass): WidthClass {
  return "widthClass" in screen ? screen.widthClass : screen;
}

export function isSmallerThan(screen: ScreenContext | WidthClass, name: WidthClassName): boolean {
  return classOf(screen).fromWidth < widthClassNamed(name).fromWidth;
}

export function isLargerThan(screen: ScreenContext | WidthClass, name: WidthClassName): boolean {
  return classOf(screen).fromWidth > widthClassNamed(name).fromWidth;
}

/** A value by width class: the default unless the class is below or above TABLET. */
export function byTablet<T>(
  screen: ScreenContext | WidthClass,
  belowTablet: T,
  tablet: T,
  aboveTablet: T,
): T {
  if (isSmallerThan(screen, "TABLET")) return belowTablet;
  if (isLargerThan(screen, "TABLET")) return aboveTablet;
  return tablet;
}

export function getResponsive20_40_60(screen: ScreenContext | WidthClass): number {
  return byTablet(screen, 20, 40, 60);
}

/** The standard page margin: left and right, and half of it top and bottom. */
export function getResponsive20_40_80(screen: ScreenContext | WidthClass): number {
  return byTablet(screen, 20, 40, 80);
}

export function getResponsive80_120_180(screen: ScreenContext | WidthClass): number {
  return byTablet(screen, 80, 120, 180);
}
