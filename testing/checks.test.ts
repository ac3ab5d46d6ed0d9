/**
 * The suite's own checks, run against fixtures that break them: an import against the layer
 * direction, a runtime cycle, an unexpected console.error in a unit test, and an unannounced error
 * in a browser test's page each make the check fail; so do misspelt hooks, injection names,
 * controller names and listeners of the wrong payload (`fixtures/wiring.fixture.ts`).
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
/**
 * An ES module has no `require` of its own; this one serves to locate the installed vitest
 * package.
 */
const require = createRequire(import.meta.url);

/**
 * Runs a script under the current Node binary and blocks until it ends. A failing exit code is
 * returned, not thrown. `status` is null when the process was killed by a signal or never started,
 * and null also passes `not.toBe(0)`, so callers match the output as well.
 */
function run(bin: string, args: string[], cwd = root): { status: number | null; output: string } {
  // Colour is switched off because escape codes inside the text would break the patterns matched
  // against it.
  const result = spawnSync(process.execPath, [bin, ...args], {
    cwd,
    encoding: "utf8",
    env: { ...process.env, CI: "", NO_COLOR: "1", FORCE_COLOR: "0" },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe("import rules", () => {
  const depcruise = join(root, "node_modules", "dependency-cruiser", "bin", "dependency-cruise.mjs");
  const fixture = join(import.meta.dirname, "fixtures", "layers");

  // Each row holds the config, the rule it must report and the text that must name the offender.
  // The command runs inside the fixture folder, so its folders are given as relative paths while
  // the config path is absolute.
  it.each([
    [".dependency-cruiser.cjs", "no-app-from-below", "platform/widget.ts → app/screen.ts"],
    [".dependency-cruiser.runtime.cjs", "no-runtime-cycle", "app/first.ts"],
  ])("%s rejects the fixture with %s", (config, rule, where) => {
    const { status, output } = run(depcruise, ["app", "platform", "--config", join(root, config)], fixture);
    expect(status).not.toBe(0);
    expect(output).toContain(rule);
    expect(output).toContain(where);
  });
});

describe("console errors", () => {
  it("fail the test that logs one unannounced, and only that one", () => {
    // Resolves the package's manifest, then steps up with ".." to its folder to reach the
    // command-line script.
    const vitest = join(require.resolve("vitest/package.json"), "..", "vitest.mjs");
    const config = join(import.meta.dirname, "fixtures", "console", "vitest.config.ts");
    const { status, output } = run(vitest, ["run", "--config", config, "--reporter", "verbose"]);
    expect(status).not.toBe(0);
    expect(output).toContain("console.error was called unexpectedly");
    // The passing test must appear by name too, which is why the run asks for the verbose
    // reporter.
    expect(output).toMatch(/✓ .*announces the error it provokes/);
    expect(output).toMatch(/× .*logs an unexpected error/);
  }, 60000);
});

describe("page errors in browser tests", () => {
  it("fail each test whose page throws or logs an error unannounced, and only those", () => {
    const vitest = join(require.resolve("vitest/package.json"), "..", "vitest.mjs");
    const config = join(import.meta.dirname, "fixtures", "pageErrors", "vitest.config.ts");
    const { status, output } = run(vitest, ["run", "--config", config, "--reporter", "verbose"]);
    // The failing exit alone would not show which tests failed, so the lines below check both
    // messages and each test's mark.
    expect(status).not.toBe(0);
    expect(output).toContain("the page logged an error the test did not announce");
    expect(output).toContain("pageerror: FIXTURE:: thrown");
    expect(output).toContain("console.error: FIXTURE:: logged");
    expect(output).toMatch(/✓ .*announces the page error it provokes/);
    expect(output).toMatch(/× .*throws in the page/);
    expect(output).toMatch(/× .*logs an unexpected console error in the page/);
  }, 60000);
});

describe("typed wiring", () => {
  const MARKER = /^\s*\/\/ @ts-expect-error\b/;

  it("rejects every marked line of the fixture once its marker is gone, and nothing else", () => {
    const source = readFileSync(join(import.meta.dirname, "fixtures", "wiring.fixture.ts"), "utf8");
    const kept: string[] = [];
    const marked: number[] = [];
    for (const line of source.split("\n")) {
      if (MARKER.test(line)) marked.push(kept.length + 1);
      else kept.push(line);
    }
    expect(marked.length).toBeGreaterThan(5);

    // A copy elsewhere, with the imports made absolute, compiled with the client's settings.
    const dir = mkdtempSync(join(tmpdir(), "wiring-"));
    try {
      // The replacement stays within a line, so the recorded numbers still hold.
      writeFileSync(join(dir, "wiring.ts"), kept.join("\n").replaceAll('from "../../', `from "${root}/`));
      const tsconfig = {
        extends: join(root, "tsconfig.base.json"),
        compilerOptions: { lib: ["ES2023", "DOM", "DOM.Iterable"], types: [] },
        files: ["wiring.ts", join(root, "node_modules", "vite", "client.d.ts")],
      };
      writeFileSync(join(dir, "tsconfig.json"), JSON.stringify(tsconfig));
      const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
      // Plain output puts each error on a line as `file(line,column): error TS…`, the shape both
      // patterns below read.
      const { status, output } = run(tsc, ["--noEmit", "--pretty", "false", "-p", join(dir, "tsconfig.json")]);
      const errors = output.split("\n").filter((line) => /\): error TS\d+/.test(line));
      // An error outside the copy keeps its whole text, so it fails the comparison and shows up in
      // the message.
      const lines = errors.map((line) => /wiring\.ts\((\d+),\d+\)/.exec(line)?.[1] ?? line);
      expect(status).not.toBe(0);
      // Order and count matter: a marked line with two errors would appear twice and fail.
      expect(lines).toEqual(marked.map(String));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
