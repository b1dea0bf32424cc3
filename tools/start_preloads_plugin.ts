// Links in the page's head what the first screen needs at once: the app's module, which the
// entry asks for only once it runs, with its stylesheet, and the fonts of home's text and
// icons, which the browser would find only once home is laid out. They then come in side
// by side with the entry instead of one after the other.
import type { OutputAsset, OutputBundle, OutputChunk } from "rollup";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The font files of home's first frame: Nunito's weights on it and the icons' cut-down copy. */
export const START_FONTS: readonly RegExp[] = [
  /^assets\/nunito-latin-400-normal-[\w-]+\.woff2$/,
  /^assets\/nunito-latin-700-normal-[\w-]+\.woff2$/,
  /^assets\/nunito-latin-900-normal-[\w-]+\.woff2$/,
  /^assets\/fa-solid-chrome-[\w-]+\.woff2$/,
];

interface Preloads {
  modules: string[];
  styles: string[];
  fonts: string[];
}

function importedCss(chunk: OutputChunk): readonly string[] {
  return [
    ...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []),
  ];
}

/**
 * What `entry` loads through its dynamic import of `appModule` (a path ending), less what
 * the page already links for the entry itself.
 */
export function startPreloads(
  bundle: OutputBundle,
  entry: OutputChunk,
  appModule: string,
): Preloads {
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
  const modules: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (linked.has(chunk.fileName)) return;
    linked.add(chunk.fileName);
    modules.push(chunk.fileName);
    for (const css of importedCss(chunk)) styles.add(css);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  visit(app);
  for (const css of importedCss(entry)) styles.delete(css);
  const fonts = START_FONTS.map((pattern) => {
    const found = assets.filter((asset) => pattern.test(asset.fileName));
    // A renamed font file must not silently drop out of the head.
    if (found.length !== 1)
      throw new Error(`Expected one font file matching ${pattern} in the build.`);
    return found[0].fileName;
  });
  return { modules, styles: [...styles], fonts };
}

export function startPreloadsPlugin(appModule: string): Plugin {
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
        const { modules, styles, fonts } = startPreloads(bundle, chunk, appModule);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: "link",
          attrs,
          injectTo: "head",
        });
        return [
          ...modules.map((name) =>
            link({ rel: "modulepreload", crossorigin: true, href: base + name }),
          ),
          ...styles.map((name) => link({ rel: "preload", as: "style", href: base + name })),
          ...fonts.map((name) =>
            link({
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: base + name,
            }),
          ),
        ];
      },
    },
  };
}
