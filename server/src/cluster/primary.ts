// The first process of `npm run serve:cluster`: it starts the workers that serve (node:cluster shares the
// port among them), starts a worker again when one dies, and on SIGINT/SIGTERM stops them all and exits
// once they are gone.
import cluster, { type Worker } from "node:cluster";
import { availableParallelism } from "node:os";

type Env = Record<string, string | undefined>;

export const MAX_WORKERS = 64;
/** A worker that has not stopped this long after being asked is killed. */
const STOP_GRACE_MS = 15_000;
/** A worker that dies sooner than this after its start is started again only after a pause. */
const QUICK_DEATH_MS = 10_000;
const RESTART_PAUSE_MS = 1000;

export interface PrimaryOptions {
  /** The worker's entry file. */
  exec: string;
  workers: number;
  /** Environment of the worker at `index` beside the primary's own (the demo players run in one only). */
  workerEnv?: (index: number) => Env;
  log?: (line: string) => void;
}

/** CLUSTER_WORKERS, or the machine's processor count, at most MAX_WORKERS. Throws on a malformed value. */
export function workerCountFromEnv(env: Env = process.env): number {
  const raw = env.CLUSTER_WORKERS?.trim();
  if (!raw) return Math.min(availableParallelism(), MAX_WORKERS);
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_WORKERS) {
    throw new Error(`CLUSTER_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got "${raw}"`);
  }
  return Number(raw);
}

/** What a cluster needs from the environment; a text naming what is missing, or null. */
export function missingClusterSettings(env: Env = process.env): string | null {
  const missing = ["DATABASE_URL", "REDIS_URL"].filter((name) => !env[name]?.trim());
  if (missing.length === 0) return null;
  return (
    `serve:cluster needs ${missing.join(" and ")}: the processes share their data in PostgreSQL (DATABASE_URL) ` +
    `and their live channel through Redis (REDIS_URL); see "Running several processes" in the README`
  );
}

/** Runs the workers until SIGINT or SIGTERM; resolves once every worker is gone. */
export function runPrimary(options: PrimaryOptions): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  cluster.setupPrimary({ exec: options.exec });
  const workers = new Map<number, { worker: Worker }>();
  let stopping = false;
  let done: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    done = resolve;
  });

  const start = (index: number) => {
    if (stopping) return;
    const worker = cluster.fork({ ...options.workerEnv?.(index), CLUSTER_WORKER_INDEX: String(index) });
    workers.set(index, { worker });
    const started = Date.now();
    worker.on("exit", (code, signal) => {
      if (workers.get(index)?.worker === worker) workers.delete(index);
      if (stopping) {
        if (workers.size === 0) done();
        return;
      }
      const how = signal ? `signal ${signal}` : `code ${code}`;
      const lived = Date.now() - started;
      log(`worker ${index} (pid ${worker.process.pid}) died with ${how}; starting it again`);
      const pause = lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => start(index), pause).unref();
    });
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // Asked twice: no more waiting.
      for (const { worker } of workers.values()) worker.process.kill("SIGKILL");
      return;
    }
    stopping = true;
    log(`${signal}: stopping ${workers.size} worker(s)`);
    if (workers.size === 0) done();
    for (const { worker } of workers.values()) worker.process.kill("SIGTERM");
    setTimeout(() => {
      for (const { worker } of workers.values()) {
        log(`worker (pid ${worker.process.pid}) did not stop in time; killing it`);
        worker.process.kill("SIGKILL");
      }
    }, STOP_GRACE_MS).unref();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  for (let i = 0; i < options.workers; i += 1) start(i);
  log(`started ${options.workers} worker(s)`);
  return finished.finally(() => {
    process.off("SIGINT", stop);
    process.off("SIGTERM", stop);
  });
}
