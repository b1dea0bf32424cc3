// The picker's catalogue: every solid and regular icon of the icon font with the names and
// search terms of the font package's metadata. The index is a separate chunk, fetched the
// first time a picker opens, so it costs the start-up nothing.
import { iconFontPackage, iconFontRegular, iconFontSolid } from "../../Constant/theme_css.ts";

/** What a pick returns, in the three fields a habit stores for its icon. */
export interface IconPickResult {
  codePoint: number;
  fontFamily: string;
  fontPackage: string;
}

/** One glyph the picker offers: an icon in one of its styles. */
export interface IconChoice extends IconPickResult {
  /** The icon's name in the font ("person-running"). */
  name: string;
  /** Its readable name ("Person running"). */
  label: string;
  style: "solid" | "regular";
}

/** Row of the generated file: name, label, code point (hex), styles, terms joined by "|". */
export type IconIndexRow = readonly [string, string, string, string, string];

interface IndexedIcon {
  name: string;
  label: string;
  codePoint: number;
  styles: readonly ("solid" | "regular")[];
  /** Name, label and terms in lower case, "|" between them, searched as one text. */
  haystack: string;
  /** Name with its dashes as spaces, for matches at the start of a word. */
  words: string;
}

export interface IconCatalogue {
  readonly icons: readonly IndexedIcon[];
}

export function catalogueFromRows(rows: readonly IconIndexRow[]): IconCatalogue {
  const icons = rows.map(([name, label, unicode, styles, terms]): IndexedIcon => {
    const list: ("solid" | "regular")[] = [];
    if (styles.includes("s")) list.push("solid");
    if (styles.includes("r")) list.push("regular");
    return {
      name,
      label,
      codePoint: Number.parseInt(unicode, 16),
      styles: list,
      haystack: `${name}|${label.toLowerCase()}|${terms}`,
      words: name.replaceAll("-", " "),
    };
  });
  return { icons };
}

let loading: Promise<IconCatalogue> | undefined;

/** The catalogue, loaded once; a failed load is tried again on the next call. */
export function loadIconCatalogue(): Promise<IconCatalogue> {
  loading ??= import("./icon_index.generated.json").then(
    (module) => catalogueFromRows(module.default.icons as unknown as IconIndexRow[]),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function choices(icon: IndexedIcon): IconChoice[] {
  return icon.styles.map((style) => ({
    name: icon.name,
    label: icon.label,
    style,
    codePoint: icon.codePoint,
    fontFamily: style === "solid" ? iconFontSolid : iconFontRegular,
    fontPackage: iconFontPackage,
  }));
}

/** Lower rank sorts first: the name itself, a name starting with it, a word of the name, the rest. */
function rank(icon: IndexedIcon, query: string): number {
  if (icon.name === query || icon.words === query) return 0;
  if (icon.name.startsWith(query) || icon.words.startsWith(query)) return 1;
  if (` ${icon.words}`.includes(` ${query}`)) return 2;
  if (icon.words.includes(query) || icon.label.toLowerCase().includes(query)) return 3;
  return 4;
}

/**
 * What the picker opens on, before the whole set: icons of everyday habits (sport, water,
 * reading, sleep, food, calm, money, study, music, cleaning, health), so a new habit rarely
 * needs a search.
 */
export const HABIT_ICON_NAMES: readonly string[] = [
  "person-running",
  "dumbbell",
  "person-walking",
  "bicycle",
  "person-swimming",
  "futbol",
  "glass-water",
  "droplet",
  "book",
  "book-open",
  "bed",
  "moon",
  "utensils",
  "apple-whole",
  "carrot",
  "mug-hot",
  "spa",
  "om",
  "brain",
  "hands-praying",
  "money-bill",
  "piggy-bank",
  "coins",
  "graduation-cap",
  "pencil",
  "language",
  "laptop-code",
  "music",
  "guitar",
  "broom",
  "soap",
  "sink",
  "shirt",
  "tooth",
  "pills",
  "heart-pulse",
  "ban-smoking",
  "sun",
  "seedling",
  "dog",
  "list-check",
  "calendar-check",
];

/**
 * The icons whose name, label or search terms contain every word of the query, best
 * matches first. An empty query gives the habit icons first, then every other icon in name
 * order. Each icon comes once per style.
 */
export function searchIcons(catalogue: IconCatalogue, query: string): IconChoice[] {
  const text = query.trim().toLowerCase().replace(/\s+/g, " ");
  if (!text) {
    const byName = new Map(catalogue.icons.map((icon) => [icon.name, icon]));
    const first = HABIT_ICON_NAMES.flatMap((name) => byName.get(name) ?? []);
    const rest = catalogue.icons.filter((icon) => !HABIT_ICON_NAMES.includes(icon.name));
    return [...first, ...rest].flatMap(choices);
  }
  const parts = text.split(" ");
  const found: { icon: IndexedIcon; rank: number; order: number }[] = [];
  catalogue.icons.forEach((icon, order) => {
    if (parts.every((part) => icon.haystack.includes(part))) {
      found.push({ icon, rank: rank(icon, text), order });
    }
  });
  found.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return found.flatMap((hit) => choices(hit.icon));
}
