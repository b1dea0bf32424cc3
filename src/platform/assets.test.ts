/*
 * Checks that an asset path joins a base with or without a trailing slash, that spaces are escaped
 * but brackets kept, and that absolute paths and full URLs pass through unchanged.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./assets.ts";

describe("assetUrl", () => {
  it.each([
    ["assets/rive/seeding.riv", "/", "/assets/rive/seeding.riv"],
    ["assets/rive/tree_demo (6).riv", "/", "/assets/rive/tree_demo%20(6).riv"],
    ["assets/sounds/congrats.wav", "/app", "/app/assets/sounds/congrats.wav"],
    ["/assets/rive/seeding.riv", "/app/", "/assets/rive/seeding.riv"],
    ["https://example.test/a.riv", "/", "https://example.test/a.riv"],
  ])("%s from base %s is %s", (path, base, expected) => {
    expect(assetUrl(path, base)).toBe(expected);
  });
});
