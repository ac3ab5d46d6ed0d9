import { defineConfig } from "vitest/config";

// Browser tests drive a real headless Chromium against the built app and the reference server.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    // An error in a page that the test did not announce fails the test.
    setupFiles: ["e2e/harness/setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // Pages answer on their own schedule and CI machines are shared: polls wait well beyond the usual second.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
});
