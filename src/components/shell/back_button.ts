// Android's back button walks the router's stack back: it closes the top page or dialog,
// and at home with nothing above it sends the app to the background.
import type { AppRouter } from "../../data/providers/navigation.ts";
import type { BackButton } from "../../platform/back_button/index.ts";

/** Starts following the button; returns the function that stops. */
export function followBackButton(appRouter: AppRouter, button: BackButton): () => void {
  return button.onPress(() => {
    if (appRouter.stack.length > 1) appRouter.pop();
    else void button.leaveApp();
  });
}
