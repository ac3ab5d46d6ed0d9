/*
 * Checks how many workers a cluster plans to run, and then how its first process treats them. The
 * planning tests call planCluster directly with made-up settings. The others start a real primary
 * as a child process through run, act on it and its workers with signals, and judge by its output,
 * its exit code and which pids still live. waitFor must see the expected lines before a test reads
 * pids or ports from the output. Children that a failed test leaves running are killed after it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_MAX_WORKERS, planCluster } from "./primary";

describe("how many workers a cluster runs", () => {
  // 16 processors is more than the default limit of 8, so the first case below shows the cap at
  // work: min(16, 8) gives 8.
  const shared = { sharedStore: true, processors: 16 };
  const sqlite = { sharedStore: false, processors: 16 };
  const redis = { REDIS_URL: "redis://r:6379" };
  it.each<[string, Record<string, string>, typeof shared, number]>([
    ["one per processor, capped, on a shared store", redis, shared, DEFAULT_MAX_WORKERS],
    ["as many as asked", { ...redis, CLUSTER_WORKERS: "3" }, shared, 3],
    ["one on SQLite when nothing is asked", {}, sqlite, 1],
    ["one on SQLite when one is asked", { CLUSTER_WORKERS: "1" }, sqlite, 1],
    ["one without Redis when one is asked", { CLUSTER_WORKERS: "1" }, shared, 1],
  ])("%s", (_name, env, inputs, workers) => {
    expect(planCluster(env, inputs).workers).toBe(workers);
  });

  // The cases meet different checks in planCluster. "two" fails the digits pattern, while "0"
  // passes it and fails the range. On SQLite the store is checked before Redis, so the text speaks
  // of the database although REDIS_URL is not set either.
  it.each([
    [
      "several processes on SQLite",
      { CLUSTER_WORKERS: "2" },
      sqlite,
      /needs a database every process shares.*DATABASE_URL/,
    ],
    ["several processes without Redis", { CLUSTER_WORKERS: "2" }, shared, /need REDIS_URL/],
    ["a malformed count", { CLUSTER_WORKERS: "two" }, shared, /whole number from 1 to 64/],
    ["no workers", { CLUSTER_WORKERS: "0" }, shared, /whole number from 1 to 64/],
  ])("refuses %s with a text saying what to set", (_name, env, inputs, message) => {
    expect(() => planCluster(env, inputs)).toThrow(message);
  });
});

/** A process started through tsx, its output gathered line by line. */
function run(entry: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(new URL(entry, import.meta.url))], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams are kept as one growing text, so a pattern also matches a line that arrived in
  // two pieces, and its count includes matches from before the wait began.
  let out = "";
  const seen: { pattern: RegExp; count: number; resolve: () => void }[] = [];
  const check = () => {
    // All waiters are taken out first and the unmet ones put back, so the loop runs over the
    // removed copy and does not meet them again in the same pass.
    for (const w of seen.splice(0)) {
      // The g flag makes match return every match. Without it the result would be the first match
      // and its groups, and its length would not be a count.
      if ((out.match(new RegExp(w.pattern, "g")) ?? []).length >= w.count) w.resolve();
      else seen.push(w);
    }
  };
  child.stdout.on("data", (d: Buffer) => {
    out += d.toString();
    check();
  });
  child.stderr.on("data", (d: Buffer) => {
    out += d.toString();
    check();
  });
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process, so a test that expects 0 also rules that out.
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return {
    child,
    exited,
    output: () => out,
    /** Resolves once `pattern` (global) has matched `count` times in the output. */
    waitFor(pattern: RegExp, count = 1, ms = 15_000): Promise<void> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${pattern} ×${count} in:\n${out}`)), ms);
        const met = () => {
          clearTimeout(timer);
          resolve();
        };
        seen.push({ pattern, count, resolve: met });
        // Checked at once, because the text may already be there and no further output might come
        // to trigger a check.
        check();
      });
    },
  };
}

function alive(pid: number): boolean {
  try {
    // Signal 0 sends nothing; the call only tests whether the process exists, and throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("the cluster's first process", () => {
  const started: ChildProcess[] = [];
  afterEach(() => {
    for (const c of started.splice(0)) if (c.exitCode === null) c.kill("SIGKILL");
  });

  it("shares one port among its workers, starts a dead one again, and on SIGTERM stops them all and exits", async () => {
    const p = run("./testing/clusterPrimary.ts", { FIXTURE_WORKERS: "2" });
    started.push(p.child);
    await p.waitFor(/listening \d+ \d+/, 2);
    const lines = [...p.output().matchAll(/listening (\d+) (\d+)/g)];
    const [first, second] = lines.map((m) => Number(m[1]));
    // The second number on each line is the port. One distinct value for two workers means that
    // they share it.
    expect(new Set(lines.map((m) => m[2])).size).toBe(1);
    const answered = Number(await (await fetch(`http://127.0.0.1:${lines[0]?.[2]}/`)).text());
    expect([first, second]).toContain(answered);

    // This worker has already listened, so the primary treats its death as a crash and restarts
    // it, after a pause of one second as it dies within ten seconds of its start.
    process.kill(first as number, "SIGKILL");
    await p.waitFor(/died with signal SIGKILL; starting it again/);
    // The count covers the whole output: two lines from the first workers and a third from the
    // replacement, whose pid is therefore at index 2.
    await p.waitFor(/listening \d+ \d+/, 3);
    const pids = [...p.output().matchAll(/listening (\d+)/g)].map((m) => Number(m[1]));
    const third = pids[2] as number;

    p.child.kill("SIGTERM");
    expect(await p.exited).toBe(0);
    expect(p.output()).toContain(`stopped ${second}`);
    expect(p.output()).toContain(`stopped ${third}`);
    expect(p.output()).toContain("primary done 0");
    expect([second, third].filter((pid) => alive(pid as number))).toEqual([]);
  });

  it("lets workers that stop by themselves (Ctrl+C reaches them all) stay stopped, and then exits", async () => {
    const p = run("./testing/clusterPrimary.ts", { FIXTURE_WORKERS: "2" });
    started.push(p.child);
    await p.waitFor(/listening \d+ \d+/, 2);
    // The signal goes to the workers and not to the primary, which sees them exit with code 0
    // while it is not stopping itself. It must not restart them, and must finish once the last is
    // gone.
    for (const m of p.output().matchAll(/listening (\d+)/g)) process.kill(Number(m[1]), "SIGTERM");
    expect(await p.exited).toBe(0);
    expect(p.output()).not.toContain("starting it again");
  });

  it("stops the cluster with a failure when a worker cannot start, instead of starting it forever", async () => {
    const p = run("./testing/clusterPrimary.ts", { FIXTURE_WORKERS: "2", FIXTURE_FAIL_START: "1" });
    started.push(p.child);
    // The cluster's own failure code is 1; the worker's code 3 only appears in the log text. No
    // worker has listened at that index, so the primary stops instead of trying again.
    expect(await p.exited).toBe(1);
    expect(p.output()).toMatch(/could not start \(code 3\); stopping the cluster/);
    expect(p.output()).not.toContain("starting it again");
  });

  it("serves the real server and stops it on SIGINT; refuses several workers on SQLite", async () => {
    // run lays these over the environment of the test process, so they win over whatever the
    // machine has set. Port 0 avoids a clash with a server already running.
    const env = { DATA_DIR: ":memory:", PORT: "0", HOST: "127.0.0.1", DEMO_PLAYERS: "0", REDIS_URL: "" };
    const refused = run("./serve.ts", { ...env, CLUSTER_WORKERS: "2", DATABASE_URL: "" });
    started.push(refused.child);
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toMatch(/could not start: CLUSTER_WORKERS=2 needs a database every process shares/);

    const one = run("./serve.ts", { ...env, CLUSTER_WORKERS: "", DATABASE_URL: "" });
    started.push(one.child);
    await one.waitFor(/zuppet is running: open (http:\S+)\//);
    // The port is chosen at start, so the address has to be read from the log. The group leaves
    // out the final slash, which the fetch below adds again.
    const url = /zuppet is running: open (http:\S+)\//.exec(one.output())?.[1];
    expect(one.output()).toContain("one worker: on SQLite");
    // The page itself does not matter here: any answer short of a server error shows that a worker
    // is serving.
    expect((await fetch(`${url}/`)).status).toBeLessThan(500);
    one.child.kill("SIGINT");
    expect(await one.exited).toBe(0);
    expect(one.output()).toContain("every worker has stopped");
  });
});
