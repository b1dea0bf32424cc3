// The responsive layout layer around every page: it lays the pages out at the width the
// breakpoints ask for and scales the result to the window with a CSS transform.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useMemo,
  useSyncExternalStore,
} from "react";
import {
  isLargerThan,
  isSmallerThan,
  type WidthClass,
  type WidthClassName,
} from "../../helpers/helpers_responsive.ts";
import { frameFor, type ResponsiveFrame } from "./responsive_frame.ts";

export interface Responsive extends ResponsiveFrame {
  isSmallerThan(name: WidthClassName): boolean;
  isLargerThan(name: WidthClassName): boolean;
}

function windowSize(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function responsiveOf(frame: ResponsiveFrame): Responsive {
  return {
    ...frame,
    isSmallerThan: (name) => isSmallerThan(frame.widthClass, name),
    isLargerThan: (name) => isLargerThan(frame.widthClass, name),
  };
}

// Outside the layer (a test rendering one component) screens get the 480-wide frame.
const ResponsiveContext = createContext<Responsive>(responsiveOf(frameFor(480, 800)));

/** The current frame and width class; the component rebuilds when the window resizes. */
export function useResponsive(): Responsive {
  return useContext(ResponsiveContext);
}

export function useWidthClass(): WidthClass {
  return useContext(ResponsiveContext).widthClass;
}

export function ResponsiveLayout({ children }: { children: ReactNode }) {
  // The size as text, so the snapshot compares equal until the window really changes.
  const size = useSyncExternalStore(subscribeToResize, windowSize, () => "480x800");
  const responsive = useMemo(() => {
    const [width, height] = size.split("x").map(Number);
    return responsiveOf(frameFor(width, height));
  }, [size]);
  const { layoutWidth, layoutHeight, scale, offsetX, widthClass } = responsive;
  return (
    <ResponsiveContext value={responsive}>
      <div className="responsive-window">
        <div
          className="responsive-frame"
          data-width-class={widthClass.name}
          style={
            {
              width: `${layoutWidth}px`,
              height: `${layoutHeight}px`,
              // No will-change: a static transform is rasterised at its final scale, so text stays sharp.
              transform: scale === 1 ? undefined : `scale(${scale})`,
              left: `${offsetX}px`,
              // The device's safe areas are divided by it (app.css).
              "--frame-scale": scale,
              // The hit area that stays 44 window pixels wide when the pages are scaled down.
              "--tap-target": `${44 / Math.min(scale, 1)}px`,
            } as CSSProperties
          }
        >
          {children}
        </div>
      </div>
    </ResponsiveContext>
  );
}
