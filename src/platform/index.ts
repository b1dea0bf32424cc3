import { services } from "../services.ts";

export type Platform = "web" | "android" | "ios";

/** What Capacitor's native bridges put on the page's window before it loads. */
interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * What the device itself is, told apart as the Capacitor runtime does, from the bridges
 * on the window: so the web's start need not load that runtime, which only the phones'
 * plugins use (and load with themselves).
 */
export function nativePlatform(bridges: BridgeWindow = globalThis as BridgeWindow): Platform {
  const custom = bridges.CapacitorCustomPlatform;
  const native = custom
    ? custom.name
    : bridges.androidBridge
      ? "android"
      : bridges.webkit?.messageHandlers?.bridge
        ? "ios"
        : "web";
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
