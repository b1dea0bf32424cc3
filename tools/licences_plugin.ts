// Writes the licences of every package that ships in the app's bundle into the build, as
// `licences/third_party.json`. The packages come from the bundle's own module graph
// (rollup-plugin-license), so the list follows the real dependency tree without upkeep.
import license from "rollup-plugin-license";
import type { Plugin } from "vite";
import { THIRD_PARTY_LICENCES_FILE, type ThirdPartyLicence } from "../src/licences/third_party.ts";
import { standardLicenceText } from "./standard_licences.ts";

interface ScannedDependency {
  name: string | null;
  version: string | null;
  license: string | null;
  homepage: string | null;
  repository: { url?: string } | string | null;
  author: { name?: string } | null;
  licenseText: string | null;
  noticeText: string | null;
}

function licenceText(dependency: ScannedDependency): string | null {
  const own = [dependency.licenseText, dependency.noticeText].filter(Boolean).join("\n\n");
  if (own) return own;
  // A package that declares MIT but ships no licence file of its own gets the standard text.
  if (dependency.license === "MIT") {
    return standardLicenceText("MIT", dependency.author?.name ?? `the ${dependency.name} authors`);
  }
  return null;
}

function homepageOf(dependency: ScannedDependency): string | null {
  if (dependency.homepage) return dependency.homepage;
  const repository = dependency.repository;
  const url = typeof repository === "string" ? repository : repository?.url;
  return url ? url.replace(/^git\+/, "").replace(/\.git$/, "") : null;
}

export function thirdPartyLicences(): Plugin[] {
  let scanned: ScannedDependency[] = [];
  const scanner = license({
    thirdParty: {
      includePrivate: false,
      output: (dependencies: ScannedDependency[]) => {
        scanned = dependencies;
      },
    },
  }) as Plugin;
  const writer: Plugin = {
    name: "dayloom-third-party-licences",
    apply: "build",
    generateBundle() {
      const licences: ThirdPartyLicence[] = scanned
        .filter((dependency) => dependency.name)
        .map((dependency) => ({
          name: dependency.name as string,
          version: dependency.version ?? "",
          licence: dependency.license ?? "UNKNOWN",
          homepage: homepageOf(dependency),
          text: licenceText(dependency),
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({
        type: "asset",
        fileName: THIRD_PARTY_LICENCES_FILE,
        source: `${JSON.stringify({ licences }, null, 1)}\n`,
      });
    },
  };
  return [{ ...scanner, apply: "build" }, writer];
}
