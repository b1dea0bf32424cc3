// Android's system back button. While the app listens, the WebView's own handling (going
// back in its history, or closing the app) is off, so the listener decides everything.
import { services } from "../../services.ts";
import { nativePlugin } from "../native_plugin.ts";

export interface BackButton {
  /** Calls `listener` on every press; returns the function that stops listening. */
  onPress(listener: () => void): () => void;
  /** Sends the app to the background, as a press at its first screen does. */
  leaveApp(): Promise<void>;
}

/** The web and iOS: no system back button (the browser's goes through the history). */
export class NoBackButton implements BackButton {
  onPress(): () => void {
    return () => {};
  }
  async leaveApp(): Promise<void> {}
}

export class NativeBackButton implements BackButton {
  private readonly loaded = nativePlugin(
    () => import("@capacitor/app"),
    (module) => module.App,
  );

  onPress(listener: () => void): () => void {
    const handle = this.loaded().then(({ plugin }) =>
      plugin.addListener("backButton", () => listener()),
    );
    handle.catch((error: unknown) => console.error("Listening to the back button failed:", error));
    // Stopping before the listener is registered removes it once it is.
    return () => void handle.then((registered) => registered.remove()).catch(() => {});
  }

  async leaveApp(): Promise<void> {
    try {
      // Minimised, not finished: the system's own back at a task's root does the same since
      // Android 12, and the process keeps the open boxes and lets a pending write finish.
      await (await this.loaded()).plugin.minimizeApp();
    } catch (error) {
      console.error("Leaving the app failed:", error);
    }
  }
}

export function backButton(): BackButton {
  return services().backButton;
}
