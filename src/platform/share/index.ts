// The platform's share sheet for a text with a subject: the native sheet on phones, the
// Web Share API where the browser has it, otherwise the clipboard.
import { isPhonePlatform } from "../index.ts";
import { nativePlugin } from "../native_plugin.ts";
import { installedOrOwn } from "../platform_own.ts";

/** What became of a share: handed to the sheet, copied instead, given up by the user, or impossible. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface ShareService {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  // The browsers and the native sheet both report a dismissed sheet as an abort.
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? "");
  return name === "AbortError" || /cancel/i.test(message);
}

export class WebShare implements ShareService {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === "function") {
      try {
        await nav.share({ title: subject, text });
        return "shared";
      } catch (error) {
        if (isCancel(error)) return "cancelled";
        // Refused for another reason (no user gesture, policy): fall through to the clipboard.
      }
    }
    if (!nav?.clipboard) return "failed";
    try {
      await nav.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}

export class NativeShare implements ShareService {
  private readonly loaded = nativePlugin(
    () => import("@capacitor/share"),
    (module) => module.Share,
  );
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    try {
      await (await this.loaded()).plugin.share({ title: subject, text, dialogTitle: subject });
      return "shared";
    } catch (error) {
      return isCancel(error) ? "cancelled" : "failed";
    }
  }
}

export const shareService = installedOrOwn("share", (platform) =>
  isPhonePlatform(platform) ? new NativeShare() : new WebShare(),
);
