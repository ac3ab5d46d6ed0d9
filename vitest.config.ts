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
        test: {
          name: "build",
          environment: "node",
          include: ["build/**/*.test.ts", "shell/**/*.test.ts"],
        },
      },
    ],
  },
});
