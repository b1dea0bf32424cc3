// What an empty list or card holds once filled, and the way to fill it.
import type { ReactNode } from "react";
import "./empty_note.css";

export interface EmptyNoteProps {
  /** One or two short sentences. */
  children: ReactNode;
  /** The button that leads on, when there is one. */
  action?: { label: string; onClick: () => void };
  className?: string;
}

export function EmptyNote({ children, action, className }: EmptyNoteProps) {
  return (
    <div className={`empty-note${className ? ` ${className}` : ""}`}>
      <p className="empty-note__text text-headline6">{children}</p>
      {action && (
        <button
          type="button"
          className="empty-note__action text-headline6"
          onClick={action.onClick}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
