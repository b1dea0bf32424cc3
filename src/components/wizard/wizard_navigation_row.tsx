// The row under a wizard's app bar: back arrow, the progress dots, forward arrow. The
// arrows fade to half at either end but stay tappable.
import type { CSSProperties, ReactNode } from "react";
import { IconGlyph } from "../icon_glyph.tsx";

export interface WizardNavigationRowProps {
  index: number;
  stepCount: number;
  onBack: () => void;
  onForward: () => void;
  /** Spread the dots over the row (many steps) or keep them together in the middle. */
  spread?: boolean;
  /** The dots. */
  children: ReactNode;
}

const CARET_LEFT = 0xf0d9;
const CARET_RIGHT = 0xf0da;

export function WizardNavigationRow({
  index,
  stepCount,
  onBack,
  onForward,
  spread = false,
  children,
}: WizardNavigationRowProps) {
  return (
    <nav
      className={`wizard-nav readable-column${spread ? " wizard-nav--spread" : ""}`}
      aria-label="Steps"
    >
      <button
        type="button"
        className="wizard-nav__arrow"
        aria-label="Previous step"
        onClick={onBack}
        style={{ opacity: index === 0 ? 0.5 : 1 }}
      >
        <IconGlyph codePoint={CARET_LEFT} size={30} color="var(--canvas-color)" />
      </button>
      {/* Spread dots' hit areas meet half way between them, which takes their count. */}
      <div className="wizard-nav__dots" style={{ "--dot-count": stepCount } as CSSProperties}>
        {children}
      </div>
      <button
        type="button"
        className="wizard-nav__arrow"
        aria-label="Next step"
        onClick={onForward}
        style={{ opacity: index === stepCount - 1 ? 0.5 : 1 }}
      >
        <IconGlyph codePoint={CARET_RIGHT} size={30} color="var(--canvas-color)" />
      </button>
    </nav>
  );
}
