// Android's back button walks the router's stack back: it closes the top page or dialog,
// and at home with nothing above it sends the app to the background. A running tour
// takes the press first and ends, as Escape ends it, leaving the pages beneath alone.
import type { AppRouter } from "../../data/providers/navigation.ts";
import type { BackButton } from "../../platform/back_button/index.ts";

/**
 * Starts following the button; returns the function that stops. `takeFirst` is asked
 * before the stack: true when it handled the press.
 */
export function followBackButton(
  appRouter: AppRouter,
  button: BackButton,
  takeFirst: () => boolean = () => false,
): () => void {
  return button.onPress(() => {
    if (takeFirst()) return;
    if (appRouter.stack.length > 1) appRouter.pop();
    else void button.leaveApp();
  });
}
