// Opens an address outside the app: the system's browser or the app registered for it.
import { isPhonePlatform } from "../index.ts";
import { nativePlugin } from "../native_plugin.ts";
import { installedOrOwn } from "../platform_own.ts";

export interface LinkOpener {
  /** Resolves with whether the platform took the address. */
  open(url: string): Promise<boolean>;
}

/** Only web and mail addresses leave the app; anything else is refused, not guessed at. */
export function isOpenableUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "https:" || protocol === "http:" || protocol === "mailto:";
  } catch {
    return false;
  }
}

export class WebLinks implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    // "noopener" would make window.open answer null even on success, so the opener is cut by hand.
    const opened = globalThis.open?.(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

export class NativeLinks implements LinkOpener {
  private readonly loaded = nativePlugin(
    () => import("@capacitor/app-launcher"),
    (module) => module.AppLauncher,
  );
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      return (await (await this.loaded()).plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export const linkOpener = installedOrOwn("links", (platform) =>
  isPhonePlatform(platform) ? new NativeLinks() : new WebLinks(),
);
