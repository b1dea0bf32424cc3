import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Test harness pages (harness/*.html) are built beside the app so browser tests and
// benchmarks can drive single modules through the same preview server.
const harnessDir = resolve(import.meta.dirname, "harness");
const harnessPages = Object.fromEntries(
  readdirSync(harnessDir)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [`harness/${name.replace(/\.html$/, "")}`, resolve(harnessDir, name)]),
);

export default defineConfig({
  plugins: [react()],
  worker: { format: "es" },
  build: {
    target: "es2022",
    sourcemap: true,
    rollupOptions: { input: { main: resolve(import.meta.dirname, "index.html"), ...harnessPages } },
  },
  preview: { host: "127.0.0.1" },
});
