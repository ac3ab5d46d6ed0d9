/**
 * REST throughput and latency on loopback: 50 concurrent clients for 10 s per scenario, each with its own
 * account and keep-alive connection, against a bare Fastify constant route measured in the same run.
 *
 *   npx tsx bench/server-rest/run.ts   (BENCH_SECONDS, BENCH_CLIENTS, BENCH_THREADS change the defaults;
 *                                       BENCH_ONLY=text runs only the scenarios whose name contains it;
 *                                       BENCH_DATABASE_URL=postgres://… stores in PostgreSQL there)
 *
 * The servers run in a child process and the clients in worker threads, so neither starves the other.
 */

import { type ChildProcess, spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";
import { authorizationHeader } from "../../protocol/rest";
import type { Req, WorkerInput, WorkerOutput } from "./loadWorker";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
/** Load threads: enough that the generator is not what limits the floor, leaving cores to the server. */
const THREADS = Number(process.env.BENCH_THREADS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))));
/** Runs only the scenarios whose name contains this text (the floor always runs). */
const ONLY = process.env.BENCH_ONLY;
const P99_BUDGET_MS = 10;
const FLOOR_SHARE_BUDGET = 0.4;

interface Account {
  name: string;
  password: string;
  token: string;
}
interface Setup {
  floor: string;
  real: { api: string; users: Account[]; cost: number };
  cheap: { api: string; users: Account[]; cost: number };
}
interface Result {
  name: string;
  requests: number;
  errors: number;
  perSecond: number;
  p50: number;
  p99: number;
}

let child: ChildProcess | undefined;
let interrupted = false;

function startServers(): Promise<Setup> {
  return new Promise((resolve, reject) => {
    child = spawn(process.execPath, ["--import", "tsx", "bench/server-rest/servers.ts"], {
      stdio: ["pipe", "pipe", "inherit"],
      env: { ...process.env, BENCH_CLIENTS: String(CLIENTS) },
    });
    child.once("exit", (code) => reject(new Error(`server process ended early (${code})`)));
    createInterface({ input: child.stdout! }).once("line", (line) => resolve(JSON.parse(line) as Setup));
  });
}

/** The account of client `c`; every client has one. */
function account(users: Account[], c: number): Account {
  const found = users[c];
  if (!found) throw new Error(`no account for client ${c}`);
  return found;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

const workers = new Set<Worker>();

// Worker threads do not take the TypeScript loader for their entry file, so a one-line script registers
// it and then imports the worker module.
const WORKER_BOOT = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(
  new URL("./loadWorker.ts", import.meta.url).href,
)}); });`;

/** `CLIENTS` clients spread over THREADS load threads, all measured over the same SECONDS. */
async function load(name: string, makeRequest: (client: number) => Req): Promise<Result> {
  const startAt = performance.timeOrigin + performance.now() + 1500;
  const endAt = startAt + SECONDS * 1000;
  const shares = Array.from({ length: THREADS }, (_, t) =>
    Array.from({ length: CLIENTS }, (_, c) => c).filter((c) => c % THREADS === t),
  ).filter((share) => share.length > 0);
  const outputs = await Promise.all(
    shares.map(
      (share) =>
        new Promise<WorkerOutput>((resolve, reject) => {
          const input: WorkerInput = { requests: share.map(makeRequest), startAt, endAt };
          const worker = new Worker(WORKER_BOOT, { eval: true, workerData: input });
          workers.add(worker);
          worker.once("message", (out: WorkerOutput) => {
            resolve(out);
            void worker.terminate();
          });
          worker.once("error", reject);
          worker.once("exit", () => workers.delete(worker));
        }),
    ),
  );
  const all = new Float64Array(outputs.reduce((n, o) => n + o.latencies.length, 0));
  let offset = 0;
  for (const o of outputs) {
    all.set(o.latencies, offset);
    offset += o.latencies.length;
  }
  all.sort();
  return {
    name,
    requests: all.length,
    errors: outputs.reduce((n, o) => n + o.errors, 0),
    perSecond: all.length / SECONDS,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
  };
}

function report(results: Result[], floor: Result): void {
  const head = `${"scenario".padEnd(42)} ${"req/s".padStart(9)} ${"p50 ms".padStart(8)} ${"p99 ms".padStart(8)} ${"of floor".padStart(9)} ${"errors".padStart(7)}`;
  console.log(head);
  for (const r of [floor, ...results]) {
    const share = r === floor ? "" : `${((r.perSecond / floor.perSecond) * 100).toFixed(0)} %`;
    console.log(
      `${r.name.padEnd(42)} ${r.perSecond.toFixed(0).padStart(9)} ${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${share.padStart(9)} ${String(r.errors).padStart(7)}`,
    );
  }
  console.log(`\nbudget: p99 <= ${P99_BUDGET_MS} ms and throughput >= ${FLOOR_SHARE_BUDGET * 100} % of the floor`);
  for (const r of results) {
    const ok = r.p99 <= P99_BUDGET_MS && r.perSecond >= FLOOR_SHARE_BUDGET * floor.perSecond;
    console.log(`  ${ok ? "within" : "OUTSIDE"}  ${r.name}`);
  }
}

async function main(): Promise<void> {
  const stop = () => {
    interrupted = true;
    for (const w of workers) w.postMessage("stop");
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  try {
    const setup = await startServers();
    console.log(
      `${CLIENTS} clients on ${THREADS} load threads, ${SECONDS} s per scenario, loopback, Node ${process.version}, store: ${
        process.env.BENCH_DATABASE_URL ? "PostgreSQL" : "SQLite in memory"
      }\n`,
    );
    const floor = await load("floor: bare Fastify constant route", () => ({ method: "GET", url: setup.floor }));
    const results: Result[] = [];
    const auth = (token: string) => ({ authorization: authorizationHeader(token) });
    const scenarios: [string, (c: number) => Req][] = [
      [
        "GET /profile?fields=hearts,unread_count",
        (c) => ({
          method: "GET",
          url: `${setup.real.api}/profile?fields=hearts,unread_count`,
          headers: auth(account(setup.real.users, c).token),
        }),
      ],
      [
        "GET /profile",
        (c) => ({ method: "GET", url: `${setup.real.api}/profile`, headers: auth(account(setup.real.users, c).token) }),
      ],
      ...[setup.cheap, setup.real].map((s): [string, (c: number) => Req] => [
        `POST /user/login/ (scrypt N=${s.cost})`,
        (c) => ({
          method: "POST",
          url: `${s.api}/user/login/`,
          headers: { "content-type": "application/json" },
          body: JSON.stringify({
            name: account(s.users, c).name,
            password: account(s.users, c).password,
            device: { id: `d${c}`, type: "LOG" },
          }),
        }),
      ]),
    ];
    for (const [name, make] of scenarios) {
      if (interrupted) break;
      if (ONLY && !name.includes(ONLY)) continue;
      results.push(await load(name, make));
    }
    report(results, floor);
  } finally {
    child?.stdin?.end();
    child?.kill("SIGTERM");
  }
  if (interrupted) process.exit(130);
}

await main();
