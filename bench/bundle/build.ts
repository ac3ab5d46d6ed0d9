import { spawn } from "node:child_process";
import { resolve } from "node:path";

/**
 * Builds the app with the project's own Vite into `outDir`, quietly; rejects with Vite's output on failure.
 * Benchmarks build into a folder of their own so that they never swap dist/ under a running test.
 */
export function buildApp(outDir: string, signal?: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    const vite = resolve("node_modules/.bin/vite");
    const child = spawn(vite, ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
      stdio: ["ignore", "pipe", "pipe"],
      signal,
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", fail);
    child.on("close", (code) => {
      if (code === 0) done();
      else fail(new Error(`vite build failed (${code}):\n${output}`));
    });
  });
}

/**
 * Builds the same code as one script and one stylesheet (no chunks loaded on demand) into `outDir`,
 * through Vite's own interface: what the app would weigh unsplit, so that the cost of splitting it by
 * screen can be told apart from the growth of the code itself.
 */
export async function buildUnsplit(outDir: string): Promise<void> {
  const { build } = await import("vite");
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, rolldownOptions: { output: { codeSplitting: false } } },
  });
}
