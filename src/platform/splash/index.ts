// The phones' launch splash. It stays up until the start says the first screen has been
// painted (capacitor.config.ts turns its automatic hiding off); the web has none.
import { services } from "../../services.ts";
import { nativePlugin } from "../native_plugin.ts";

export interface SplashScreen {
  /** Takes the splash away; later calls do nothing. */
  hide(): Promise<void>;
}

export class NoSplashScreen implements SplashScreen {
  async hide(): Promise<void> {}
}

export class NativeSplashScreen implements SplashScreen {
  private readonly loaded = nativePlugin(
    () => import("@capacitor/splash-screen"),
    (module) => module.SplashScreen,
  );
  async hide(): Promise<void> {
    try {
      await (await this.loaded()).plugin.hide();
    } catch (error) {
      // A splash that cannot be hidden is the platform's fault; the app goes on under it.
      console.error("Hiding the splash screen failed:", error);
    }
  }
}

export function splashScreen(): SplashScreen {
  return services().splash;
}
