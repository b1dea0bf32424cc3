// Announces extra seeds from a lucky draw; it closes itself after three seconds and a tap
// outside does not close it.
import { useEffect } from "react";
import { DialogFrame, useDialogEntry } from "./dialog_frame.tsx";
import { RiveAnimation } from "./RiveAnimation.tsx";

export const EXTRA_POINTS_ANIMATION_FILE = "assets/rive/1738-3431-raster-graphics-example.riv";
export const EXTRA_POINTS_DIALOG_MS = 3000;

/**
 * Any amount below 2 takes the singular, so 1 gives "seed" and 2 gives "seeds"; 0 would also read
 * "seed".
 */
export function seedUnit(amount: number): string {
  return amount < 2 ? "seed" : "seeds";
}

export function ExtraPointsDialog({ amount }: { amount: number }) {
  const { id, titleId, router } = useDialogEntry();
  const unit = seedUnit(amount);

  // Closes the dialog by its own id, so another entry opened above it in the meantime is not
  // popped in its place. The cleanup drops the timer if the dialog goes away earlier. A redraw
  // with the same router and id does not restart the three seconds.
  useEffect(() => {
    const timer = setTimeout(() => router.popEntry(id), EXTRA_POINTS_DIALOG_MS);
    return () => clearTimeout(timer);
  }, [router, id]);

  return (
    <DialogFrame contentWidth={130} contentHeight={300} className="extra-points-dialog">
      <h2 id={titleId} className="dialog-text text-headline3">
        {`Extra ${unit}!`}
      </h2>
      <div style={{ height: 16 }} />
      <p className="dialog-text dialog-focus-text text-headline4">
        {`You got ${amount} extra ${unit}!`}
      </p>
      <div style={{ height: 4 }} />
      <div className="extra-points-dialog__animation">
        <RiveAnimation src={EXTRA_POINTS_ANIMATION_FILE} fit="fitWidth" />
      </div>
    </DialogFrame>
  );
}
