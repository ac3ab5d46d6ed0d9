// The first process of `npm run serve:cluster`: it starts the workers that serve (node:cluster shares the
// port among them), starts a worker again when one dies, and on SIGINT/SIGTERM stops them all and exits
// once they are gone.
import cluster, { type Worker } from "node:cluster";
import { availableParallelism } from "node:os";

type Env = Record<string, string | undefined>;

export const MAX_WORKERS = 64;
/** Without CLUSTER_WORKERS: one worker per processor, but no more than this. */
export const DEFAULT_MAX_WORKERS = 8;
/** A worker that has not stopped this long after being asked is killed. */
const STOP_GRACE_MS = 15_000;
/** A worker that dies sooner than this after its start is started again only after a pause. */
const QUICK_DEATH_MS = 10_000;
const RESTART_PAUSE_MS = 1000;

export interface ClusterPlan {
  workers: number;
  /** Why fewer workers run than the machine could hold, for the log; null when nothing to say. */
  note: string | null;
}

export interface PlanInputs {
  /** Whether the server's store is one the processes share (PostgreSQL), not SQLite files of one process. */
  sharedStore: boolean;
  processors?: number;
}

/**
 * How many workers to run, from CLUSTER_WORKERS and what the deployment has. Throws with a text saying
 * what to set when the settings cannot work: several processes on SQLite would each see data of their own,
 * and several processes without Redis would not reach each other's live sessions.
 */
export function planCluster(env: Env, inputs: PlanInputs): ClusterPlan {
  const raw = env.CLUSTER_WORKERS?.trim();
  let requested: number | null = null;
  if (raw) {
    if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_WORKERS) {
      throw new Error(`CLUSTER_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got "${raw}"`);
    }
    requested = Number(raw);
  }
  const guide = 'see "Running several processes" in the README';
  if (!inputs.sharedStore) {
    if (requested !== null && requested > 1) {
      throw new Error(
        `CLUSTER_WORKERS=${requested} needs a database every process shares: set DATABASE_URL to a PostgreSQL ` +
          `address (the SQLite files in DATA_DIR belong to one process) and REDIS_URL; ${guide}`,
      );
    }
    return {
      workers: 1,
      note:
        requested === null
          ? "one worker: on SQLite the data belongs to one process (DATABASE_URL and REDIS_URL allow more)"
          : null,
    };
  }
  const workers = requested ?? Math.min(inputs.processors ?? availableParallelism(), DEFAULT_MAX_WORKERS);
  if (workers > 1 && !env.REDIS_URL?.trim()) {
    throw new Error(`${workers} workers need REDIS_URL, through which their live sessions reach each other; ${guide}`);
  }
  return { workers, note: null };
}

export interface PrimaryOptions {
  /** The worker's entry file. */
  exec: string;
  /** Arguments of node before the entry file (e.g. a loader). Default: those of this process. */
  execArgv?: string[];
  workers: number;
  /** Environment of the worker at `index` beside the primary's own (the demo players run in one only). */
  workerEnv?: (index: number) => Env;
  log?: (line: string) => void;
}

/**
 * Runs the workers until SIGINT or SIGTERM, then resolves with 0 once every worker is gone. A first worker
 * of its index that dies before it listened (a bad setting, a server out of reach) stops the whole cluster
 * with 1, as starting it again would only fail again; a worker that served and died is started again, one
 * that stopped cleanly (exit code 0, as after a signal of its own) is not.
 */
export function runPrimary(options: PrimaryOptions): Promise<number> {
  const log = options.log ?? ((line: string) => console.log(line));
  cluster.setupPrimary({ exec: options.exec, ...(options.execArgv && { execArgv: options.execArgv }) });
  const workers = new Map<number, Worker>();
  // Indexes whose worker listened at least once: a later death there is a crash to recover from.
  const listenedOnce = new Set<number>();
  let stopping = false;
  let exitCode = 0;
  let done: (code: number) => void = () => {};
  const finished = new Promise<number>((resolve) => {
    done = resolve;
  });

  const start = (index: number) => {
    if (stopping) return;
    const worker = cluster.fork({ ...options.workerEnv?.(index), CLUSTER_WORKER_INDEX: String(index) });
    workers.set(index, worker);
    const started = Date.now();
    worker.once("listening", () => listenedOnce.add(index));
    worker.on("exit", (code, signal) => {
      if (workers.get(index) === worker) workers.delete(index);
      if (stopping) {
        if (workers.size === 0) done(exitCode);
        return;
      }
      if (code === 0 && signal === null) {
        // It stopped on purpose (a signal of its own: Ctrl+C reaches every process of the terminal at once).
        log(`worker ${index} (pid ${worker.process.pid}) stopped`);
        if (workers.size === 0) done(exitCode);
        return;
      }
      const how = signal ? `signal ${signal}` : `code ${code}`;
      if (!listenedOnce.has(index)) {
        log(`worker ${index} (pid ${worker.process.pid}) could not start (${how}); stopping the cluster`);
        exitCode = 1;
        stop("SIGTERM");
        return;
      }
      log(`worker ${index} (pid ${worker.process.pid}) died with ${how}; starting it again`);
      const pause = Date.now() - started < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => start(index), pause).unref();
    });
  };

  let killTimer: NodeJS.Timeout | null = null;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // Asked twice: no more waiting.
      for (const worker of workers.values()) worker.process.kill("SIGKILL");
      return;
    }
    stopping = true;
    log(`${signal}: stopping ${workers.size} worker(s)`);
    if (workers.size === 0) done(exitCode);
    for (const worker of workers.values()) worker.process.kill("SIGTERM");
    killTimer = setTimeout(() => {
      for (const worker of workers.values()) {
        log(`worker (pid ${worker.process.pid}) did not stop in time; killing it`);
        worker.process.kill("SIGKILL");
      }
    }, STOP_GRACE_MS);
    killTimer.unref();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  for (let i = 0; i < options.workers; i += 1) start(i);
  log(`started ${options.workers} worker(s)`);
  return finished.finally(() => {
    if (killTimer) clearTimeout(killTimer);
    process.off("SIGINT", stop);
    process.off("SIGTERM", stop);
  });
}
