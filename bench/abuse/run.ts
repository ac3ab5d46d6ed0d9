/**
 * How the reference server holds against hostile clients: the p99 of a well-behaved client's REST and WAMP
 * round trips while N slow bodies, N idle sockets and a login flood run, against the same client on the
 * idle server (the ratio; goal ≤ 3×), and how many password guesses one address gets checked against one
 * account per second.
 *
 *   npx tsx bench/abuse/run.ts   (BENCH_N: slow bodies and idle sockets each, default 300; BENCH_ADDRESSES:
 *                                 addresses they come from, per kind, default 2; BENCH_LOGIN_CLIENTS: login
 *                                 flood loops, each from its own address, default 64; BENCH_SAMPLES: round
 *                                 trips per phase, default 400; BENCH_GUESS_SECONDS, default 20)
 *
 * Server, attackers and the measuring client run in three processes. Attackers come from loopback
 * addresses other than 127.0.0.1, as distinct clients would.
 */

import { type ChildProcess, spawn } from "node:child_process";
import { Agent, request } from "node:http";
import { createInterface, type Interface } from "node:readline";
import { authorizationHeader } from "../../protocol/rest";
import { TestWampClient } from "../../server/src/wamp/testing/client";

const N = Number(process.env.BENCH_N ?? 300);
const ADDRESSES = Number(process.env.BENCH_ADDRESSES ?? 2);
const LOGIN_CLIENTS = Number(process.env.BENCH_LOGIN_CLIENTS ?? 64);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
const GUESS_SECONDS = Number(process.env.BENCH_GUESS_SECONDS ?? 20);
/**
 * Sets both the number of guessing loops and the socket cap of their agent, so no loop waits for
 * another's connection.
 */
const GUESS_PARALLEL = 8;
const RATIO_GOAL = 3;

/**
 * The one JSON line the server process prints once it is up. `token` belongs to the measured
 * client and `target` is the account guessed at; `settings` is only echoed in the report.
 */
interface Setup {
  url: string;
  apiUrl: string;
  wsUrl: string;
  token: string;
  target: { name: string };
  settings: Record<string, number>;
}

/**
 * Processes still running. Each takes itself out on exit, so the signal handler and the failure
 * path signal only those left.
 */
const children = new Set<ChildProcess>();
let interrupted = false;

/**
 * The child's stdin stays open as its control channel: a line asks something, and closing it tells
 * the script to finish. Its stdout is read line by line as data, while stderr goes straight to the
 * terminal.
 */
function spawnScript(script: string, args: string[] = []): { child: ChildProcess; lines: Interface } {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], { stdio: ["pipe", "pipe", "inherit"] });
  children.add(child);
  child.once("exit", () => children.delete(child));
  return { child, lines: createInterface({ input: child.stdout! }) };
}

/**
 * Call this before doing whatever makes the child print: the line is caught by a one-time
 * listener, and a line that arrives with nobody listening is lost. An exit before the line
 * rejects, so a crashed child does not leave the benchmark waiting.
 */
const nextLine = (lines: Interface, child: ChildProcess) =>
  new Promise<string>((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`child ended early (${code})`));
    child.once("exit", onExit);
    lines.once("line", (line) => {
      child.off("exit", onExit);
      resolve(line);
    });
  });

/**
 * Closing stdin is the polite request, which both scripts answer by exiting. A child still there
 * after 5 s is killed; the timer is unreferenced so that it does not keep this process alive by
 * itself.
 */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.stdin?.end();
    setTimeout(() => child.kill("SIGKILL"), 5000).unref();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `p` is a fraction, not a percentage. With 400 samples, 0.99 gives index 396, the 397th smallest;
 * the cap on the index matters for `p` = 1. No samples give NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number);
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function restRoundTrip(setup: Setup): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${setup.apiUrl}/profile?fields=hearts`,
      { agent, headers: { authorization: authorizationHeader(setup.token) } },
      (res) => {
        // The body has to be drained, or "end" would not fire and the sample would hang. Any
        // status but 200 rejects, so a quick refusal cannot pass for a fast round trip.
        res.resume();
        res.on("end", () =>
          res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`REST ${res.statusCode}`)),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * REST and WAMP calls take turns, one at a time, so neither is timed while the other is under way.
 */
async function measure(setup: Setup, wamp: TestWampClient): Promise<{ rest: number[]; wamp: number[] }> {
  const rest: number[] = [];
  const live: number[] = [];
  for (let i = 0; i < SAMPLES && !interrupted; i++) {
    rest.push(await restRoundTrip(setup));
    const started = performance.now();
    const outcome = await wamp.call("/user/active");
    if (!outcome.ok) throw new Error(`WAMP call refused: ${JSON.stringify(outcome)}`);
    live.push(performance.now() - started);
    await sleep(15); // stays well inside the session's call rate
  }
  return { rest, wamp: live };
}

/** Wrong guesses at one account from one address, GUESS_PARALLEL at a time, for GUESS_SECONDS. */
async function guess(setup: Setup): Promise<number> {
  // An address apart from the measuring client's and those the attack script uses, so the guesses
  // are counted against it alone.
  const guessAgent = new Agent({ keepAlive: true, maxSockets: GUESS_PARALLEL, localAddress: "127.0.0.9" });
  const endAt = performance.now() + GUESS_SECONDS * 1000;
  let answered = 0;
  let n = 0;
  const loop = async () => {
    while (performance.now() < endAt && !interrupted) {
      // The loops share `n`, and nothing is awaited between reading and raising it, so no two
      // guesses are alike: guess0, guess1 and so on.
      const body = JSON.stringify({ name: setup.target.name, password: `guess${n++}` });
      await new Promise<void>((resolve) => {
        const req = request(
          `${setup.apiUrl}/user/login/`,
          { method: "POST", agent: guessAgent, headers: { "content-type": "application/json" } },
          (res) => {
            // The status is not looked at: a refusal counts as answered just like a checked guess.
            // The server's own counter tells how many reached the password check.
            res.resume();
            res.on("end", () => resolve());
          },
        );
        req.on("error", () => resolve());
        req.end(body);
      });
      answered += 1;
    }
  };
  await Promise.all(Array.from({ length: GUESS_PARALLEL }, loop));
  guessAgent.destroy();
  return answered;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`.padStart(10);

async function main(): Promise<void> {
  const server = spawnScript("bench/abuse/server.ts");
  const setup = JSON.parse(await nextLine(server.lines, server.child)) as Setup;
  const wamp = await TestWampClient.login(setup.wsUrl, setup.token);

  await measure(setup, wamp); // warm-up, not counted
  const idle = await measure(setup, wamp);

  const attack = spawnScript("bench/abuse/attack.ts", [setup.url, String(N), String(ADDRESSES), String(LOGIN_CLIENTS)]);
  await nextLine(attack.lines, attack.child); // "ready": every socket tried
  await sleep(1000);
  const loaded = await measure(setup, wamp);
  // Listening starts before stdin is closed, because closing it is what makes the attack script
  // print its counts and exit.
  const countsLine = nextLine(attack.lines, attack.child);
  attack.child.stdin?.end();
  const counts = JSON.parse(await countsLine) as Record<string, number>;
  await stopChild(attack.child);

  // The counter runs from the server's start, so the difference of two readings is what the
  // guessing phase added. The attackers are stopped by then, so the phase runs without their load.
  const checkedBefore = await ask(server, "checked");
  const answered = await guess(setup);
  const checked = (await ask(server, "checked")) - checkedBefore;

  wamp.close();
  agent.destroy();
  await stopChild(server.child);
  if (interrupted) return;

  console.log(
    `abuse: ${N} slow bodies and ${N} idle sockets, each kind from ${ADDRESSES} addresses, and a login flood of ` +
      `${LOGIN_CLIENTS} loops from as many addresses; server settings ${JSON.stringify(setup.settings)}`,
  );
  console.log(
    `${"round trip".padEnd(24)}${"idle p50".padStart(10)}${"idle p99".padStart(10)}${"attack p50".padStart(12)}${"attack p99".padStart(12)}  p99 ratio (goal ≤ ${RATIO_GOAL}×)`,
  );
  for (const [label, a, b] of [
    ["REST GET /profile", idle.rest, loaded.rest],
    ["WAMP call /user/active", idle.wamp, loaded.wamp],
  ] as const) {
    // An idle p99 of 2 ms against 5 ms under attack gives 2.50×, "ok"; exactly 3 still passes.
    // With no samples the ratio is NaN, which fails the comparison and prints "OVER GOAL".
    const ratio = percentile(b, 0.99) / percentile(a, 0.99);
    console.log(
      `${label.padEnd(24)}${fmt(percentile(a, 0.5))}${fmt(percentile(a, 0.99))}  ${fmt(percentile(b, 0.5))}  ${fmt(percentile(b, 0.99))}  ${ratio.toFixed(2)}× ${ratio <= RATIO_GOAL ? "ok" : "OVER GOAL"}`,
    );
  }
  console.log(
    `attackers: ${counts.opened} connections opened, ${counts.refused} refused at once (caps), ${counts.cutOff} cut off later (time-outs), ${counts.answered} answered and closed; ` +
      `login flood: ${counts.logins} answers, ${counts.loginErrors} connection errors`,
  );
  console.log(
    `guessing one account from one address (${GUESS_PARALLEL} in parallel, ${GUESS_SECONDS} s): ` +
      `${(answered / GUESS_SECONDS).toFixed(1)} attempts answered/s, ${(checked / GUESS_SECONDS).toFixed(2)} guesses checked/s (${checked} in all)`,
  );
}

/**
 * `what` is both the line sent and the key read from the JSON reply. The server replies to
 * "checked" only; another word would wait until it exits. Ask one thing at a time, since replies
 * are matched by order alone.
 */
function ask(server: { child: ChildProcess; lines: Interface }, what: string): Promise<number> {
  const line = nextLine(server.lines, server.child);
  server.child.stdin?.write(`${what}\n`);
  return line.then((l) => (JSON.parse(l) as Record<string, number>)[what] as number);
}

/**
 * Exits at once, without waiting for `main` to unwind, so the children are signalled first. 130 is
 * the shell's usual code for an interrupt.
 */
const stop = () => {
  interrupted = true;
  for (const child of children) child.kill("SIGTERM");
  process.exit(130);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

// Without the signal, children left running would keep this process from ending, as only the exit
// code is set here.
await main().catch(async (error) => {
  console.error(error);
  for (const child of children) child.kill("SIGTERM");
  process.exitCode = 1;
});
