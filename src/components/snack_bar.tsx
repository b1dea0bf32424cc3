// Shows the first queued snack bar at the bottom of the screen and removes it when its
// time is up. Snack bars outlive the page that raised them, as the rewards page expects
// of the reward wizard's messages.
import { useEffect } from "react";
import { useCell, useNotifier } from "../cells/react.tsx";
import { type SnackBar, snackBarProvider } from "../data/providers/snack_bar.ts";
import "./snack_bar.css";

export function SnackBarHost() {
  const queue = useCell(snackBarProvider);
  const messenger = useNotifier(snackBarProvider);
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => messenger.remove(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, messenger]);

  // The polite region stays mounted, so a new message is announced when it appears; an
  // alert is announced as it is inserted, and an empty one would stand for a failure.
  return (
    <div className="snack-bar-host">
      <div role="status" aria-live="polite">
        {current && !current.urgent ? (
          <SnackBarView bar={current} onAction={() => messenger.remove(current.id)} />
        ) : null}
      </div>
      {current?.urgent ? (
        <div role="alert">
          <SnackBarView bar={current} onAction={() => messenger.remove(current.id)} />
        </div>
      ) : null}
    </div>
  );
}

function SnackBarView({ bar, onAction }: { bar: SnackBar; onAction(): void }) {
  return bar.look === "card" ? (
    <div className="snack-bar snack-bar--card text-headline5" data-testid="snack-bar">
      {bar.text}
    </div>
  ) : (
    <div className="snack-bar snack-bar--floating" data-testid="snack-bar">
      <p className="snack-bar__text text-bodyText2">
        {bar.text}
        {bar.action ? (
          <button
            type="button"
            className="snack-bar__action text-bodyText2"
            onClick={() => {
              onAction();
              bar.action?.run();
            }}
          >
            {bar.action.label}
          </button>
        ) : null}
      </p>
    </div>
  );
}
