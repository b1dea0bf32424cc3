// Links in the page's head what the first screen needs at once: the app's module, which the
// entry asks for only once it runs, with its stylesheet, and the fonts of home's text and
// icons, which the browser would find only once home is laid out. They then come in side
// by side with the entry instead of one after the other.
//
// The modules of the pages fetched on first opening are listed too, as prefetch links in a
// template that the app puts in the head once its first screen is up: they are downloaded
// then, and run (with their stylesheets) only when a page is first opened.
import type { OutputAsset, OutputBundle, OutputChunk } from "rollup";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { PAGE_MODULES_TEMPLATE } from "../src/routes/page_modules.ts";

/** The font files of home's first frame: Nunito's weights on it and the icons' cut-down copy. */
export const START_FONTS: readonly RegExp[] = [
  /^assets\/nunito-latin-400-normal-[\w-]+\.woff2$/,
  /^assets\/nunito-latin-700-normal-[\w-]+\.woff2$/,
  /^assets\/nunito-latin-900-normal-[\w-]+\.woff2$/,
  /^assets\/fa-solid-chrome-[\w-]+\.woff2$/,
];

interface Files {
  modules: string[];
  styles: string[];
}

export interface StartPreloads extends Files {
  fonts: string[];
  /** What the pages fetched on first opening load, less what the start loads. */
  pages: Files;
}

/**
 * Pages left out of the prefetch: sync is opt-in, and a device that never turns it on
 * should never download its engine.
 */
const ON_DEMAND = ["/pages/Sync/"];

function importedCss(chunk: OutputChunk): readonly string[] {
  return [
    ...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []),
  ];
}

/**
 * What `entry` loads through its dynamic import of `appModule` (a path ending), less what
 * the page already links for the entry itself; and what the app's dynamic imports of
 * modules under `pagesDirectory` load besides.
 */
export function startPreloads(
  bundle: OutputBundle,
  entry: OutputChunk,
  appModule: string,
  pagesDirectory: string,
): StartPreloads {
  const chunks = new Map<string, OutputChunk>();
  const assets: OutputAsset[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk") chunks.set(output.fileName, output);
    else assets.push(output);
  }
  const app = entry.dynamicImports
    .map((name) => chunks.get(name))
    .find((chunk) => chunk?.moduleIds.some((id) => id.endsWith(appModule)));
  if (app === undefined) throw new Error(`The page's entry does not load ${appModule}.`);
  const linked = new Set([entry.fileName, ...entry.imports]);
  const linkedCss = new Set(importedCss(entry));
  /** Adds `roots` and the chunks they import, but for those linked already. */
  const collect = (roots: readonly OutputChunk[]): Files => {
    const modules: string[] = [];
    const styles: string[] = [];
    const visit = (chunk: OutputChunk) => {
      if (linked.has(chunk.fileName)) return;
      linked.add(chunk.fileName);
      modules.push(chunk.fileName);
      for (const css of importedCss(chunk)) {
        if (!linkedCss.has(css)) styles.push(css);
        linkedCss.add(css);
      }
      for (const name of chunk.imports) {
        const imported = chunks.get(name);
        if (imported) visit(imported);
      }
    };
    for (const root of roots) visit(root);
    return { modules, styles };
  };
  const start = collect([app]);
  const pageRoots = [...linked]
    .flatMap((name) => chunks.get(name)?.dynamicImports ?? [])
    .map((name) => chunks.get(name))
    .filter(
      (chunk): chunk is OutputChunk =>
        Boolean(chunk?.moduleIds.some((id) => id.includes(pagesDirectory))) &&
        !chunk?.moduleIds.some((id) => ON_DEMAND.some((folder) => id.includes(folder))),
    );
  if (pageRoots.length === 0) throw new Error(`The app loads no module under ${pagesDirectory}.`);
  const pages = collect(pageRoots);
  const fonts = START_FONTS.map((pattern) => {
    const found = assets.filter((asset) => pattern.test(asset.fileName));
    // A renamed font file must not silently drop out of the head.
    if (found.length !== 1) {
      throw new Error(`Expected one font file matching ${pattern} in the build.`);
    }
    return found[0].fileName;
  });
  return { ...start, fonts, pages };
}

export function startPreloadsPlugin(appModule: string, pagesDirectory: string): Plugin {
  let base = "/";
  return {
    name: "dayloom-start-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { path, bundle, chunk }) {
        // The app's own page only, not the test pages.
        if (path !== "/index.html" || !bundle || !chunk) return;
        const { modules, styles, fonts, pages } = startPreloads(
          bundle,
          chunk,
          appModule,
          pagesDirectory,
        );
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: "link",
          attrs,
          injectTo: "head",
        });
        const prefetch = (name: string, as: string) =>
          link({
            rel: "prefetch",
            as,
            crossorigin: true,
            href: base + name,
          });
        return [
          ...modules.map((name) =>
            link({ rel: "modulepreload", crossorigin: true, href: base + name }),
          ),
          // The app's module puts its stylesheets in with `crossorigin`: a preload without it
          // would be fetched in another credentials mode and not be used.
          ...styles.map((name) =>
            link({ rel: "preload", as: "style", crossorigin: true, href: base + name }),
          ),
          ...fonts.map((name) =>
            link({
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: base + name,
            }),
          ),
          {
            tag: "template",
            attrs: { id: PAGE_MODULES_TEMPLATE },
            children: [
              ...pages.modules.map((name) => prefetch(name, "script")),
              ...pages.styles.map((name) => prefetch(name, "style")),
            ],
            injectTo: "body",
          },
        ];
      },
    },
  };
}
