import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: "app",
          environment: "happy-dom",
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
          include: ["server/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
      {
        // The app's live controllers driven against the real server over real sockets.
        test: {
          name: "interop",
          environment: "node",
          include: ["interop/**/*.test.ts"],
          testTimeout: 30000,
        },
      },
    ],
  },
});
