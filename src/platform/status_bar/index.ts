// The phones' status bar, in the colours of the theme shown; the web has none (the page's
// theme-color does that job there).
import { services } from "../../services.ts";
import { nativePlugin } from "../native_plugin.ts";

export interface StatusBarLook {
  /** Whether the bar's background is dark, so its text and icons are light. */
  readonly dark: boolean;
  /** The bar's background, "#rrggbb". */
  readonly color: string;
}

export interface StatusBar {
  show(look: StatusBarLook): Promise<void>;
}

export class NoStatusBar implements StatusBar {
  async show(): Promise<void> {}
}

export class NativeStatusBar implements StatusBar {
  private readonly loaded = nativePlugin(
    () => import("@capacitor/status-bar"),
    ({ StatusBar, Style }) => ({ StatusBar, Style }),
  );
  async show({ dark, color }: StatusBarLook): Promise<void> {
    try {
      const { StatusBar, Style } = (await this.loaded()).plugin;
      // The plugin's styles name the background: "Dark" gives light text.
      await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
      await StatusBar.setBackgroundColor({ color });
    } catch (error) {
      console.error("Colouring the status bar failed:", error);
    }
  }
}

export function statusBar(): StatusBar {
  return services().statusBar;
}
