// Shows the first queued snack bar at the bottom of the screen, on the card colour in
// the small headline style, and removes it when its time is up.
import { useEffect } from "react";
import { useCell, useNotifier } from "../cells/react.tsx";
import { snackBarProvider } from "../data/providers/snack_bar.ts";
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

  // The live regions stay mounted, so a new message is announced when it appears.
  return (
    <div className="snack-bar-host">
      <div role="status" aria-live="polite" className="snack-bar-host__region">
        {current && !current.urgent ? <SnackBarView text={current.text} /> : null}
      </div>
      <div role="alert" className="snack-bar-host__region">
        {current?.urgent ? <SnackBarView text={current.text} /> : null}
      </div>
    </div>
  );
}

function SnackBarView({ text }: { text: string }) {
  return (
    <div className="snack-bar text-headline5" data-testid="snack-bar">
      {text}
    </div>
  );
}
