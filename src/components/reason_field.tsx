// The field where a reason is typed before it is added: at most 60 characters, with the
// validator's message under it. Its text lives in a `ReasonController`, so whoever owns the
// controller can read, commit and clear it.
import { useId, useSyncExternalStore } from "react";
import { characters, limitText } from "./wizard/wizard_text_field.tsx";

export const REASON_LIMIT = 60;

/** The first failing rule's message, or null when the text is a valid reason. */
export function validateReason(text: string, limit = REASON_LIMIT): string | null {
  if (text === "") return "The field is required";
  const length = characters(text).length;
  if (length < 1) return "The field must be at least 1 characters long";
  if (length > limit) return `The field must be at most ${limit} characters long`;
  return null;
}

/** The field's text and the message shown under it. */
export class ReasonController {
  private value = "";
  private message: string | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshotCache = { text: "", error: null as string | null };

  get text(): string {
    return this.value;
  }

  get error(): string | null {
    return this.message;
  }

  set text(next: string) {
    this.value = next;
    this.notify();
  }

  /** Runs the validator and shows its message; true when the text is valid. */
  validate(): boolean {
    this.message = validateReason(this.value);
    this.notify();
    return this.message === null;
  }

  /** Empties the field and takes its message away. */
  clear(): void {
    this.value = "";
    this.message = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): { text: string; error: string | null } => this.snapshotCache;

  private notify(): void {
    this.snapshotCache = { text: this.value, error: this.message };
    for (const listener of [...this.listeners]) listener();
  }
}

export interface ReasonFieldProps {
  controller: ReasonController;
  /** Enter in the field. */
  onSubmit?: () => void;
  "aria-labelledby"?: string;
}

export function ReasonField({
  controller,
  onSubmit,
  "aria-labelledby": labelledBy,
}: ReasonFieldProps) {
  const { text, error } = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  const counterId = useId();
  const errorId = useId();
  return (
    <div className="wizard-field reason-field">
      <div className="wizard-field__box">
        <input
          type="text"
          className="wizard-field__input text-headline4"
          value={text}
          aria-labelledby={labelledBy}
          aria-describedby={error ? `${errorId} ${counterId}` : counterId}
          aria-invalid={error !== null}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(event) => {
            const next = limitText(event.target.value, REASON_LIMIT);
            if (next !== event.target.value) event.target.value = next;
            controller.text = next;
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter" && onSubmit) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
      </div>
      <div className="reason-field__under">
        <span id={errorId} className="reason-field__error text-bodyText2" role="alert">
          {error ?? ""}
        </span>
        <span id={counterId} className="wizard-field__counter text-bodyText2">
          {characters(text).length}/{REASON_LIMIT}
        </span>
      </div>
    </div>
  );
}
