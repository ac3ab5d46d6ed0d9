/**
 * Content switching: the median time of one `switchView` between two content screens, laid out,
 * in headless Chromium, beside a floor that only swaps the same markup into the content area; and
 * the JS heap (after a forced collection) after 200 switches against after 20.
 *
 * Apart from those later switches, the first switch to a screen that loads on first use, in fresh
 * pages: asked for right as the first screen shows (its code still to be fetched) and once the code
 * fetched when idle has arrived, each until the screen is shown, laid out and painted.
 *
 *   npx tsx bench/switch/run.ts
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import type { ShellFixture } from "../../e2e/fixtures/shell/entry";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { createUser } from "../../server/src/testing/testServer";
import { stopOnSignal } from "../common/interrupt";
import { machineLoad, median } from "../common/machine";

const WARM_UP = 20;
const SWITCHES = Number(argValue("--switches") ?? 200);
/** Switches timed together: the browser's clock is too coarse for one. */
const BATCH = 10;
const PAIRS: [string, string][] = [
  ["supportView", "privacyView"],
  ["startscreenView", "myhearts"],
];

declare global {
  interface Window {
    shellTest: ShellFixture;
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Fresh pages per kind of first switch (the median of at least seven). */
const FIRST_SWITCH_RUNS = 9;
const LAZY_SCREEN = "supportView";

/** In the page: one switch until the screen is the content shown, laid out and painted (ms). */
function timeSwitch(type: string): Promise<number> {
  const sidebar = window.shellTest.sidebar();
  const start = performance.now();
  sidebar.switchView(type);
  return new Promise((done) => {
    const look = () => {
      if (sidebar.getMainContainer()?.getContentType() !== type) {
        requestAnimationFrame(look);
        return;
      }
      void document.body.offsetHeight;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(0);
      });
    };
    look();
  });
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, "..", "..");
  const workDir = mkdtempSync(join(tmpdir(), "zuppet-switch-"));
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  const interrupt = stopOnSignal("switch", () => {
    rmSync(workDir, { recursive: true, force: true });
    void browser?.close().catch(() => {});
  });
  const check = interrupt.check;
  try {
    await build({
      configFile: join(root, "vite.config.ts"),
      root,
      logLevel: "warn",
      build: {
        outDir: workDir,
        emptyOutDir: true,
        rollupOptions: { input: join(root, "e2e/fixtures/shell/index.html") },
      },
    });
    check();
    server = await startServer({ port: 0, staticDir: workDir, dataDir: ":memory:" });
    const user = await createUser(server, { name: "benchswitch", gender: "f", hearts: 120 });
    browser = await launchBrowser();
    check();

    const record = JSON.stringify([{ id: String(user.id), accesstoken: user.token, username: user.name, gender: "f" }]);
    const base = server.url.endsWith("/") ? server.url : `${server.url}/`;
    const pageUrl = `${base}e2e/fixtures/shell/index.html`;

    // First switches, each in a fresh page: on demand, then after the idle prefetch; interleaved.
    console.log(`switch: ${machineLoad()}`);
    const firsts = { demand: [] as number[], prefetched: [] as number[] };
    for (let i = 0; i < FIRST_SWITCH_RUNS; i++) {
      for (const kind of ["demand", "prefetched"] as const) {
        const { context, page } = await newPage(browser);
        await context.addInitScript((text) => localStorage.setItem("localdata", text), record);
        await page.addInitScript({ content: "window.__name = (f) => f;" });
        await page.goto(pageUrl);
        await page.waitForFunction(() => performance.getEntriesByName("zuppet:first-screen").length > 0, null, {
          polling: "raf",
        });
        if (kind === "prefetched") await page.waitForLoadState("networkidle");
        firsts[kind].push(await page.evaluate(timeSwitch, LAZY_SCREEN));
        await context.close();
        check();
      }
    }
    console.log(
      `switch: first switch to ${LAZY_SCREEN} in a fresh page, median of ${FIRST_SWITCH_RUNS}: code fetched on demand ${median(firsts.demand).toFixed(1)} ms, code prefetched when idle ${median(firsts.prefetched).toFixed(1)} ms`,
    );

    const { context, page } = await newPage(browser);
    await context.addInitScript((text) => localStorage.setItem("localdata", text), record);
    await page.goto(pageUrl);
    await page.locator("[data-screen='main'] [data-screen='startscreenView']").waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    /** Heap in use after a forced collection, with the live DOM nodes and event listeners. */
    const memory = async (): Promise<{ heap: number; nodes: number; listeners: number }> => {
      // Requests of the screens just replaced settle first, so their answers are not counted as growth.
      await page.waitForLoadState("networkidle");
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
      return { heap: value("JSHeapUsedSize"), nodes: value("Nodes"), listeners: value("JSEventListeners") };
    };

    // Later switches: every screen's code is there by now.
    await page.waitForLoadState("networkidle");
    console.log(
      `switch: later switches, one switchView between two content screens, laid out, median over batches of ${BATCH} (ms)`,
    );
    console.log(
      `${"screens".padEnd(28)} ${"switch".padStart(7)} ${"floor".padStart(7)} ${"ratio".padStart(7)} ${`heap@${WARM_UP}`.padStart(10)} ${`heap@${SWITCHES}`.padStart(10)} ${"growth".padStart(8)} ${"nodes".padStart(9)} ${"listeners".padStart(9)}`,
    );
    for (const [a, b] of PAIRS) {
      const run = (count: number) =>
        page.evaluate(
          ([first, second, n, batch]) => {
            const sidebar = window.shellTest.sidebar();
            const times: number[] = [];
            for (let i = 0; i < n; i += batch) {
              const t = performance.now();
              for (let j = i; j < i + batch; j += 1) {
                sidebar.switchView(j % 2 ? second : first);
                void document.body.offsetHeight;
              }
              times.push((performance.now() - t) / batch);
            }
            return times;
          },
          [a, b, count, BATCH] as const,
        );
      await run(WARM_UP);
      const warm = await memory();
      check();
      const times = await run(SWITCHES - WARM_UP);
      const after = await memory();
      check();
      // The floor: the markup of the screen shown swapped into the content area, laid out.
      const floor = await page.evaluate(
        ([n, batch]) => {
          const area = window.shellTest.sidebar().getMainContainer()!.content.body;
          const markup = area.firstElementChild!.cloneNode(true);
          const times: number[] = [];
          for (let i = 0; i < n; i += batch) {
            const t = performance.now();
            for (let j = i; j < i + batch; j += 1) {
              area.replaceChildren(markup.cloneNode(true));
              void document.body.offsetHeight;
            }
            times.push((performance.now() - t) / batch);
          }
          return times;
        },
        [SWITCHES, BATCH] as const,
      );
      await page.evaluate(() => window.shellTest.sidebar().switchView("startscreenView"));
      const switchMs = median(times);
      const floorMs = median(floor);
      const growth = after.heap - warm.heap;
      console.log(
        `${`${a} <-> ${b}`.padEnd(28)} ${switchMs.toFixed(3).padStart(7)} ${floorMs.toFixed(3).padStart(7)} ${`${(switchMs / floorMs).toFixed(1)}x`.padStart(7)} ${`${(warm.heap / 1024).toFixed(0)} KB`.padStart(10)} ${`${(after.heap / 1024).toFixed(0)} KB`.padStart(10)} ${`${growth >= 0 ? "+" : ""}${(growth / 1024).toFixed(0)} KB`.padStart(8)} ${`${warm.nodes}/${after.nodes}`.padStart(9)} ${`${warm.listeners}/${after.listeners}`.padStart(9)}`,
      );
    }
    await context.close();
    console.log(`switch: finished under ${machineLoad()}`);
  } catch (e) {
    if (!interrupt.caused(e)) {
      console.error(e);
      process.exitCode = 1;
    }
  } finally {
    interrupt.release();
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
