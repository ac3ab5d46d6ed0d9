/**
 * What the app weighs and what the server sends of it:
 *
 * - every JS and CSS chunk and every catalogue, raw, gzipped and brotli-compressed (the copies the build
 *   writes beside each file, which are what the server sends);
 * - for each start (logged out: the login screen; logged in: the start screen) the JS and CSS the page
 *   asked for before its first screen was shown, as Chromium fetched them from the reference server:
 *   the encoding it got and the bytes that crossed the wire, beside the brotli size of the same files;
 * - the whole app against its size before it was split by screen, and the same code built unsplit (one
 *   script, one stylesheet), which tells what splitting costs from how much the code itself has grown.
 *   The service worker's own scripts are listed apart: the page never runs them, and the figure from
 *   before the split was taken before the app had one.
 *
 * Budget: the first screen's JS+CSS ≤ 30 KiB brotli for each start; the whole app no bigger than before.
 *
 *   npx tsx bench/bundle/run.ts             builds the app into a temporary folder first
 *   npx tsx bench/bundle/run.ts --no-build  measures dist/ as it is
 */

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { createUser } from "../../server/src/testing/testServer";
import { stopOnSignal } from "../common/interrupt";
import { kib, machineLoad } from "../common/machine";
import { closeRun, runBench } from "../common/runBench";
import { buildApp, buildUnsplit } from "./build";

const FIRST_SCREEN_BUDGET = 30 * 1024;
/** The whole app as one file before it was split by screen: JS and CSS gzipped, as measured then. */
const BEFORE_SPLIT_GZIP = { js: 66_850, css: 6_540 };

interface Sizes {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The service worker and the library it loads: fetched by the worker's registration, never run by the page. */
const SERVICE_WORKER = /(^|\/)(sw|workbox-[\w-]+)\.js$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A file's sizes, from the compressed copies the build wrote (compressed here when there are none). */
function sizesOf(dir: string, path: string): Sizes {
  const bytes = readFileSync(path);
  const copy = (ext: string, make: () => Buffer) =>
    existsSync(`${path}.${ext}`) ? statSync(`${path}.${ext}`).size : make().length;
  return {
    file: relative(dir, path),
    raw: bytes.length,
    gzip: copy("gz", () => gzipSync(bytes, { level: 9 })),
    brotli: copy("br", () =>
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    ),
  };
}

function table(label: string, rows: Sizes[]): Sizes {
  const total = rows.reduce(
    (t, r) => ({ file: "total", raw: t.raw + r.raw, gzip: t.gzip + r.gzip, brotli: t.brotli + r.brotli }),
    {
      file: "total",
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
  console.log(`${label}:`);
  console.log(`  ${"file".padEnd(44)} ${"raw".padStart(10)} ${"gzip".padStart(10)} ${"brotli".padStart(10)}`);
  for (const r of [...rows, total]) {
    console.log(
      `  ${r.file.padEnd(44)} ${kib(r.raw).padStart(10)} ${kib(r.gzip).padStart(10)} ${kib(r.brotli).padStart(10)}`,
    );
  }
  return total;
}

interface Fetched {
  path: string;
  encoding: string;
  wire: number;
}

/** The JS and CSS a start fetched before its first screen, as Chromium got them from the server. */
async function firstScreenFetches(browser: Browser, url: string, localdata?: string): Promise<Fetched[]> {
  const { context, page } = await newPage(browser);
  try {
    if (localdata) await page.addInitScript((text) => localStorage.setItem("localdata", text), localdata);
    const fetched: Promise<Fetched>[] = [];
    page.on("requestfinished", (request) => {
      const path = new URL(request.url()).pathname;
      if (!/\.(js|css)$/.test(path)) return;
      fetched.push(
        (async () => {
          const [response, sizes] = await Promise.all([request.response(), request.sizes()]);
          return { path, encoding: response?.headers()["content-encoding"] ?? "none", wire: sizes.responseBodySize };
        })(),
      );
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName("zuppet:first-screen").length > 0);
    const before = await page.evaluate(() => {
      const shown = performance.getEntriesByName("zuppet:first-screen")[0]!.startTime;
      return performance
        .getEntriesByType("resource")
        .filter((r) => r.startTime < shown)
        .map((r) => new URL(r.name).pathname);
    });
    // Every request asked for before the mark has finished once the screen shows: it was needed for it.
    await page.waitForLoadState("networkidle");
    // A file preloaded by the start page and then imported is fetched once; count it once.
    const byPath = new Map<string, Fetched>();
    for (const f of await Promise.all(fetched)) {
      if (!before.includes(f.path)) continue;
      const known = byPath.get(f.path);
      if (!known || f.wire > known.wire) byPath.set(f.path, f);
    }
    return [...byPath.values()];
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const prebuilt = process.argv.includes("--no-build");
  const dir = prebuilt ? "dist" : mkdtempSync(join(tmpdir(), "zuppet-bundle-"));
  const unsplitDirs: string[] = [];
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  const interrupt = stopOnSignal("bundle", () => {
    if (!prebuilt) rmSync(dir, { recursive: true, force: true });
    for (const d of unsplitDirs) rmSync(d, { recursive: true, force: true });
    void browser?.close().catch(() => {});
  });
  try {
    console.log(`bundle: ${machineLoad()}`);
    if (!prebuilt) await buildApp(dir, interrupt.signal);
    const files = filesUnder(dir).sort();
    const js = table(
      "JS chunks",
      files.filter((f) => f.endsWith(".js") && !SERVICE_WORKER.test(f)).map((f) => sizesOf(dir, f)),
    );
    table(
      "service worker (not counted in the app)",
      files.filter((f) => SERVICE_WORKER.test(f)).map((f) => sizesOf(dir, f)),
    );
    const css = table(
      "CSS chunks",
      files.filter((f) => f.endsWith(".css")).map((f) => sizesOf(dir, f)),
    );
    table(
      "catalogues (one is fetched per start)",
      files.filter((f) => /locale\/\w+\.json$/.test(f)).map((f) => sizesOf(dir, f)),
    );
    table(
      "their long documents (fetched when a screen showing one first opens)",
      files.filter((f) => /locale\/\w+\.documents\.json$/.test(f)).map((f) => sizesOf(dir, f)),
    );
    table(
      "start page",
      files.filter((f) => f.endsWith("index.html")).map((f) => sizesOf(dir, f)),
    );

    server = await startServer({ port: 0, staticDir: dir });
    browser = await launchBrowser();
    const user = await createUser(server, { name: "benchbundle" });
    const starts = [
      { label: "logged-out start (login screen)", localdata: undefined },
      {
        label: "logged-in start (start screen)",
        localdata: JSON.stringify([{ id: String(user.id), accesstoken: user.token, username: user.name, gender: "f" }]),
      },
    ];
    const verdicts: string[] = [];
    for (const start of starts) {
      const fetched = await firstScreenFetches(browser, `${server.url}/`, start.localdata);
      console.log(`first screen, ${start.label}: JS and CSS fetched before it was shown`);
      console.log(
        `  ${"file".padEnd(44)} ${"brotli".padStart(10)} ${"sent as".padStart(8)} ${"on the wire".padStart(12)}`,
      );
      let brotli = 0;
      let wire = 0;
      for (const f of fetched) {
        const size = sizesOf(dir, join(dir, f.path.replace(/^\//, "")));
        brotli += size.brotli;
        wire += f.wire;
        console.log(
          `  ${size.file.padEnd(44)} ${kib(size.brotli).padStart(10)} ${f.encoding.padStart(8)} ${kib(f.wire).padStart(12)}`,
        );
      }
      console.log(`  ${"total".padEnd(44)} ${kib(brotli).padStart(10)} ${"".padStart(8)} ${kib(wire).padStart(12)}`);
      verdicts.push(
        `${start.label} ${kib(brotli)} brotli ${brotli <= FIRST_SCREEN_BUDGET ? "within budget" : "OVER BUDGET"}`,
      );
    }
    const whole = js.gzip + css.gzip;
    const before = BEFORE_SPLIT_GZIP.js + BEFORE_SPLIT_GZIP.css;
    const unsplitDir = mkdtempSync(join(tmpdir(), "zuppet-unsplit-"));
    unsplitDirs.push(unsplitDir);
    await buildUnsplit(unsplitDir);
    const unsplitFiles = filesUnder(unsplitDir).filter((f) => /\.(js|css)$/.test(f) && !SERVICE_WORKER.test(f));
    const unsplit = unsplitFiles.reduce((sum, f) => sum + sizesOf(unsplitDir, f).gzip, 0);
    console.log(
      `whole app: JS+CSS ${kib(whole)} gzip (${kib(js.brotli + css.brotli)} brotli), before the split ${kib(before)} gzip: ${whole <= before ? "no bigger" : "BIGGER"}`,
    );
    console.log(
      `  the same code unsplit: ${kib(unsplit)} gzip; splitting by screen adds ${kib(whole - unsplit)}, the code has grown by ${kib(unsplit - before)} since the figure before the split`,
    );
    console.log(`budget: first screen JS+CSS ≤ ${kib(FIRST_SCREEN_BUDGET)} brotli: ${verdicts.join("; ")}`);
    console.log(`bundle: finished under ${machineLoad()}`);
  } catch (e) {
    if (!interrupt.caused(e)) throw e;
  } finally {
    interrupt.release();
    await closeRun({ browser, servers: [server], dirs: [...(prebuilt ? [] : [dir]), ...unsplitDirs] });
  }
}

runBench("bundle", main);
