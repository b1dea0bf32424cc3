import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./tools/csp_plugin.ts";
import { thirdPartyLicences } from "./tools/licences_plugin.ts";
import { startMinifyPlugin } from "./tools/start_minify_plugin.ts";
import { startPreloadsPlugin } from "./tools/start_preloads_plugin.ts";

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
 * `npm start` ends with its npm process: a parent killed outright cannot pass its signal on,
 * so the preview server ends once it has been handed to another parent.
 */
function endWithParent(): Plugin {
  return {
    name: "dayloom-end-with-parent",
    configurePreviewServer() {
      const parent = process.ppid;
      setInterval(() => {
        if (process.ppid !== parent) process.exit(0);
      }, 500).unref();
    },
  };
}

export default defineConfig(({ mode }) => {
  const testing = mode === TEST_MODE;
  return {
    plugins: [
      react(),
      ...(testing ? [testServices()] : []),
      ...thirdPartyLicences(),
      startPreloadsPlugin("/src/main.tsx", "/src/pages/"),
      // The app's own build only: the tests' build keeps its source maps true.
      ...(testing ? [] : [startMinifyPlugin("/src/main.tsx", "/src/pages/")]),
      endWithParent(),
      contentSecurityPolicy(),
      // Installable and usable offline: every asset of the app is precached by a service worker.
      // A new version waits until the app offers the reload (src/platform/updates), which
      // also registers the worker, once the first screen is up.
      VitePWA({
        registerType: "prompt",
        injectRegister: false,
        // Our own worker (src/sw.ts), for the taps on notifications; the precache list
        // is injected into it.
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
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
        injectManifest: {
          // A classic script, as the app registers it.
          rollupFormat: "iife",
          globPatterns: ["**/*.{js,css,html,wasm,riv,wav,svg,json,woff2,png,txt}"],
          // Test and benchmark pages are not part of the app.
          globIgnores: [
            "harness/**",
            "assets/harness/**",
            "**/*.map",
            "assets/rive_fallback-*.wasm",
            // The benchmark's SQLite worker and its WebAssembly.
            "assets/sqlite*",
            // The reader of other trackers' databases: fetched only for such an import.
            "assets/sql-wasm-*",
          ],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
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
