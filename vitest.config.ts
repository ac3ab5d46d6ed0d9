/*
 * Splits the tests into five projects chosen by folder, so one run can mix environments: happy-dom
 * for the app's code, plain Node for the rest. Each project loads the same set-up file, which
 * makes an unannounced console.error fail a test anywhere. Time limits are raised where tests use
 * a server, sockets or child processes.
 */
import { defineConfig } from "vitest/config";

/**
 * A test file runs only if some include pattern matches it, so tests in a new top-level folder
 * need a pattern here.
 */
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: "app",
          environment: "happy-dom",
          setupFiles: ["testing/setup.ts"],
          include: [
            "app/**/*.test.ts",
            "lib/**/*.test.ts",
            "platform/**/*.test.ts",
            "protocol/**/*.test.ts",
            "locale/**/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          setupFiles: ["testing/setup.ts"],
          include: ["server/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
      {
        test: {
          // The app's live controllers driven against the real server over real sockets.
          name: "interop",
          environment: "node",
          setupFiles: ["testing/setup.ts"],
          include: ["interop/**/*.test.ts"],
          testTimeout: 30000,
        },
      },
      {
        test: {
          // The suite's own checks, run against fixtures that break them.
          name: "checks",
          environment: "node",
          setupFiles: ["testing/setup.ts"],
          include: ["testing/**/*.test.ts"],
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: "build",
          environment: "node",
          setupFiles: ["testing/setup.ts"],
          include: ["build/**/*.test.ts", "shell/**/*.test.ts"],
        },
      },
    ],
  },
});
