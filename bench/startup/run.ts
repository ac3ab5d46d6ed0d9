/**
 * Cold start: navigation start to the first screen painted, in headless Chromium, as the median of five
 * fresh loads, with and without 4x CPU throttling. Beside it the floor: a static page holding the markup
 * of that first screen (captured from the app, scripts removed) with the same stylesheets, served by the
 * same server. Budget: the app within 1.5x of the floor.
 *
 *   npx tsx bench/startup/run.ts             builds the app into a temporary folder first
 *   npx tsx bench/startup/run.ts --no-build  uses dist/ as it is (copied, never changed)
 *   npx tsx bench/startup/run.ts --dist DIR  uses another built app
 */

import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { buildApp } from "../bundle/build";
import { type ProbeResult, probeScript } from "./probe";

const RUNS = 5;
const THROTTLES = [1, 4];
const BUDGET_RATIO = 1.5;
const FLOOR_PAGE = "__startup-floor.html";

class Interrupted extends Error {}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** One cold load in a fresh context (empty cache and storage). */
async function load(browser: Browser, url: string, throttle: number, waitForMark: boolean): Promise<ProbeResult> {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript({
      content: probeScript({ markGraceMs: waitForMark ? 1000 * throttle : 0, timeoutMs: 30_000 * throttle }),
    });
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    }
    await page.goto(url, { waitUntil: "commit" });
    const result = await page.evaluate(() => window.__firstScreen!);
    if (result.source === "timeout") throw new Error(`no first screen at ${url} (no "[data-screen]" shown, no mark)`);
    return result;
  } finally {
    await context.close();
  }
}

/** The app's first screen as static markup: the live DOM without scripts or script preloads. */
async function captureFloor(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of root.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]')) {
      el.remove();
    }
    return `<!doctype html>\n${root.outerHTML}`;
  });
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "zuppet-startup-"));
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  const controller = new AbortController();
  const stop = () => {
    if (controller.signal.aborted) return;
    controller.abort();
    console.log("startup: interrupted");
    process.exitCode = 130;
    // Once a browser runs, Playwright's own signal handler closes it and ends the process right after
    // this one, so nothing that must happen may wait for a promise.
    rmSync(workDir, { recursive: true, force: true });
    void browser?.close().catch(() => {});
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  const check = () => {
    if (controller.signal.aborted) throw new Interrupted();
  };
  try {
    const given = argValue("--dist") ?? (process.argv.includes("--no-build") ? "dist" : undefined);
    if (given) cpSync(given, workDir, { recursive: true });
    else await buildApp(workDir, controller.signal);
    check();

    server = await startServer({ port: 0, staticDir: workDir });
    const base = server.url.endsWith("/") ? server.url : `${server.url}/`;
    browser = await launchBrowser();
    check();

    // The floor's markup comes from one warm-up load of the app.
    {
      const { context, page } = await newPage(browser);
      await page.addInitScript({ content: probeScript({ markGraceMs: 1000, timeoutMs: 30_000 }) });
      await page.goto(base);
      const first = await page.evaluate(() => window.__firstScreen!);
      if (first.source === "timeout") throw new Error('the app showed no first screen (no "[data-screen]", no mark)');
      writeFileSync(join(workDir, FLOOR_PAGE), await captureFloor(page));
      await context.close();
    }

    console.log(`startup: navigation start to first screen painted, median of ${RUNS} cold loads (ms)`);
    console.log(
      `${"".padEnd(8)} ${"app".padStart(8)} ${"floor".padStart(8)} ${"ratio".padStart(7)} ${"app mark".padStart(9)}`,
    );
    const verdicts: string[] = [];
    for (const throttle of THROTTLES) {
      const app: ProbeResult[] = [];
      const floor: ProbeResult[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // Interleaved, so that drift of the machine touches both alike.
        app.push(await load(browser, base, throttle, true));
        check();
        floor.push(await load(browser, base + FLOOR_PAGE, throttle, false));
        check();
      }
      const appMs = median(app.map((r) => r.paintedAt));
      const floorMs = median(floor.map((r) => r.paintedAt));
      const marks = app.map((r) => r.markAt).filter((m): m is number => m !== null);
      const markText = marks.length === RUNS ? median(marks).toFixed(1) : "none";
      const ratio = appMs / floorMs;
      const label = `CPU ${throttle}x`;
      console.log(
        `${label.padEnd(8)} ${appMs.toFixed(1).padStart(8)} ${floorMs.toFixed(1).padStart(8)} ${`${ratio.toFixed(2)}x`.padStart(7)} ${markText.padStart(9)}`,
      );
      if (marks.length < RUNS) console.log(`  (the app set no first-screen mark: timed to a visible "[data-screen]")`);
      verdicts.push(`${label} ${ratio.toFixed(2)}x ${ratio <= BUDGET_RATIO ? "within budget" : "OVER BUDGET"}`);
    }
    console.log(`budget: app within ${BUDGET_RATIO}x of the floor: ${verdicts.join(", ")}`);
  } catch (e) {
    if (!controller.signal.aborted) throw e;
  } finally {
    process.off("SIGINT", stop);
    process.off("SIGTERM", stop);
    await browser?.close().catch(() => {});
    await server?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(`startup: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
});
