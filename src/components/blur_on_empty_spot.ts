// A tap on an empty spot of a page ends the editing of a field, as on a phone.
import type { PointerEvent } from "react";

export function blurOnEmptySpot(event: PointerEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest("input, textarea, button, select, [role=button], [role=option]")) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
