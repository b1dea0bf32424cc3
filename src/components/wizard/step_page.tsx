// One step of a wizard: a large centred heading with the step's control below it. The
// heading names the control for screen readers.
import { createContext, type ReactNode, useContext, useId } from "react";

const StepHeadingContext = createContext<string | undefined>(undefined);

/** The id of the heading of the step the caller is drawn in. */
export function useStepHeadingId(): string | undefined {
  return useContext(StepHeadingContext);
}

export function StepPage({ heading, children }: { heading: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="wizard-step readable-column" aria-labelledby={id}>
      <h2 id={id} className="wizard-step__heading text-headline1">
        {heading}
      </h2>
      <StepHeadingContext value={id}>
        <div className="wizard-step__body">{children}</div>
      </StepHeadingContext>
    </section>
  );
}
