import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { OutputBundle, OutputChunk } from "rollup";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { thirdPartyLicences } from "./tools/licences_plugin.ts";

/** The build of the browser tests and benchmarks: `vite build --mode e2e`, into test-dist/. */
export const TEST_MODE = "e2e";

// The test and benchmark pages (harness/*.html), built only in the test mode.
function harnessPages(): Record<string, string> {
  const harnessDir = resolve(import.meta.dirname, "harness");
  return Object.fromEntries(
    readdirSync(harnessDir)
      .filter((name) => name.endsWith(".html"))
      .map((name) => [`harness/${name.replace(/\.html$/, "")}`, resolve(harnessDir, name)]),
  );
}

/**
 * In the test build the app's start takes the services that a test's init script asks
 * for (harness/test_services.ts); the app's own build starts with the platform's.
 */
function testServices(): Plugin {
  const seam = resolve(import.meta.dirname, "src/start_choices.ts");
  const replacement = resolve(import.meta.dirname, "harness/test_services.ts");
  return {
    name: "dayloom-test-services",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.endsWith("start_choices.ts")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === seam ? replacement : null;
    },
  };
}

/**
 * The page's entry (src/boot.ts) starts the storage worker and only then imports the app
 * (src/main.tsx). The page names the app's chunks and stylesheet up front, so they load
 * alongside the entry instead of after it has run.
 */
function preloadApp(): Plugin {
  const app = resolve(import.meta.dirname, "src/main.tsx");
  return {
    name: "dayloom-preload-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, filename }) {
        if (!bundle || resolve(filename) !== resolve(import.meta.dirname, "index.html")) return;
        const chunks = Object.values(bundle).filter(
          (file): file is OutputChunk => file.type === "chunk",
        );
        const entry = chunks.find((chunk) => chunk.moduleIds.includes(app));
        if (!entry) throw new Error("The app's chunk (src/main.tsx) is missing from the build.");
        // What the page links already (the entry and its own stylesheet) is left alone.
        const linked = (href: string) => html.includes(`"/${href}"`);
        const { scripts, styles } = staticGraph(entry, bundle);
        return [
          ...styles
            .filter((href) => !linked(href))
            .map(
              (href): HtmlTagDescriptor => ({
                tag: "link",
                attrs: { rel: "preload", as: "style", crossorigin: true, href: `/${href}` },
                injectTo: "head",
              }),
            ),
          ...scripts
            .filter((href) => !linked(href))
            .map(
              (href): HtmlTagDescriptor => ({
                tag: "link",
                attrs: { rel: "modulepreload", crossorigin: true, href: `/${href}` },
                injectTo: "head",
              }),
            ),
        ];
      },
    },
  };
}

/** A chunk with every chunk it imports statically, and their stylesheets. */
function staticGraph(entry: OutputChunk, bundle: OutputBundle) {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
  };
  visit(entry);
  return { scripts, styles: [...styles] };
}

export default defineConfig(({ mode }) => {
  const testing = mode === TEST_MODE;
  return {
    plugins: [
      react(),
      ...(testing ? [testServices()] : []),
      preloadApp(),
      ...thirdPartyLicences(),
      // Installable and usable offline: every asset of the app is precached by a service worker.
      // A new version waits until the app offers the reload (src/platform/updates), which
      // also registers the worker, once the first screen is up.
      VitePWA({
        registerType: "prompt",
        injectRegister: false,
        includeAssets: ["icons/*.png", "icons/icon.svg"],
        manifest: {
          name: "Dayloom",
          short_name: "Dayloom",
          description: "A personal habit tracker that keeps every record on your own device.",
          theme_color: "#06d6a0",
          background_color: "#ffffff",
          display: "standalone",
          start_url: "/",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
            {
              src: "icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        workbox: {
          globPatterns: ["**/*.{js,css,html,wasm,riv,wav,svg,json,woff2,png,txt}"],
          // Test and benchmark pages are not part of the app.
          globIgnores: [
            "harness/**",
            "assets/harness/**",
            "**/*.map",
            "assets/rive_fallback-*.wasm",
            // The benchmark's SQLite worker and its WebAssembly.
            "assets/sqlite*",
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          ...(testing ? { navigateFallbackDenylist: [/^\/harness\//] } : {}),
        },
      }),
    ],
    worker: { format: "es" },
    build: {
      target: "es2022",
      // The user's app carries no source maps; the tests' build keeps them for their traces.
      outDir: testing ? "test-dist" : "dist",
      sourcemap: testing,
      rollupOptions: {
        input: {
          main: resolve(import.meta.dirname, "index.html"),
          ...(testing ? harnessPages() : {}),
        },
      },
    },
    preview: { host: "127.0.0.1" },
  };
});
