import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { thirdPartyLicences } from "./tools/licences_plugin.ts";

// Test harness pages (harness/*.html) are built beside the app so browser tests and
// benchmarks can drive single modules through the same preview server.
const harnessDir = resolve(import.meta.dirname, "harness");
const harnessPages = Object.fromEntries(
  readdirSync(harnessDir)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [`harness/${name.replace(/\.html$/, "")}`, resolve(harnessDir, name)]),
);

export default defineConfig({
  plugins: [
    react(),
    ...thirdPartyLicences(),
    // Installable and usable offline: every asset of the app is precached by a service worker.
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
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
        navigateFallbackDenylist: [/^\/harness\//],
      },
    }),
  ],
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: true,
    rollupOptions: { input: { main: resolve(import.meta.dirname, "index.html"), ...harnessPages } },
  },
  preview: { host: "127.0.0.1" },
});
