// A wizard's text field: a rounded box on the card colour with a character counter. The
// limit counts characters as the user sees them, so an emoji counts once.
import { type ChangeEvent, useId, useState } from "react";
import { useStepHeadingId } from "./step_page.tsx";

export interface WizardTextFieldProps {
  initialText: string;
  maxLength: number;
  onChange: (text: string) => void;
  /** "numeric" for the number keyboard on phones. */
  inputMode?: "text" | "numeric";
  /** A text area of this many lines instead of one line. */
  lines?: number;
  /** Why the current text is refused, shown under the field. */
  error?: string;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text split into characters as the user sees them. */
export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The text cut to `limit` characters. */
export function limitText(text: string, limit: number): string {
  const parts = characters(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join("");
}

export function WizardTextField({
  initialText,
  maxLength,
  onChange,
  inputMode = "text",
  lines,
  error,
}: WizardTextFieldProps) {
  const [text, setText] = useState(initialText);
  const labelledBy = useStepHeadingId();
  const counterId = useId();
  const errorId = useId();
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = limitText(event.target.value, maxLength);
    // A refused character leaves the field as it was.
    if (next !== event.target.value) event.target.value = next;
    setText(next);
    onChange(next);
  };
  const common = {
    className: "wizard-field__input text-headline4",
    value: text,
    onChange: change,
    "aria-labelledby": labelledBy,
    "aria-describedby": error ? `${errorId} ${counterId}` : counterId,
    "aria-invalid": error ? true : undefined,
    inputMode,
    spellCheck: inputMode === "text",
  } as const;
  return (
    <div className="wizard-field">
      <div className="wizard-field__box">
        {lines ? (
          <textarea {...common} rows={lines} />
        ) : (
          <input {...common} type="text" enterKeyHint="done" autoComplete="off" />
        )}
      </div>
      <div className="wizard-field__foot">
        {/* Always present, so a screen reader announces each new message. */}
        <p id={errorId} className="wizard-field__error text-bodyText2" aria-live="polite">
          {error}
        </p>
        <div id={counterId} className="wizard-field__counter text-bodyText2">
          {characters(text).length}/{maxLength}
        </div>
      </div>
    </div>
  );
}
