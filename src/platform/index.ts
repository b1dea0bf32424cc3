import { Capacitor } from "@capacitor/core";

export type Platform = "web" | "android" | "ios";

let forced: Platform | undefined;

/** The platform the app runs on; tests may force one to run the phone paths. */
export function getPlatform(): Platform {
  if (forced) return forced;
  // Browser tests set this from an init script to run the phone paths in Chromium.
  const fromTest = (globalThis as { __dayloomForcePlatform?: unknown }).__dayloomForcePlatform;
  if (fromTest === "android" || fromTest === "ios" || fromTest === "web") return fromTest;
  const native = Capacitor.getPlatform();
  return native === "android" || native === "ios" ? native : "web";
}

export function isPhone(): boolean {
  const platform = getPlatform();
  return platform === "android" || platform === "ios";
}

/** For tests and the browser test hooks: pretend to be another platform (undefined resets). */
export function forcePlatform(platform: Platform | undefined): void {
  forced = platform;
}
