// The top bar of every page but home: back button, a centred title, an action box.
import type { CSSProperties, ReactNode } from "react";
import { useScope } from "../cells/react.tsx";
import { router } from "../data/providers/navigation.ts";
import { getResponsive20_40_80 } from "../helpers/helpers_responsive.ts";
import { IconGlyph } from "./icon_glyph.tsx";
import { useWidthClass } from "./shell/responsive.tsx";
import { type TourMark, tourTargetAttributes } from "./tour/tour_target.tsx";
import "./custome_appbar.css";

export interface CustomAppBarProps {
  titleText?: string;
  /** Shown as the title when no title text is given (the project page's name field). */
  title?: ReactNode;
  actionHandler?: () => void;
  action?: ReactNode;
  /** The action box's background and shape; a plain box in the screen's colour by default. */
  actionDecoration?: CSSProperties;
  /** Accessible name of the action box when it is tappable. */
  actionLabel?: string;
  /** Shown just before the title (the habit page's icon). */
  leading?: ReactNode;
  /** Halves the space below the bar. */
  compact?: boolean;
  /** Makes the action box a tour target (the project page's archive toggle). */
  actionTour?: TourMark;
}

export function CustomAppBar({
  titleText,
  title,
  actionHandler,
  action,
  actionDecoration,
  actionLabel,
  leading,
  compact = false,
  actionTour,
}: CustomAppBarProps) {
  const scope = useScope();
  const margin = getResponsive20_40_80(useWidthClass());
  const titleElement =
    titleText !== undefined ? (
      // Takes focus when its page opens (the stack moves it there), never from Tab.
      <h1 className="custom-app-bar__title text-headline2" tabIndex={-1}>
        {titleText}
      </h1>
    ) : (
      title
    );
  const tour = actionTour ? tourTargetAttributes(actionTour) : {};
  const actionStyle: CSSProperties = {
    background: "var(--scaffold-background-color)",
    ...actionDecoration,
  };
  return (
    <header
      className="custom-app-bar"
      style={
        {
          paddingLeft: margin - 16,
          paddingTop: margin / 2,
          paddingRight: margin,
          paddingBottom: compact ? margin / 2 : margin,
          "--app-bar-padding-top": `${margin / 2}px`,
        } as CSSProperties
      }
    >
      <div className="custom-app-bar__layers">
        <div className="custom-app-bar__centre">
          {leading}
          {titleElement}
        </div>
        <div className="custom-app-bar__ends">
          <button
            type="button"
            className="custom-app-bar__back"
            aria-label="Back"
            onClick={() => scope.read(router).pop()}
          >
            <IconGlyph
              codePoint={0xf060}
              fontFamily="FontAwesomeSolid"
              size={20}
              color="var(--canvas-color)"
            />
          </button>
          {actionHandler ? (
            <button
              type="button"
              className="custom-app-bar__action"
              style={actionStyle}
              aria-label={actionLabel}
              onClick={actionHandler}
              {...tour}
            >
              {action}
            </button>
          ) : (
            <div className="custom-app-bar__action" style={actionStyle} {...tour}>
              {action}
            </div>
          )}
        </div>
      </div>
    </header>
  );
}
