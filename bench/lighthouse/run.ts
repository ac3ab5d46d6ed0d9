/**
 * Lighthouse 12.2.3 with its mobile defaults (simulated slow 4G, 4x CPU) against the built app on the
 * reference server, in Debian's Chromium: Performance, Accessibility and Best Practices, with first and
 * largest contentful paint and total blocking time, for the login screen (logged out) and the start
 * screen (a stored login of a real user). Medians over the runs, the two starts alternating.
 *
 * Lighthouse is not a dependency of the app: the bench installs it with `npm i -E` into a cache folder
 * of its own (`node_modules/.cache/zuppet-lighthouse`, or `LIGHTHOUSE_DIR`) on first use.
 *
 *   npx tsx bench/lighthouse/run.ts             builds the app into a temporary folder first
 *   npx tsx bench/lighthouse/run.ts --no-build  uses dist/ as it is
 *   BENCH_RUNS=3 npx tsx bench/lighthouse/run.ts
 */

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { createUser } from "../../server/src/testing/testServer";
import { buildApp } from "../bundle/build";
import { stopOnSignal } from "../common/interrupt";
import { machineLoad, median } from "../common/machine";
import { runBench } from "../common/runBench";

/**
 * Compared exactly with the installed package's version, so changing it triggers a reinstall on
 * the next run.
 */
const VERSION = "12.2.3";
/**
 * With an odd count the median is a value some run really produced; an even count averages the
 * middle two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PERFORMANCE_BUDGET = 98;
const lighthouseDir = resolve(process.env.LIGHTHOUSE_DIR ?? "node_modules/.cache/zuppet-lighthouse");
const lighthouseBin = join(lighthouseDir, "node_modules", ".bin", "lighthouse");

/**
 * Figures of one Lighthouse run: the three category scores on a 0 to 100 scale, the three timings
 * in milliseconds.
 */
interface Result {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** Installs the pinned Lighthouse into its own folder once; the app's package.json never sees it. */
function ensureLighthouse(): void {
  const installed = join(lighthouseDir, "node_modules", "lighthouse", "package.json");
  if (existsSync(installed) && JSON.parse(readFileSync(installed, "utf8")).version === VERSION) return;
  mkdirSync(lighthouseDir, { recursive: true });
  // Gives npm a project root right here. Without a package.json npm would walk up the tree and
  // could install into the app that contains the cache folder.
  writeFileSync(join(lighthouseDir, "package.json"), JSON.stringify({ private: true, name: "zuppet-lighthouse" }));
  console.log(`lighthouse: installing lighthouse@${VERSION} into ${lighthouseDir}`);
  execFileSync("npm", ["i", "-E", `lighthouse@${VERSION}`, "--no-audit", "--no-fund"], {
    cwd: lighthouseDir,
    stdio: "inherit",
  });
}

/** A Chromium of its own for one run, with an empty profile, reachable over the debugging port. */
async function startChromium(executable: string, profile: string): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets Chromium choose a free debugging port, which it announces on stderr; that is why
  // stderr is piped below while the other streams are ignored.
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
  // where getuid does not exist.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(executable, args, { stdio: ["ignore", "ignore", "pipe"] });
  // Settles on whichever comes first, the announced port or the exit. Later calls to done or fail
  // have no effect, so killing Chromium after a run does not raise an error here.
  const port = await new Promise<number>((done, fail) => {
    let text = "";
    child.stderr!.on("data", (chunk: Buffer) => {
      // The announcement can arrive split over chunks, so the pattern is tested against all text
      // so far. The listener stays attached and keeps draining the pipe.
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) done(Number(found[1]));
    });
    child.once("exit", (code) => fail(new Error(`chromium ended (${code}) before listening: ${text}`)));
  });
  return { child, port };
}

/** Stores the login in the origin's storage from a page of the origin that loads none of the app. */
async function seedLogin(port: number, origin: string, localdata: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the profile's default one. A newly created context would have separate
    // storage, and the login would not be there for Lighthouse.
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${origin}/__no-such-page`);
    await page.evaluate((text) => localStorage.setItem("localdata", text), localdata);
    await page.close();
  } finally {
    // On a browser joined over CDP this only disconnects. The Chromium process keeps running, and
    // Lighthouse then uses it on the same port.
    await browser.close();
  }
}

function runLighthouse(url: string, port: number, keepStorage: boolean, signal: AbortSignal): Promise<Result> {
  return new Promise((done, fail) => {
    const args = [
      url,
      `--port=${port}`,
      "--output=json",
      "--output-path=stdout",
      "--only-categories=performance,accessibility,best-practices",
      "--quiet",
    ];
    // Lighthouse clears the origin's storage before loading by default, which would wipe the
    // seeded login and measure the login screen instead.
    if (keepStorage) args.push("--disable-storage-reset");
    const child = spawn(lighthouseBin, args, { stdio: ["ignore", "pipe", "pipe"], signal });
    let out = "";
    let err = "";
    child.stdout.on("data", (c) => {
      out += c;
    });
    child.stderr.on("data", (c) => {
      err += c;
    });
    // Also fires when the signal aborts the child; the rejection then reaches main, which ignores
    // it because the controller is aborted.
    child.on("error", fail);
    // Waits for close rather than exit, because only then have the output pipes ended and the JSON
    // in out is complete.
    child.on("close", (code) => {
      if (code !== 0) {
        fail(new Error(`lighthouse failed (${code}): ${err.slice(-2000)}`));
        return;
      }
      const report = JSON.parse(out) as {
        categories: Record<string, { score: number | null }>;
        audits: Record<string, { numericValue?: number }>;
      };
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing or null score counts as
      // 0, whereas a missing metric becomes NaN.
      const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
      const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
      done({
        performance: score("performance"),
        accessibility: score("accessibility"),
        bestPractices: score("best-practices"),
        fcp: metric("first-contentful-paint"),
        lcp: metric("largest-contentful-paint"),
        tbt: metric("total-blocking-time"),
      });
    });
  });
}

async function main(): Promise<void> {
  const executable = findChromium();
  if (!executable) throw new Error("Chromium not found (set CHROMIUM_PATH or install chromium)");
  const workDir = mkdtempSync(join(tmpdir(), "zuppet-lighthouse-"));
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let chrome: ChildProcess | undefined;
  const interrupt = stopOnSignal("lighthouse", () => chrome?.kill());
  const check = interrupt.check;
  try {
    console.log(`lighthouse: ${machineLoad()}`);
    ensureLighthouse();
    check();
    const appDir = join(workDir, "app");
    if (process.argv.includes("--no-build")) execFileSync("cp", ["-r", "dist", appDir]);
    else await buildApp(appDir, interrupt.signal);
    check();
    server = await startServer({ port: 0, staticDir: appDir });
    const user = await createUser(server, { name: "benchlighthouse", hearts: 120 });
    const starts = [
      { label: "login screen", localdata: undefined },
      {
        label: "start screen (logged in)",
        localdata: JSON.stringify([{ id: String(user.id), accesstoken: user.token, username: user.name, gender: "f" }]),
      },
    ];
    const results = new Map<string, Result[]>(starts.map((s) => [s.label, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const start of starts) {
        const profile = join(workDir, `profile-${run}-${results.get(start.label)!.length}-${start.label.length}`);
        const started = await startChromium(executable, profile);
        chrome = started.child;
        try {
          if (start.localdata) await seedLogin(started.port, server.url, start.localdata);
          results
            .get(start.label)!
            .push(await runLighthouse(`${server.url}/`, started.port, Boolean(start.localdata), interrupt.signal));
        } finally {
          chrome.kill();
          chrome = undefined;
        }
        check();
      }
    }
    console.log(`lighthouse ${VERSION}, mobile defaults, median of ${RUNS} runs per screen (${machineLoad()})`);
    console.log(
      `${"".padEnd(26)} ${"Perf".padStart(5)} ${"A11y".padStart(5)} ${"BP".padStart(5)} ${"FCP ms".padStart(8)} ${"LCP ms".padStart(8)} ${"TBT ms".padStart(8)}`,
    );
    const verdicts: string[] = [];
    for (const start of starts) {
      const list = results.get(start.label)!;
      const m = (pick: (r: Result) => number) => median(list.map(pick));
      const perf = m((r) => r.performance);
      console.log(
        `${start.label.padEnd(26)} ${String(perf).padStart(5)} ${String(m((r) => r.accessibility)).padStart(5)} ${String(m((r) => r.bestPractices)).padStart(5)} ${m(
          (r) => r.fcp,
        )
          .toFixed(0)
          .padStart(8)} ${m((r) => r.lcp)
          .toFixed(0)
          .padStart(8)} ${m((r) => r.tbt)
          .toFixed(0)
          .padStart(8)}`,
      );
      verdicts.push(`${start.label} ${perf} ${perf >= PERFORMANCE_BUDGET ? "within budget" : "UNDER BUDGET"}`);
    }
    console.log(`budget: Performance ≥ ${PERFORMANCE_BUDGET}: ${verdicts.join("; ")}`);
  } catch (e) {
    if (!interrupt.caused(e)) throw e;
  } finally {
    interrupt.release();
    chrome?.kill();
    await server?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

runBench("lighthouse", main);
