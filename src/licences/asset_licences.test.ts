/*
 * Checks the bookkeeping of asset licences in two halves. The first merges records by kind, both
 * as lists and as the JSON text of the records file; the second turns the loaded records into
 * entries for the licences page.
 */
import { describe, expect, it } from "vitest";
import {
  type AssetLicence,
  loadAssetLicences,
  mergeAssetLicences,
  registerAssetLicences,
  updateAssetLicenceText,
} from "./asset_licences.ts";
import type { LicenceEntry } from "./registry.ts";

/**
 * Only the fields that merging sorts and filters by vary; the rest is filler.
 */
const record = (
  kind: AssetLicence["kind"],
  packageName: string,
  version = "1.0.0",
): AssetLicence => ({
  kind,
  packageName,
  version,
  licence: "MIT",
  licenceText: "text",
  assets: [],
});

describe("mergeAssetLicences", () => {
  it("replaces one kind's records and keeps the others, in a fixed order", () => {
    // Given out of order on purpose: both old quotes records must go, and the new one must come
    // before the sounds record although it is added after it.
    const existing = [record("sounds", "dayloom"), record("quotes", "b"), record("quotes", "a")];
    const merged = mergeAssetLicences(existing, "quotes", [record("quotes", "c", "2.0.0")]);
    expect(merged.map((r) => `${r.kind}:${r.packageName}@${r.version}`)).toEqual([
      "quotes:c@2.0.0",
      "sounds:dayloom@1.0.0",
    ]);
  });

  it("refuses a record of another kind, which would be lost on the next run", () => {
    // The existing list is empty, so only the new record's wrong kind can cause the error.
    expect(() => mergeAssetLicences([], "quotes", [record("sounds", "dayloom")])).toThrow();
  });

  it("starts a records file when there is none", () => {
    const text = updateAssetLicenceText(undefined, "sounds", [record("sounds", "dayloom")]);
    expect(JSON.parse(text).licences).toHaveLength(1);
  });
});

describe("registerAssetLicences", () => {
  it("registers one entry per source, each giving that source's text", async () => {
    const entries: LicenceEntry[] = [];
    // Passing a collector of its own keeps the test's entries out of the shared registry.
    await registerAssetLicences((entry) => entries.push(entry));
    const records = await loadAssetLicences();
    expect(entries).toHaveLength(records.length);
    expect(entries.map((entry) => entry.packages[0])).toContain(
      "inspirational-quotes 2.0.1 (quotes)",
    );
    // Texts are compared in order, so an entry that returned another source's text would fail.
    const texts = await Promise.all(entries.map((entry) => entry.loadText()));
    expect(texts).toEqual(records.map((record) => record.licenceText));
  });
});
