/**
 * One load-generating thread of the REST benchmark: runs its share of the clients, each sending its next
 * request as soon as the previous one is answered, and posts back the latencies in milliseconds.
 */

import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

export interface Req {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface WorkerInput {
  requests: Req[];
  /** performance.timeOrigin-based moments, shared by all threads. */
  startAt: number;
  endAt: number;
}

export interface WorkerOutput {
  latencies: Float64Array;
  errors: number;
}

function once(agent: Agent, req: Req): Promise<number> {
  return new Promise((resolve) => {
    const r = request(req.url, { method: req.method, agent, headers: req.headers }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    r.on("error", () => resolve(0));
    r.end(req.body);
  });
}

const now = () => performance.timeOrigin + performance.now();

async function run(input: WorkerInput): Promise<WorkerOutput> {
  const agent = new Agent({ keepAlive: true, maxSockets: input.requests.length });
  // Warm-up: open the connections before the clock starts.
  await Promise.all(input.requests.map((req) => once(agent, req)));
  while (now() < input.startAt) await new Promise((r) => setTimeout(r, 1));
  const latencies: number[] = [];
  let errors = 0;
  let stop = false;
  parentPort?.on("message", (m) => {
    if (m === "stop") stop = true;
  });
  await Promise.all(
    input.requests.map(async (req) => {
      while (!stop && now() < input.endAt) {
        const t = performance.now();
        const status = await once(agent, req);
        latencies.push(performance.now() - t);
        if (status !== 200) errors++;
      }
    }),
  );
  agent.destroy();
  return { latencies: Float64Array.from(latencies), errors };
}

if (parentPort) {
  run(workerData as WorkerInput).then((out) => parentPort?.postMessage(out));
}
