// Addresses the app links to, and the one way it opens them.
import type { ScreenContext } from "../helpers/screen_context.ts";
import { linkOpener } from "../platform/links/index.ts";

export const Urls = {
  illustrationsHome: "https://undraw.co",
  riveHome: "https://rive.app",
  ccBy2: "https://creativecommons.org/licenses/by/2.0/",
  riveCommunity: "https://rive.app/community/",
} as const;

/** The name the attribution page gives the illustration site. */
export const ILLUSTRATION_SITE_NAME = "unDraw";

/**
 * Asks the platform to open `url` and waits for its answer; when it cannot, an alert over
 * the current page says so (no buttons, a tap outside closes it).
 */
export async function launchUrlFromString(context: ScreenContext, url: string): Promise<void> {
  let opened = false;
  try {
    opened = await linkOpener().open(url);
  } catch {
    opened = false;
  }
  if (!opened) {
    await context.router.showDialog(context.dialogs.linkFailed(url), {
      barrierDismissible: true,
      label: LINK_FAILED_TITLE,
    });
  }
}

export const LINK_FAILED_TITLE = "Could not open the link";
export const LINK_FAILED_TEXT = "This device has no app that can open this address:";
