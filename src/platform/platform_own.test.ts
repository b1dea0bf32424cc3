/*
 * Puts four service getters through the same two checks: with none installed, a getter makes the
 * platform's own and keeps it; with one installed, it returns that one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installServices, resetServices } from "../services.ts";
import { fileService, NativeFiles, WebFiles } from "./files/index.ts";
import type { Platform } from "./index.ts";
import { linkOpener, NativeLinks, WebLinks } from "./links/index.ts";
import { NativeShare, shareService, WebShare } from "./share/index.ts";
import {
  AppStoragePersistence,
  storagePersistence,
  WebStoragePersistence,
} from "./storage_persistence/index.ts";

afterEach(() => resetServices());

/**
 * The first column is also the key under which the second test installs its service.
 */
const GETTERS = [
  ["files", fileService, WebFiles, NativeFiles],
  ["share", shareService, WebShare, NativeShare],
  ["links", linkOpener, WebLinks, NativeLinks],
  ["persistence", storagePersistence, WebStoragePersistence, AppStoragePersistence],
] as const;

describe("a service the record leaves to the platform", () => {
  it.each(GETTERS)("%s is the platform's own, made once per platform", (_, get, web, phone) => {
    const platforms: [Platform, new () => object][] = [
      ["web", web],
      ["android", phone],
      ["web", web],
      ["ios", phone],
    ];
    // Web returns after Android, so a getter has to follow each change of platform instead of
    // staying with the first service it made.
    for (const [platform, type] of platforms) {
      installServices({ platform });
      const own = get();
      expect(own).toBeInstanceOf(type);
      installServices({ platform });
      expect(get()).toBe(own);
    }
  });

  it.each(GETTERS)("%s is the installed one when one is given", (name, get, web) => {
    const given = new web();
    // The web class is given on Android, where the platform's own would be the phone class.
    installServices({ platform: "android", [name]: given });
    expect(get()).toBe(given);
  });
});
