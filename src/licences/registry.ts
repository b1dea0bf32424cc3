import { assetUrl } from "../platform/assets.ts";

// The licences page lists every entry registered here, in registration order.

export interface LicenceEntry {
  /** The packages the licence covers, as the page lists them. */
  readonly packages: readonly string[];
  /** The licence text; loaded when the page shows it, so start-up stays cheap. */
  readonly loadText: () => Promise<string>;
}

const entries: LicenceEntry[] = [];

export function registerLicence(entry: LicenceEntry): void {
  entries.push(entry);
}

export function registeredLicences(): readonly LicenceEntry[] {
  return entries;
}

/** A licence text shipped among the app's assets. */
export function assetText(path: string): () => Promise<string> {
  return async () => {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Could not load ${path}: ${response.status}`);
    return response.text();
  };
}
