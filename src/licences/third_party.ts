import { assetUrl } from "../platform/assets.ts";

/** Where the build writes the licences of the packages in the app's bundle. */
export const THIRD_PARTY_LICENCES_FILE = "licences/third_party.json";

export interface ThirdPartyLicence {
  name: string;
  version: string;
  /** The licence the package declares (SPDX expression). */
  licence: string;
  homepage: string | null;
  /** The package's own licence and notice files, or the standard text of its licence. */
  text: string | null;
}

/** The build's list of bundled packages; fails when the list is missing (a development server). */
export async function loadThirdPartyLicences(
  fetcher: typeof fetch = fetch,
): Promise<ThirdPartyLicence[]> {
  const response = await fetcher(assetUrl(THIRD_PARTY_LICENCES_FILE));
  if (!response.ok) throw new Error(`The licence list answered ${response.status}.`);
  const body = (await response.json()) as { licences?: unknown };
  if (!Array.isArray(body.licences)) throw new Error("The licence list has no entries.");
  return body.licences as ThirdPartyLicence[];
}
