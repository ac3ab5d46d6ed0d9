import { defineConfig, type TestProjectConfiguration } from "vitest/config";

// The store and the REST integration tests run a second time on PostgreSQL when TEST_DATABASE_URL names a
// server (each test server gets a fresh database there). Without one that run is skipped, except on CI.
function postgresProjects(): TestProjectConfiguration[] {
  if (!process.env.TEST_DATABASE_URL) {
    if (process.env.CI) {
      throw new Error("CI must run the tests on PostgreSQL too: set TEST_DATABASE_URL (see .ci/run)");
    }
    console.log(
      "Skipping the store and REST tests on PostgreSQL: they need a server. Set TEST_DATABASE_URL=postgres://user@host:port/db (a user that may create databases).",
    );
    return [];
  }
  return [
    {
      test: {
        name: "server-postgres",
        environment: "node",
        setupFiles: ["testing/setup.ts"],
        include: [
          "server/src/store/store.test.ts",
          "server/src/store/files.test.ts",
          "server/src/bots/accounts.test.ts",
          "server/src/http/**/*.test.ts",
          "server/src/text/nickname.test.ts",
          "server/src/liveLimits.test.ts",
        ],
        exclude: ["server/src/http/staticApp.test.ts"],
        env: { TEST_STORE: "postgres" },
        testTimeout: 20000,
      },
    },
  ];
}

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
      ...postgresProjects(),
    ],
  },
});
