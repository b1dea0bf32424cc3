// The look every dialog of the system shares, and the stack entry a dialog belongs to, so
// it can close itself through the router.
import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import type { AppRouter } from "../data/providers/navigation.ts";

export interface DialogEntry {
  /** The dialog's id on the router's stack. */
  readonly id: number;
  /** Element id for the dialog's title, which names the dialog for assistive technology. */
  readonly titleId: string;
  readonly router: AppRouter;
}

export const DialogEntryContext = createContext<DialogEntry | null>(null);

/** The stack entry of the dialog this component is drawn in. */
export function useDialogEntry(): DialogEntry {
  const entry = useContext(DialogEntryContext);
  if (!entry) throw new Error("[Bug] useDialogEntry outside a dialog on the router's stack.");
  return entry;
}

export interface DialogFrameProps {
  /** The content box, scrolling when its content is taller. */
  contentWidth: number;
  /** As tall as the content when absent. */
  contentHeight?: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * On the screen's background colour, corners rounded at 22, 32 units of inner space. Like
 * every dialog it is at least 280 wide, so a narrower content box grows to 216.
 */
export function DialogFrame({
  contentWidth,
  contentHeight,
  children,
  className,
  style,
}: DialogFrameProps) {
  return (
    <div className={className ? `dialog-frame ${className}` : "dialog-frame"} style={style}>
      <div
        className="dialog-frame__content"
        style={{
          // The box's padding is the room for hit areas at its edges (app.css).
          width: `calc(${contentWidth}px + 2 * var(--dialog-hit-room))`,
          height:
            contentHeight === undefined
              ? undefined
              : `calc(${contentHeight}px + 2 * var(--dialog-hit-room))`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
