// Writes the licences of every package that ships in the app's bundle into the build, as
// `licences/third_party.json`. The packages come from the bundle's own module graph
// (rollup-plugin-license), so the list follows the real dependency tree without upkeep.
import license from "rollup-plugin-license";
import type { Plugin } from "vite";
import { THIRD_PARTY_LICENCES_FILE, type ThirdPartyLicence } from "../src/licences/third_party.ts";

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

// The standard MIT text, for packages that declare MIT but ship no licence file of their own.
const MIT_TEXT = `MIT License

Copyright (c) {holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

function licenceText(dependency: ScannedDependency): string | null {
  const own = [dependency.licenseText, dependency.noticeText].filter(Boolean).join("\n\n");
  if (own) return own;
  if (dependency.license === "MIT") {
    return MIT_TEXT.replace(
      "{holder}",
      dependency.author?.name ?? `the ${dependency.name} authors`,
    );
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
