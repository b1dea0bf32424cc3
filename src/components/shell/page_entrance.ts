// Heavy set-up a page can leave until its entrance has played, so the transition keeps
// its frames.

/** Resolves once the entrances now playing on the page holding `element` have ended. */
export function afterPageEntrance(element: Element): Promise<void> {
  const page = element.closest(".stack-page");
  const playing = page?.getAnimations?.() ?? [];
  // A cancelled entrance (the page left meanwhile) has ended as well.
  return Promise.all(playing.map((animation) => animation.finished.catch(() => {}))).then(() => {});
}
