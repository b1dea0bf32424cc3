import { Capacitor } from "@capacitor/core";
import { services } from "../services.ts";

export type Platform = "web" | "android" | "ios";

/** What the device itself is. */
export function nativePlatform(): Platform {
  const native = Capacitor.getPlatform();
  return native === "android" || native === "ios" ? native : "web";
}

/** The platform the app runs as: the device's own, or the one its services were built for. */
export function getPlatform(): Platform {
  return services().platform;
}

export function isPhonePlatform(platform: Platform): boolean {
  return platform === "android" || platform === "ios";
}

export function isPhone(): boolean {
  return isPhonePlatform(getPlatform());
}
