import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { nativePlatform } from "./index.ts";

const BRIDGES = ["CapacitorCustomPlatform", "androidBridge", "webkit", "Capacitor"] as const;

afterEach(() => {
  for (const name of BRIDGES) delete (globalThis as Record<string, unknown>)[name];
});

describe("the device's own platform", () => {
  // The Capacitor runtime itself is the judge: a phone taken for the web would lose its
  // notifications, its back button and its files.
  it.each([
    ["no bridge", {}, "web"],
    ["Android's bridge", { androidBridge: {} }, "android"],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["WebKit without the bridge", { webkit: { messageHandlers: {} } }, "web"],
    [
      "a custom platform named android",
      { CapacitorCustomPlatform: { name: "android" } },
      "android",
    ],
    ["another custom platform", { CapacitorCustomPlatform: { name: "electron" } }, "web"],
    [
      "a custom platform over Android's bridge",
      { CapacitorCustomPlatform: { name: "electron" }, androidBridge: {} },
      "web",
    ],
  ])("with %s: as the Capacitor runtime tells it", async (_, bridges, expected) => {
    Object.assign(globalThis, bridges);
    expect(nativePlatform()).toBe(expected);
    // The runtime reads a custom platform once, when first loaded; the bridges at each call.
    if (!("CapacitorCustomPlatform" in bridges)) {
      const theirs = Capacitor.getPlatform();
      expect(theirs === "android" || theirs === "ios" ? theirs : "web").toBe(expected);
    }
  });
});
