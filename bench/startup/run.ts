/**
 * Cold start: navigation start to first paint, to the first screen painted and to interactive, in headless
 * Chromium at 4x CPU throttling, as the median of nine interleaved fresh loads. Beside it the floor: a static page holding the markup
 * of that first screen (captured from the app, scripts removed) with the same stylesheets, served by the
 * same server. Budget: the app within 1.5x of the floor.
 *
 * Two starts are measured: the first start (no stored login: the login screen) and the logged-in start
 * (a persisted access token of a real user of the server: the main screen with its start screen).
 *
 *   npx tsx bench/startup/run.ts             builds the app into a temporary folder first
 *   npx tsx bench/startup/run.ts --no-build  uses dist/ as it is (copied, never changed)
 *   npx tsx bench/startup/run.ts --dist DIR  uses another built app
 */

import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { precompressFile } from "../../build/precompress";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { createUser } from "../../server/src/testing/testServer";
import { buildApp } from "../bundle/build";
import { stopOnSignal } from "../common/interrupt";
import { machineLoad, median } from "../common/machine";
import { closeRun, runBench } from "../common/runBench";
import type { ProbeResult } from "./probe";
import { captureFloor, installStart, type Start, screenOf, startsFor } from "./starts";

const RUNS = 9;
const THROTTLES = [4];
const BUDGET_RATIO = 1.5;

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** One cold load in a fresh context (empty cache and storage; only the start's own record is stored). */
async function load(
  browser: Browser,
  url: string,
  throttle: number,
  start: Start,
  isApp: boolean,
): Promise<ProbeResult> {
  const { context, page } = await newPage(browser);
  try {
    await installStart(page, start, isApp, 1000 * throttle, 30_000 * throttle);
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    }
    await page.goto(url, { waitUntil: "commit" });
    const result = await page.evaluate(() => window.__firstScreen!);
    if (result.source === "timeout")
      throw new Error(`no first screen at ${url} (no "${screenOf(start)}" shown, no mark)`);
    return result;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "zuppet-startup-"));
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  const interrupt = stopOnSignal("startup", () => {
    rmSync(workDir, { recursive: true, force: true });
    void browser?.close().catch(() => {});
  });
  const check = interrupt.check;
  try {
    const given = argValue("--dist") ?? (process.argv.includes("--no-build") ? "dist" : undefined);
    if (given) cpSync(given, workDir, { recursive: true });
    else await buildApp(workDir, interrupt.signal);
    check();

    server = await startServer({ port: 0, staticDir: workDir });
    const base = server.url.endsWith("/") ? server.url : `${server.url}/`;
    browser = await launchBrowser();
    check();

    // The logged-in start needs a real user: the start screen asks the server for the balance.
    const user = await createUser(server, { name: "benchstart", hearts: 120 });
    const starts = startsFor(user);

    const verdicts: string[] = [];
    for (const start of starts) {
      // The floor's markup comes from one warm-up load of the app, kept as its first screen was painted.
      {
        const { context, page } = await newPage(browser);
        await installStart(page, start, true, 1000, 30_000, true);
        await page.goto(base);
        const first = await page.evaluate(() => window.__firstScreen!);
        if (first.source === "timeout") throw new Error(`the app showed no "${screenOf(start)}" (and no mark)`);
        writeFileSync(join(workDir, start.floorPage), await captureFloor(page));
        // Sent compressed like the app's own start page, so the two differ only in what the app runs.
        precompressFile(join(workDir, start.floorPage));
        await context.close();
      }
      check();

      console.log(
        `startup, ${start.label}: median of ${RUNS} interleaved cold loads, ms from navigation start (${machineLoad()})`,
      );
      console.log(
        `${"".padEnd(8)} ${"".padEnd(12)} ${"app".padStart(8)} ${"floor".padStart(8)} ${"ratio".padStart(7)}`,
      );
      for (const throttle of THROTTLES) {
        const app: ProbeResult[] = [];
        const floor: ProbeResult[] = [];
        for (let i = 0; i < RUNS; i += 1) {
          // Interleaved, so that drift of the machine touches both alike.
          app.push(await load(browser, base, throttle, start, true));
          check();
          floor.push(await load(browser, base + start.floorPage, throttle, start, false));
          check();
        }
        const label = `CPU ${throttle}x`;
        const figures: [string, (r: ProbeResult) => number | null][] = [
          ["first paint", (r) => r.firstPaintAt],
          ["screen shown", (r) => r.paintedAt],
          ["interactive", (r) => r.interactiveAt],
        ];
        for (const [name, pick] of figures) {
          const appMs = median(app.map(pick).filter((v): v is number => v !== null));
          const floorMs = median(floor.map(pick).filter((v): v is number => v !== null));
          const ratio = appMs / floorMs;
          console.log(
            `${label.padEnd(8)} ${name.padEnd(12)} ${appMs.toFixed(1).padStart(8)} ${floorMs.toFixed(1).padStart(8)} ${`${ratio.toFixed(2)}x`.padStart(7)}`,
          );
          if (name !== "first paint") {
            verdicts.push(
              `${start.label} ${label} ${name} ${ratio.toFixed(2)}x ${ratio <= BUDGET_RATIO ? "within budget" : "OVER BUDGET"}`,
            );
          }
        }
        const marks = app.map((r) => r.markAt).filter((m): m is number => m !== null);
        if (start.useMark) {
          console.log(
            marks.length === RUNS
              ? `${label.padEnd(8)} ${"app mark".padEnd(12)} ${median(marks).toFixed(1).padStart(8)}`
              : `  (the app set no first-screen mark: timed to a visible "${screenOf(start)}")`,
          );
        }
      }
    }
    console.log(`budget: app within ${BUDGET_RATIO}x of the floor:\n  ${verdicts.join("\n  ")}`);
  } catch (e) {
    if (!interrupt.caused(e)) throw e;
  } finally {
    interrupt.release();
    await closeRun({ browser, servers: [server], dirs: [workDir] });
  }
}

runBench("startup", main);
