/**
 * Live-channel receive cost in headless Chromium: a tiny local WebSocket server sends 1,000 room
 * "message" events, one at a time, and the page notes when each one reaches
 *   - the floor: a bare WebSocket `onmessage` handler that parses nothing, and
 *   - the client: the subscription handler of a WAMP session of platform/wamp, and
 *   - the app: the live chat controller `Chat` as a joiner in a room, up to the moment it hands the
 *     line to its chat list (after authentication, the offer and its acceptance, all scripted here).
 * Printed: median and p99 of server send to handler, for all three, in the same run.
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

const now = () => performance.timeOrigin + performance.now();

declare global {
  interface Window {
    ZuppetWamp: typeof import("../../platform/wamp/index");
    ZuppetChat: typeof import("./chatEntry");
    arrivals: number[];
  }
}

/** A module as the browser gets it: bundled on its own into one script that sets `window[name]`. */
async function bundle(entry: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      target: "es2022",
      lib: { entry, formats: ["iife"], name, fileName: name },
    },
  });
  const first = Array.isArray(output) ? output[0] : output;
  if (!first || !("output" in first)) throw new Error(`bundling ${entry} gave no output`);
  const chunk = first.output.find((o) => o.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`bundling ${entry} gave no chunk`);
  return chunk.code;
}

function frame(topic: string, i: number): string {
  return JSON.stringify([
    8,
    topic,
    ["message", (i % 3) + 1, `answer number ${i}`, "Question 1", { id: 7, gender: "f", username: "Alice" }],
  ]);
}

/** Sends `count` events one at a time with a short gap, noting each send time. */
async function sendEvents(socket: ServerSocket, topic: string, count: number): Promise<number[]> {
  const sent: number[] = [];
  for (let i = 0; i < count; i += 1) {
    sent.push(now());
    socket.send(frame(topic, i));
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
    const topic = `${url}/room/1`;
    const client = await bundle("platform/wamp/index.ts", "ZuppetWamp");
    const app = await bundle("bench/chat-client/chatEntry.ts", "ZuppetChat");
    browser = await launchBrowser();
    const { page } = await newPage(browser);
    await page.addScriptTag({ content: client });
    await page.addScriptTag({ content: app });
    // tsx names the functions inside the page scripts below with a helper the page does not have.
    await page.addScriptTag({ content: "window.__name = (f) => f;" });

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
      [url, topic],
    );
    const wamp = await wampConnected;

    // App: the chat controller searches, is offered room 1 and accepts; the server side is scripted.
    const chatConnected = nextConnection();
    await page.evaluate((u) => {
      const { Chat } = window.ZuppetChat;
      Chat.WSURI = u;
      const chat = new Chat();
      chat.setBackendController({ getAccesstoken: () => "bench-token" });
      chat.setSidebarController({ switchView: () => {}, changeConfig: () => {} });
      chat.messages = { showNotification: (_m, _t, answer, buttons) => answer?.([buttons ?? ""].flat()[0] ?? "") };
      chat.setChatViewController({
        createMessageForStore: () => {
          window.arrivals.push(performance.timeOrigin + performance.now());
        },
      });
      chat.startSession("join");
    }, url);
    const chatSocket = await chatConnected;
    const joined = new Promise<void>((resolve) => {
      chatSocket.on("message", (data) => {
        const message = JSON.parse(String(data)) as unknown[];
        if (message[0] === 2) chatSocket.send(JSON.stringify([3, message[1], "challenge"]));
        else if (message[0] === 5 && message[1] === `${url}/user`) {
          chatSocket.send(JSON.stringify([8, message[1], ["gameExists", 1]]));
        } else if (message[0] === 5 && message[1] === topic) resolve();
      });
    });
    await joined;

    const targets = [
      { label: "bare onmessage (floor)", socket: raw, sent: [] as number[], arrived: [] as number[] },
      { label: "WAMP client EVENT handler", socket: wamp, sent: [] as number[], arrived: [] as number[] },
      { label: "Chat line to the chat list", socket: chatSocket, sent: [] as number[], arrived: [] as number[] },
    ];
    for (const t of targets) {
      await sendEvents(t.socket, topic, WARMUP);
      await waitForArrivals(page, WARMUP);
    }
    // Rounds alternate between the two, so that drift of the machine touches both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const t of targets) {
        if (stopping) return;
        t.sent.push(...(await sendEvents(t.socket, topic, EVENTS / ROUNDS)));
        t.arrived.push(...(await waitForArrivals(page, EVENTS / ROUNDS)));
      }
    }
    const rows = targets.map((t) => [t.label, stats(t.sent, t.arrived)] as const);

    console.log(`chat-client: server send to handler, ${EVENTS} room "message" events each, ${GAP_MS} ms apart (ms)`);
    console.log(`${"".padEnd(28)} ${"median".padStart(8)} ${"p99".padStart(8)}`);
    for (const [label, s] of rows) {
      console.log(`${label.padEnd(28)} ${s.median.toFixed(3).padStart(8)} ${s.p99.toFixed(3).padStart(8)}`);
    }
    const [floor, wampRow, chatRow] = rows.map(([, s]) => s);
    const signed = (n: number) => `${n >= 0 ? "+" : ""}${n.toFixed(3)}`;
    const over = (name: string, s: { median: number; p99: number }) =>
      console.log(
        `${name} over floor: median ${signed(s.median - floor!.median)} ms, p99 ${signed(s.p99 - floor!.p99)} ms`,
      );
    over("client", wampRow!);
    over("Chat", chatRow!);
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
