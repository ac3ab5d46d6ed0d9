/**
 * Where a cold start's time goes: one cold load of each start (or of its floor) at 4x CPU throttling with
 * a Chromium performance trace, summarised as the requests (when each was sent and finished), the
 * renderer main thread's tasks up to the first screen, its time by kind of work, and the style and
 * layout work that scripts forced. The raw traces are kept for DevTools when `--out DIR` is given.
 *
 *   npx tsx bench/startup/trace.ts [--no-build | --dist DIR] [--out DIR] [--floor]
 */

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { precompressFile } from "../../build/precompress";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { createUser } from "../../server/src/testing/testServer";
import { buildApp } from "../bundle/build";
import { stopOnSignal } from "../common/interrupt";
import { machineLoad } from "../common/machine";
import { closeRun, runBench } from "../common/runBench";
import type { ProbeResult } from "./probe";
import { captureFloor, installStart, type Start, screenOf, startsFor } from "./starts";
import { summariseTrace, type TraceEvent } from "./traceSummary";

const THROTTLE = 4;
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "blink.user_timing",
  "loading",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "toplevel",
];

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function traceLoad(browser: Browser, url: string, start: Start, isApp: boolean, file: string) {
  const { context, page } = await newPage(browser);
  try {
    await installStart(page, start, isApp, 1000 * THROTTLE, 30_000 * THROTTLE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await browser.startTracing(page, { path: file, categories: CATEGORIES });
    await page.goto(url, { waitUntil: "commit" });
    const result: ProbeResult = await page.evaluate(() => window.__firstScreen!);
    await browser.stopTracing();
    if (result.source === "timeout") throw new Error(`no first screen at ${url} ("${screenOf(start)}")`);
    return result;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "zuppet-trace-"));
  const outDir = argValue("--out");
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  const interrupt = stopOnSignal("trace", () => {
    rmSync(workDir, { recursive: true, force: true });
    void browser?.close().catch(() => {});
  });
  try {
    const appDir = join(workDir, "app");
    const given = argValue("--dist") ?? (process.argv.includes("--no-build") ? "dist" : undefined);
    if (given) cpSync(given, appDir, { recursive: true });
    else await buildApp(appDir, interrupt.signal);
    if (interrupt.signal.aborted) return;
    server = await startServer({ port: 0, staticDir: appDir });
    const base = server.url.endsWith("/") ? server.url : `${server.url}/`;
    browser = await launchBrowser();
    const user = await createUser(server, { name: "benchtrace", hearts: 120 });
    const floor = process.argv.includes("--floor");
    console.log(`trace at ${THROTTLE}x CPU (${machineLoad()})`);
    for (const start of startsFor(user)) {
      let url = base;
      if (floor) {
        const { context, page } = await newPage(browser);
        await installStart(page, start, true, 1000, 30_000, true);
        await page.goto(base);
        await page.evaluate(() => window.__firstScreen!);
        writeFileSync(join(appDir, start.floorPage), await captureFloor(page));
        precompressFile(join(appDir, start.floorPage));
        await context.close();
        url = base + start.floorPage;
      }
      // A warm-up load, so that the server's first answers (its caches, the compiled routes) do not count.
      await traceLoad(browser, url, start, !floor, join(workDir, "warmup.json"));
      const file = join(workDir, `${start.name}.json`);
      const result = await traceLoad(browser, url, start, !floor, file);
      if (interrupt.signal.aborted) return;
      const events = (JSON.parse(readFileSync(file, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
      console.log(`\n=== ${start.label}${floor ? ", floor" : ""}: screen shown at ${result.paintedAt.toFixed(1)} ms`);
      console.log(summariseTrace(events, { origin: base, until: result.paintedAt }));
      if (outDir) {
        mkdirSync(outDir, { recursive: true });
        cpSync(file, join(outDir, `${start.name}${floor ? "-floor" : ""}.json`));
      }
    }
  } catch (e) {
    if (!interrupt.caused(e)) throw e;
  } finally {
    interrupt.release();
    await closeRun({ browser, servers: [server], dirs: [workDir] });
  }
}

runBench("trace", main);
