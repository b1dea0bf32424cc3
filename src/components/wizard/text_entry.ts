// Text fields and the on-screen keyboard they bring up.

const TEXT_ENTRY = "input, textarea, [contenteditable]";

/** Whether the event target lies in a text field. */
export function isInTextEntry(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TEXT_ENTRY) !== null;
}

/** Drops keyboard focus, which closes the on-screen keyboard. */
export function blurTextEntry(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
