// Builds the icon picker's search index from the icon font package's own metadata: every
// free icon of the solid and regular sets with its code point and search terms. Run with
// `npm run assets:icon-index`; the output is committed and loaded lazily by the picker.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const ROOT = join(import.meta.dirname, "..");
const PACKAGE_DIR = join(ROOT, "node_modules/@fortawesome/fontawesome-free");
export const ICON_INDEX_FILE = "src/components/icon_picker/icon_index.generated.json";

interface FamilyStyle {
  family: string;
  style: string;
}

interface IconMetadata {
  unicode: string;
  label: string;
  search?: { terms?: string[] };
  familyStylesByLicense?: { free?: FamilyStyle[] };
}

/** One icon: name, label, code point (hex), styles ("s" solid, "r" regular), search terms. */
export type IconIndexRow = [
  name: string,
  label: string,
  unicode: string,
  styles: string,
  terms: string,
];

export interface IconIndexFile {
  version: string;
  icons: IconIndexRow[];
}

export function buildIconIndex(
  metadata: Record<string, IconMetadata>,
  version: string,
): IconIndexFile {
  const icons: IconIndexRow[] = [];
  for (const [name, icon] of Object.entries(metadata)) {
    const free = icon.familyStylesByLicense?.free ?? [];
    const classic = new Set(free.filter((f) => f.family === "classic").map((f) => f.style));
    const styles = `${classic.has("solid") ? "s" : ""}${classic.has("regular") ? "r" : ""}`;
    if (!styles) continue;
    // Terms that repeat the name add nothing to a search that already looks at the name.
    const terms = [...new Set((icon.search?.terms ?? []).map((t) => t.toLowerCase().trim()))]
      .filter((t) => t && t !== name && t !== icon.label.toLowerCase())
      .join("|");
    icons.push([name, icon.label, icon.unicode, styles, terms]);
  }
  icons.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return { version, icons };
}

export function serialiseIconIndex(index: IconIndexFile): string {
  // One icon a line keeps the committed file's diffs readable.
  const rows = index.icons.map((row) => JSON.stringify(row)).join(",\n");
  return `{"version":${JSON.stringify(index.version)},"icons":[\n${rows}\n]}\n`;
}

export function iconIndexFromPackage(): IconIndexFile {
  const metadata = JSON.parse(
    readFileSync(join(PACKAGE_DIR, "metadata/icon-families.json"), "utf8"),
  ) as Record<string, IconMetadata>;
  const { version } = JSON.parse(readFileSync(join(PACKAGE_DIR, "package.json"), "utf8")) as {
    version: string;
  };
  return buildIconIndex(metadata, version);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const index = iconIndexFromPackage();
  writeFileSync(join(ROOT, ICON_INDEX_FILE), serialiseIconIndex(index));
  console.log(`${ICON_INDEX_FILE}: ${index.icons.length} icons from version ${index.version}`);
}
