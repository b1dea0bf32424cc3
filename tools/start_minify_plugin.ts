// The start's JavaScript (the page's entry and the app's module with what it imports, all
// downloaded before home paints) minified once more, by terser in two passes, after
// esbuild: a few KiB smaller. Only those chunks, as terser over the whole build would
// triple its time.
import type { OutputChunk } from "rollup";
import { minify } from "terser";
import type { Plugin } from "vite";
import { startPreloads } from "./start_preloads_plugin.ts";

export function startMinifyPlugin(appModule: string, pagesDirectory: string): Plugin {
  return {
    name: "dayloom-start-minify",
    apply: "build",
    enforce: "post",
    async generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (output): output is OutputChunk =>
          output.type === "chunk" &&
          output.isEntry &&
          output.facadeModuleId?.endsWith("/index.html") === true,
      );
      if (!entry) return;
      const { modules } = startPreloads(bundle, entry, appModule, pagesDirectory);
      for (const name of [entry.fileName, ...modules]) {
        const chunk = bundle[name];
        if (chunk?.type !== "chunk" || chunk.map) continue;
        const result = await minify(chunk.code, {
          ecma: 2020,
          module: true,
          compress: { passes: 2 },
        });
        if (result.code !== undefined) chunk.code = result.code;
      }
    },
  };
}
