// The frame every creation wizard shares: the app bar with its save button, the row of
// arrows and progress dots, and the swipeable step pages below it.
import type { CSSProperties, ReactNode } from "react";
import { getResponsive20_40_80 } from "../../helpers/helpers_responsive.ts";
import { useWidthClass } from "../shell/responsive.tsx";
import { ProgressIndicationDot } from "./progress_indication_dot.tsx";
import { WizardAppBar } from "./wizard_app_bar.tsx";
import { WizardFrame } from "./wizard_frame.tsx";
import { WizardNavigationRow } from "./wizard_navigation_row.tsx";
import { WizardSteps } from "./wizard_steps.tsx";

export interface WizardLayoutProps {
  title: string;
  complete: boolean;
  onSave: () => void;
  /** The save button's check-mark fade. */
  saveFadeMs: number;
  /** The step on screen. */
  index: number;
  /** Per step, whether it is complete, as the dots show it. */
  status: readonly boolean[];
  /** What each step asks for, for screen readers. */
  stepNames: readonly string[];
  /** Arrows and swipes; also dots unless `onDotTap` is given. */
  onIndexChange: (next: number) => void;
  onDotTap?: (step: number) => void;
  /** Dots spread over the row rather than kept together. */
  spreadDots?: boolean;
  animatedDots?: boolean;
  /** The check mark inside the dot of a step. */
  renderCheck?: (step: number) => ReactNode;
  className?: string;
  /** The step pages, in order. */
  children: ReactNode;
}

export function WizardLayout({
  title,
  complete,
  onSave,
  saveFadeMs,
  index,
  status,
  stepNames,
  onIndexChange,
  onDotTap = onIndexChange,
  spreadDots = false,
  animatedDots = false,
  renderCheck,
  className,
  children,
}: WizardLayoutProps) {
  const margin = getResponsive20_40_80(useWidthClass());
  const stepCount = stepNames.length;
  return (
    <WizardFrame className={className}>
      <WizardAppBar title={title} complete={complete} onSave={onSave} fadeMs={saveFadeMs} />
      <div style={{ "--wizard-margin": `${margin}px` } as CSSProperties}>
        <div style={{ padding: `0 ${margin}px` }}>
          <WizardNavigationRow
            index={index}
            stepCount={stepCount}
            spread={spreadDots}
            onBack={() => {
              if (index > 0) onIndexChange(index - 1);
            }}
            onForward={() => {
              if (index < stepCount - 1) onIndexChange(index + 1);
            }}
          >
            {stepNames.map((stepName, step) => (
              <ProgressIndicationDot
                key={stepName}
                step={step}
                stepCount={stepCount}
                stepName={stepName}
                completed={status[step] === true}
                current={step === index}
                animated={animatedDots}
                onTap={() => onDotTap(step)}
              >
                {renderCheck?.(step)}
              </ProgressIndicationDot>
            ))}
          </WizardNavigationRow>
        </div>
        <WizardSteps index={index} onIndexChange={onIndexChange}>
          {children}
        </WizardSteps>
      </div>
    </WizardFrame>
  );
}
