/**
 * Live-channel receive cost in headless Chromium: a tiny local WebSocket server sends 1,000 room
 * "message" events, one at a time, and the page notes when each one reaches
 *   - the floor: a bare WebSocket `onmessage` handler that parses nothing, and
 *   - the client: the subscription handler of a WAMP session of platform/wamp.
 * Printed: median and p99 of server send to handler, for both, in the same run.
 *
 *   npx tsx bench/chat-client/run.ts
 */

import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { build } from "vite";
import { type WebSocket as ServerSocket, WebSocketServer } from "ws";
import { launchBrowser, newPage } from "../../e2e/harness/browser";

const EVENTS = 1000;
const WARMUP = 200;
const ROUNDS = 5;
const GAP_MS = 1;
const TOPIC = "ws://127.0.0.1/chat/room/1";

const now = () => performance.timeOrigin + performance.now();

declare global {
  interface Window {
    ZuppetWamp: typeof import("../../platform/wamp/index");
    arrivals: number[];
  }
}

/** The client as the browser gets it: platform/wamp bundled on its own. */
async function bundleClient(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      target: "es2022",
      lib: { entry: "platform/wamp/index.ts", formats: ["iife"], name: "ZuppetWamp", fileName: "wamp" },
    },
  });
  const first = Array.isArray(output) ? output[0] : output;
  if (!first || !("output" in first)) throw new Error("bundling the client gave no output");
  const chunk = first.output.find((o) => o.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("bundling the client gave no chunk");
  return chunk.code;
}

function frame(i: number): string {
  return JSON.stringify([
    8,
    TOPIC,
    ["message", (i % 3) + 1, `answer number ${i}`, "Question 1", { id: 7, gender: "f", username: "Alice" }],
  ]);
}

/** Sends `count` events one at a time with a short gap, noting each send time. */
async function sendEvents(socket: ServerSocket, count: number): Promise<number[]> {
  const sent: number[] = [];
  for (let i = 0; i < count; i += 1) {
    sent.push(now());
    socket.send(frame(i));
    await new Promise((r) => setTimeout(r, GAP_MS));
  }
  return sent;
}

function stats(sent: number[], arrivals: number[]): { median: number; p99: number } {
  if (arrivals.length !== sent.length) throw new Error(`${arrivals.length} of ${sent.length} events arrived`);
  const latencies = arrivals.map((at, i) => at - sent[i]!).sort((a, b) => a - b);
  const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.ceil(q * latencies.length) - 1)]!;
  return { median: pick(0.5), p99: pick(0.99) };
}

async function waitForArrivals(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction((n) => window.arrivals.length >= n, count, { polling: 50, timeout: 30_000 });
  return page.evaluate(() => window.arrivals.splice(0));
}

async function main(): Promise<void> {
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  const wss = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    handleProtocols: (protocols) => (protocols.has("wamp") ? "wamp" : false),
  });
  wss.on("connection", (socket) => {
    socket.send(JSON.stringify([0, "bench-session", 1, "bench/1"]));
  });
  const nextConnection = () => new Promise<ServerSocket>((resolve) => wss.once("connection", resolve));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log("chat-client: interrupted");
    process.exitCode = 130;
    for (const client of wss.clients) client.terminate();
    void browser?.close().catch(() => {});
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);

  try {
    await new Promise<void>((r) => (wss.address() ? r() : wss.once("listening", () => r())));
    const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/chat`;
    const client = await bundleClient();
    browser = await launchBrowser();
    const { page } = await newPage(browser);
    await page.addScriptTag({ content: client });

    // Floor: the bare socket.
    const rawConnected = nextConnection();
    await page.evaluate((u) => {
      window.arrivals = [];
      const socket = new WebSocket(u, ["wamp"]);
      socket.onmessage = () => {
        window.arrivals.push(performance.timeOrigin + performance.now());
      };
    }, url);
    const raw = await rawConnected;
    await waitForArrivals(page, 1); // the WELCOME

    // Client: a session subscribed to the room topic.
    const wampConnected = nextConnection();
    await page.evaluate(
      ([u, topic]) =>
        new Promise<void>((resolve) => {
          window.ZuppetWamp.connect(
            u!,
            (session) => {
              session.subscribe(topic!, () => {
                window.arrivals.push(performance.timeOrigin + performance.now());
              });
              resolve();
            },
            () => {},
          );
        }),
      [url, TOPIC],
    );
    const wamp = await wampConnected;

    const targets = [
      { label: "bare onmessage (floor)", socket: raw, sent: [] as number[], arrived: [] as number[] },
      { label: "WAMP client EVENT handler", socket: wamp, sent: [] as number[], arrived: [] as number[] },
    ];
    for (const t of targets) {
      await sendEvents(t.socket, WARMUP);
      await waitForArrivals(page, WARMUP);
    }
    // Rounds alternate between the two, so that drift of the machine touches both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const t of targets) {
        if (stopping) return;
        t.sent.push(...(await sendEvents(t.socket, EVENTS / ROUNDS)));
        t.arrived.push(...(await waitForArrivals(page, EVENTS / ROUNDS)));
      }
    }
    const rows = targets.map((t) => [t.label, stats(t.sent, t.arrived)] as const);

    console.log(`chat-client: server send to handler, ${EVENTS} room "message" events, ${GAP_MS} ms apart (ms)`);
    console.log(`${"".padEnd(28)} ${"median".padStart(8)} ${"p99".padStart(8)}`);
    for (const [label, s] of rows) {
      console.log(`${label.padEnd(28)} ${s.median.toFixed(3).padStart(8)} ${s.p99.toFixed(3).padStart(8)}`);
    }
    const [floor, wampRow] = rows.map(([, s]) => s);
    const signed = (n: number) => `${n >= 0 ? "+" : ""}${n.toFixed(3)}`;
    console.log(
      `client over floor: median ${signed(wampRow!.median - floor!.median)} ms, p99 ${signed(wampRow!.p99 - floor!.p99)} ms`,
    );
  } catch (e) {
    if (!stopping) throw e;
  } finally {
    process.off("SIGINT", stop);
    process.off("SIGTERM", stop);
    await browser?.close().catch(() => {});
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((r) => wss.close(() => r()));
  }
}

main().catch((e: unknown) => {
  console.error(`chat-client: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
});
