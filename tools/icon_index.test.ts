/*
 * Tests the icon index twice: the filtering rules on three handmade icons, then the committed file
 * against a fresh build from the installed package.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildIconIndex,
  ICON_INDEX_FILE,
  iconIndexFromPackage,
  serialiseIconIndex,
} from "./icon_index.ts";

describe("icon index generator", () => {
  it("keeps the free classic solid and regular styles and drops repeated terms", () => {
    const index = buildIconIndex(
      {
        star: {
          unicode: "f005",
          label: "Star",
          search: { terms: ["Star", "favorite", "rating", "favorite"] },
          familyStylesByLicense: {
            free: [
              { family: "classic", style: "solid" },
              { family: "classic", style: "regular" },
            ],
          },
        },
        github: {
          unicode: "f09b",
          label: "GitHub",
          familyStylesByLicense: { free: [{ family: "classic", style: "brands" }] },
        },
        "pro-only": {
          unicode: "e000",
          label: "Pro only",
          familyStylesByLicense: { free: [] },
        },
      },
      "9.9.9",
    );
    // For star, "Star" in lower case equals the name and goes, and the second "favorite"
    // collapses, leaving "favorite|rating". The brands-only and the empty icon end up with no
    // style letter and are skipped.
    expect(index).toEqual({
      version: "9.9.9",
      icons: [["star", "Star", "f005", "sr", "favorite|rating"]],
    });
  });

  it("matches the committed file (regenerate with npm run assets:icon-index)", () => {
    const committed = readFileSync(join(import.meta.dirname, "..", ICON_INDEX_FILE), "utf8");
    // The comparison is on exact text, so a new package version or a change in
    // serialiseIconIndex's layout also calls for regenerating.
    expect(committed).toBe(serialiseIconIndex(iconIndexFromPackage()));
  });
});
