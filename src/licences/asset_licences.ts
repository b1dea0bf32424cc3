import { type LicenceEntry, registerLicence } from "./registry.ts";

/** Where a group of shipped assets comes from, for the licences page. */
export type AssetKind = "illustrations" | "quotes" | "sounds";

export interface AssetLicence {
  kind: AssetKind;
  /** npm package name, or "dayloom" for assets we make ourselves. */
  packageName: string;
  version: string;
  /** SPDX identifier where there is one. */
  licence: string;
  licenceText: string;
  homepage?: string;
  /** Paths of the shipped files made from this source. */
  assets: string[];
  note?: string;
}

export interface AssetLicenceFile {
  licences: AssetLicence[];
}

const KIND_ORDER: AssetKind[] = ["illustrations", "quotes", "sounds"];

let loaded: Promise<readonly AssetLicence[]> | undefined;

/**
 * The records the generator scripts wrote (tools/illustrations.ts, tools/quotes.ts,
 * tools/sounds.ts). Loaded on demand: the licence texts are no business of start-up.
 */
export function loadAssetLicences(): Promise<readonly AssetLicence[]> {
  loaded ??= import("./asset_licences.generated.json").then(
    (module) => (module.default as AssetLicenceFile).licences,
  );
  return loaded;
}

/** Adds one licences-page entry per asset source, labelled with its package and what it supplies. */
export async function registerAssetLicences(
  register: (entry: LicenceEntry) => void = registerLicence,
): Promise<void> {
  for (const record of await loadAssetLicences()) {
    register({
      packages: [`${record.packageName} ${record.version} (${record.kind})`],
      loadText: async () => record.licenceText,
    });
  }
}

/**
 * Replaces every record of one kind, keeping the others, so each generator can rewrite its own
 * entries without knowing the rest. The order is fixed (kind, then package) to keep diffs small.
 */
export function mergeAssetLicences(
  existing: readonly AssetLicence[],
  kind: AssetKind,
  next: readonly AssetLicence[],
): AssetLicence[] {
  if (next.some((record) => record.kind !== kind)) {
    throw new Error(`every new record must be of kind "${kind}"`);
  }
  return [...existing.filter((record) => record.kind !== kind), ...next].sort(
    (a, b) =>
      KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind) ||
      a.packageName.localeCompare(b.packageName),
  );
}

/** The new text of the records file after one generator replaced its kind's records. */
export function updateAssetLicenceText(
  currentText: string | undefined,
  kind: AssetKind,
  next: readonly AssetLicence[],
): string {
  const current: AssetLicenceFile = currentText ? JSON.parse(currentText) : { licences: [] };
  const file: AssetLicenceFile = { licences: mergeAssetLicences(current.licences, kind, next) };
  return `${JSON.stringify(file, null, 2)}\n`;
}
