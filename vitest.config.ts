import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    passWithNoTests: true,
    setupFiles: ["src/testing/vitest_setup.ts"],
    // Day rules are tested where a daylight-saving change happens.
    env: { TZ: "Europe/Berlin" },
  },
});
