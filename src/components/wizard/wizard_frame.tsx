// The page around a wizard: a tap anywhere but in a text field closes the on-screen
// keyboard, as leaving the field does.
import type { ReactNode, PointerEvent as ReactPointerEvent } from "react";
import { blurTextEntry, isInTextEntry } from "./text_entry.ts";
import "./wizard.css";

export function WizardFrame({ className, children }: { className?: string; children: ReactNode }) {
  const onPointerDown = (event: ReactPointerEvent) => {
    if (!isInTextEntry(event.target) && isInTextEntry(document.activeElement)) blurTextEntry();
  };
  return (
    <div className={className ? `wizard ${className}` : "wizard"} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
