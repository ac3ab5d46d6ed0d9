/**
 * Two builds of the app against each other and against the floor, in one run: each round loads build A,
 * build B and the floor once (A and B taking turns at going first), each cold in a fresh context at 4x
 * CPU throttling, and takes the time the first screen was painted. On a shared machine the figures of
 * two separate benchmark runs drift apart by more than most changes are worth (the same code measured
 * 1.49x and 1.89x of its floor within an hour); loads of both builds side by side drift alike.
 *
 *   npx tsx bench/startup/compare.ts --a DIR --b DIR [--rounds N] [--start login|loggedin]
 *
 * Prints per start the medians of A, B and the floor (made from A's first screen), their ratios, and the
 * median of the rounds' differences B − A. Each build is served by a reference server of its own.
 */

import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { precompressFile } from "../../build/precompress";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { createUser } from "../../server/src/testing/testServer";
import { stopOnSignal } from "../common/interrupt";
import { machineLoad, median } from "../common/machine";
import { closeRun, runBench } from "../common/runBench";
import type { ProbeResult } from "./probe";
import { captureFloor, installStart, type Start, screenOf, startsFor } from "./starts";

const THROTTLE = 4;

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function load(browser: Browser, url: string, start: Start, isApp: boolean): Promise<number> {
  const { context, page } = await newPage(browser);
  try {
    await installStart(page, start, isApp, 1000 * THROTTLE, 30_000 * THROTTLE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.goto(url, { waitUntil: "commit" });
    const result: ProbeResult = await page.evaluate(() => window.__firstScreen!);
    if (result.source === "timeout") throw new Error(`no first screen at ${url} ("${screenOf(start)}")`);
    return result.paintedAt;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const given = [argValue("--a"), argValue("--b")];
  if (!given.every((dir): dir is string => dir !== undefined && existsSync(dir))) {
    throw new Error("give two built apps: --a DIR --b DIR");
  }
  const rounds = Number(argValue("--rounds") ?? 21);
  const only = argValue("--start");
  const workDirs = given.map(() => mkdtempSync(join(tmpdir(), "zuppet-compare-")));
  let browser: Browser | undefined;
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  const interrupt = stopOnSignal("compare", () => {
    for (const dir of workDirs) rmSync(dir, { recursive: true, force: true });
    void browser?.close().catch(() => {});
  });
  try {
    for (const [i, dir] of given.entries()) cpSync(dir, workDirs[i]!, { recursive: true });
    for (const dir of workDirs) servers.push(await startServer({ port: 0, staticDir: dir }));
    const bases = servers.map((s) => (s.url.endsWith("/") ? s.url : `${s.url}/`));
    browser = await launchBrowser();
    const users = await Promise.all(servers.map((s, i) => createUser(s, { name: `benchcompare${i}`, hearts: 120 })));
    const perBuild = users.map((user) => startsFor(user));
    for (const [index, startA] of perBuild[0]!.entries()) {
      if (only && startA.name !== only) continue;
      const starts = [startA, perBuild[1]![index]!];
      {
        const { context, page } = await newPage(browser);
        await installStart(page, startA, true, 1000, 30_000, true);
        await page.goto(bases[0]!);
        await page.evaluate(() => window.__firstScreen!);
        writeFileSync(join(workDirs[0]!, startA.floorPage), await captureFloor(page));
        precompressFile(join(workDirs[0]!, startA.floorPage));
        await context.close();
      }
      console.log(`compare, ${startA.label}: ${rounds} rounds at ${THROTTLE}x CPU (${machineLoad()})`);
      const times: [number[], number[], number[]] = [[], [], []];
      for (let round = 0; round < rounds && !interrupt.signal.aborted; round += 1) {
        for (const which of round % 2 === 0 ? [0, 1] : [1, 0]) {
          times[which]!.push(await load(browser, bases[which]!, starts[which]!, true));
        }
        times[2].push(await load(browser, bases[0]! + startA.floorPage, startA, false));
      }
      if (interrupt.signal.aborted) return;
      const [a, b, floor] = times.map((t) => median(t)) as [number, number, number];
      const differences = times[1].map((t, i) => t - times[0][i]!);
      const ms = (v: number) => `${v.toFixed(1)} ms`;
      console.log(
        `  A ${ms(a)} (${(a / floor).toFixed(2)}x)   B ${ms(b)} (${(b / floor).toFixed(2)}x)   floor ${ms(floor)}   B - A per round: median ${ms(median(differences))}`,
      );
    }
  } catch (e) {
    if (!interrupt.caused(e)) throw e;
  } finally {
    interrupt.release();
    await closeRun({ browser, servers, dirs: workDirs });
  }
}

runBench("compare", main);
