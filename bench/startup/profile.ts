/**
 * Where a cold start's script time goes, by source file and function: several cold loads of each start
 * at 4x CPU throttling with the V8 sampling profiler running from before navigation until the page is
 * interactive (as the benchmark's probe judges it), each sample mapped back to its source through the
 * build's source maps. Prints, per start, the median screen shown and interactive, then self time and
 * total time (a file counted once per sample however often it is on the stack) per source file, and the
 * functions with the most self time. Times are summed over the loads and divided by their number.
 *
 *   npx vite build --sourcemap --outDir DIR && npx tsx bench/startup/profile.ts --dist DIR [--loads N] [--top N]
 */

import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { startServer } from "../../server/src/app";
import { createUser } from "../../server/src/testing/testServer";
import { stopOnSignal } from "../common/interrupt";
import { machineLoad, median } from "../common/machine";
import { closeRun, runBench } from "../common/runBench";
import type { ProbeResult } from "./probe";
import { type SourceMapLookup, sourceMapLookup } from "./sourceMap";
import { installStart, type Start, startsFor } from "./starts";

const THROTTLE = 4;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A load's profile, the probe's result, and the profile's clock (µs) at the first screen. */
async function profileLoad(browser: Browser, url: string, start: Start): Promise<[Profile, ProbeResult, number]> {
  const { context, page } = await newPage(browser);
  try {
    await installStart(page, start, true, 1000 * THROTTLE, 30_000 * THROTTLE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    // The profile's clock is not the page's: both are tied to the wall clock at their start.
    const startedAt = Date.now();
    await page.goto(url, { waitUntil: "commit" });
    const result: ProbeResult = await page.evaluate(() => window.__firstScreen!);
    const origin: number = await page.evaluate(() => performance.timeOrigin);
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
    const until = profile.startTime + (origin - startedAt + (result.interactiveAt ?? result.paintedAt)) * 1000;
    return [profile, result, until];
  } finally {
    await context.close();
  }
}

/** Adds one profile's times into the tables, by source file and by function. */
function attribute(
  profile: Profile,
  where: (frame: CallFrame) => { file: string; fn: string },
  self: Map<string, number>,
  total: Map<string, number>,
  selfFn: Map<string, number>,
  totalFn: Map<string, number>,
  until: number,
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const placed = new Map<number, { file: string; fn: string }>();
  const place = (id: number) => {
    let p = placed.get(id);
    if (!p) {
      p = where(byId.get(id)!.callFrame);
      placed.set(id, p);
    }
    return p;
  };
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const id = profile.samples[i]!;
    const own = place(id);
    at += profile.timeDeltas[i]!;
    if (at > until) break;
    if (own.file === "(idle)") continue;
    add(self, own.file, ms);
    add(selfFn, `${own.file}${own.fn}`, ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const { file, fn } = place(at);
      if (file !== "(root)" && !seen.has(file)) {
        seen.add(file);
        add(total, file, ms);
      }
      if (file !== "(root)" && !seen.has(`${file}${fn}`)) {
        seen.add(`${file}${fn}`);
        add(totalFn, `${file}${fn}`, ms);
      }
    }
  }
}

async function main(): Promise<void> {
  const given = argValue("--dist");
  if (!given || !existsSync(given)) throw new Error("give a build made with --sourcemap: --dist DIR");
  const loads = Number(argValue("--loads") ?? 5);
  const top = Number(argValue("--top") ?? 40);
  const workDir = mkdtempSync(join(tmpdir(), "zuppet-profile-"));
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  const interrupt = stopOnSignal("profile", () => {
    rmSync(workDir, { recursive: true, force: true });
    void browser?.close().catch(() => {});
  });
  try {
    cpSync(given, workDir, { recursive: true });
    server = await startServer({ port: 0, staticDir: workDir });
    const base = server.url.endsWith("/") ? server.url : `${server.url}/`;
    browser = await launchBrowser();
    const user = await createUser(server, { name: "benchprofile", hearts: 120 });
    const maps = new Map<string, SourceMapLookup | null>();
    const where = (frame: CallFrame): { file: string; fn: string } => {
      if (frame.functionName === "(root)") return { file: "(root)", fn: "" };
      if (
        frame.functionName === "(idle)" ||
        frame.functionName === "(program)" ||
        frame.functionName === "(garbage collector)"
      )
        return { file: frame.functionName, fn: "" };
      if (!frame.url.startsWith(base)) return { file: frame.url ? "(other)" : "(native)", fn: frame.functionName };
      const path = frame.url.slice(base.length).split("?")[0]!;
      if (!maps.has(path)) {
        const mapFile = join(workDir, `${path || "index.html"}.map`);
        maps.set(path, existsSync(mapFile) ? sourceMapLookup(JSON.parse(readFileSync(mapFile, "utf8"))) : null);
      }
      const found = maps.get(path)?.(frame.lineNumber, frame.columnNumber);
      if (!found) return { file: path || "(the start page's own scripts)", fn: frame.functionName };
      return {
        file: relative(process.cwd(), resolve(given, dirname(path), found.source)),
        fn: `:${found.line} ${found.name ?? frame.functionName}`,
      };
    };
    console.log(`profile at ${THROTTLE}x CPU, ${loads} loads per start (${machineLoad()})`);
    for (const start of startsFor(user)) {
      await profileLoad(browser, base, start); // warm-up: the server's first answers do not count
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      const selfFn = new Map<string, number>();
      const totalFn = new Map<string, number>();
      const shown: number[] = [];
      const interactive: number[] = [];
      for (let i = 0; i < loads; i += 1) {
        const [profile, result, until] = await profileLoad(browser, base, start);
        shown.push(result.paintedAt);
        if (result.interactiveAt !== null) interactive.push(result.interactiveAt);
        attribute(profile, where, self, total, selfFn, totalFn, until);
        if (argValue("--out"))
          writeFileSync(join(argValue("--out")!, `${start.name}-${i}.cpuprofile`), JSON.stringify(profile));
      }
      const per = (v: number) => (v / loads).toFixed(1).padStart(7);
      console.log(
        `\n=== ${start.label}: screen shown ${median(shown).toFixed(1)} ms, interactive ${median(interactive).toFixed(1)} ms (medians, profiled)`,
      );
      console.log(`${"self".padStart(7)} ${"total".padStart(7)}  source (ms per load)`);
      const files = [...total.keys()].sort((a, b) => (self.get(b) ?? 0) - (self.get(a) ?? 0));
      for (const file of files.slice(0, top))
        console.log(`${per(self.get(file) ?? 0)} ${per(total.get(file)!)}  ${file}`);
      console.log(`\n${"self".padStart(7)}  function`);
      for (const [fn, ms] of [...selfFn].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${per(ms)}  ${fn}`);
      console.log(`\n${"total".padStart(7)}  function`);
      for (const [fn, ms] of [...totalFn].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`${per(ms)}  ${fn}`);
    }
  } catch (e) {
    if (!interrupt.caused(e)) throw e;
  } finally {
    interrupt.release();
    await closeRun({ browser, servers: [server], dirs: [workDir] });
  }
}

runBench("profile", main);
