/**
 * Gzipped size of the built app: every JS and CSS file of the build, and the JS total against its budget.
 *
 *   npx tsx bench/bundle/run.ts             builds the app into a temporary folder first
 *   npx tsx bench/bundle/run.ts --no-build  measures dist/ as it is
 */

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { buildApp } from "./build";

const JS_BUDGET_BYTES = 35 * 1024;

interface Measured {
  file: string;
  raw: number;
  gzip: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function measure(dir: string, ext: string): Measured[] {
  return filesUnder(dir)
    .filter((f) => f.endsWith(ext))
    .sort()
    .map((path) => {
      const bytes = readFileSync(path);
      return { file: relative(dir, path), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function report(label: string, files: Measured[]): number {
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  console.log(`${label}:`);
  for (const f of files) {
    console.log(`  ${f.file.padEnd(40)} ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(10)} gzip`);
  }
  console.log(`  ${"total".padEnd(40)} ${"".padStart(14)} ${kb(total).padStart(10)} gzip (${total} bytes)`);
  return total;
}

async function main(): Promise<void> {
  const prebuilt = process.argv.includes("--no-build");
  const dir = prebuilt ? "dist" : mkdtempSync(join(tmpdir(), "zuppet-bundle-"));
  const controller = new AbortController();
  const stop = () => controller.abort();
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  try {
    if (!prebuilt) await buildApp(dir, controller.signal);
    const js = report("JS", measure(dir, ".js"));
    report("CSS", measure(dir, ".css"));
    const verdict = js <= JS_BUDGET_BYTES ? "within budget" : "OVER BUDGET";
    console.log(`budget: app JS ${kb(js)} gzipped, limit ${kb(JS_BUDGET_BYTES)}: ${verdict}`);
  } catch (e) {
    if (!controller.signal.aborted) throw e;
    console.log("bundle: interrupted");
    process.exitCode = 130;
  } finally {
    process.off("SIGINT", stop);
    process.off("SIGTERM", stop);
    if (!prebuilt) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
