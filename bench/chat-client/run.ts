/**
 * A chat line as a user sees it: from the server's send over a real WebSocket until the frame that shows
 * it in the real chat list has been painted, in headless Chromium at 4x CPU throttling. The app's side is
 * the live chat controller `Chat` as a joiner in a room (authentication, offer and acceptance scripted by
 * a tiny local server over `ws`, subprotocol `wamp`), handing each line to the game screens' real chat
 * list. Beside it, in the same page and the same run, the floor: a bare WebSocket whose handler appends
 * one plain div per line to a scrolling list.
 *
 * Measured at 10, 100, 1,000 and 5,000 lines already in the list: lines are sent one at a time, app and
 * floor alternating, each after the one before has been painted. Printed per length: median and p99 of
 * send to painted, the median time the socket's message handler ran per line, and frames over 50 ms.
 * Budget: ≤ 16 ms at every length, handler time flat. Send and paint times are read from one system
 * clock (`performance.timeOrigin + performance.now()` on both sides).
 *
 *   npx tsx bench/chat-client/run.ts
 */

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { build } from "vite";
import { type WebSocket as ServerSocket, WebSocketServer } from "ws";
import { launchBrowser, newPage } from "../../e2e/harness/browser";
import { machineLoad, median, percentile } from "../common/machine";

const LENGTHS = (process.env.BENCH_LENGTHS ?? "10,100,1000,5000").split(",").map(Number);
/** Measured lines per length and side (the median of at least seven). */
const MEASURED = Number(process.env.BENCH_LINES ?? 15);
const THROTTLE = 4;
const BUDGET_MS = 16;

const now = () => performance.timeOrigin + performance.now();

interface PageSide {
  painted: number[];
  handler: number[];
}

declare global {
  interface Window {
    ZuppetChat: typeof import("./chatEntry");
    bench: {
      app: PageSide;
      floor: PageSide;
      longFrames: number;
      next: Promise<number> | null;
      notify: ((at: number) => void) | null;
    };
  }
}

/** The entry bundled on its own into one script that sets `window[name]`, with its stylesheet. */
async function bundle(entry: string, name: string): Promise<{ code: string; css: string }> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      target: "es2022",
      cssCodeSplit: false,
      lib: { entry, formats: ["iife"], name, fileName: name },
    },
  });
  const first = Array.isArray(output) ? output[0] : output;
  if (!first || !("output" in first)) throw new Error(`bundling ${entry} gave no output`);
  const chunk = first.output.find((o) => o.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`bundling ${entry} gave no chunk`);
  const css = first.output
    .filter((o) => o.type === "asset" && o.fileName.endsWith(".css"))
    .map((o) => (o.type === "asset" ? String(o.source) : ""))
    .join("\n");
  return { code: chunk.code, css };
}

function frame(topic: string, i: number): string {
  return JSON.stringify([
    8,
    topic,
    [
      "message",
      (i % 3) + 1,
      `answer number ${i}: a line of a usual length`,
      "Question 1",
      { id: 7, gender: "f", username: "Alice" },
    ],
  ]);
}

/**
 * Sends one line and waits until the page reports it painted; gives send to painted. The page is told
 * first to report the next painted row, so nothing polls it while the line travels.
 */
async function sendAndWait(page: Page, socket: ServerSocket, side: "app" | "floor", topic: string, i: number) {
  await page.evaluate((s) => {
    window.bench.next = new Promise((done) => {
      window.bench.notify = (at) => {
        window.bench.notify = null;
        done(at);
      };
    });
    void s;
  }, side);
  const sent = now();
  socket.send(frame(topic, i));
  const painted = await page.evaluate(() => window.bench.next!);
  return painted - sent;
}

/** Fills a side to `count` lines quickly, without timing them. */
async function fill(page: Page, socket: ServerSocket, side: "app" | "floor", topic: string, count: number) {
  const have = await page.evaluate((s) => window.bench[s].painted.length, side);
  for (let i = have; i < count; i++) socket.send(frame(topic, i));
  await page.waitForFunction(
    ([s, n]) => window.bench[s as "app" | "floor"].painted.length >= (n as number),
    [side, count],
    {
      polling: 250,
      timeout: 600_000,
    },
  );
}

// Both sides note when a new row has been painted: the frame after the row went in, then a message
// posted from that frame, which runs once the frame is on screen.
function setUpPage(kind: "app" | "floor"): void {
  window.bench = {
    app: { painted: [], handler: [] },
    floor: { painted: [], handler: [] },
    longFrames: 0,
    next: null,
    notify: null,
  };
  new PerformanceObserver((list) => {
    window.bench.longFrames += list.getEntries().length;
  }).observe({ type: "long-animation-frame" });
  const watchRows = (rows: HTMLElement, side: PageSide) =>
    new MutationObserver((records) => {
      const added = records.reduce((n, r) => n + r.addedNodes.length, 0);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const at = performance.timeOrigin + performance.now();
          for (let i = 0; i < added; i++) side.painted.push(at);
          window.bench.notify?.(at);
        };
        channel.port2.postMessage(0);
      });
    }).observe(rows, { childList: true });
  /** The page's WebSocket, with the time each message handler runs noted. */
  const timed = (side: PageSide) =>
    class extends WebSocket {
      override set onmessage(handler: ((ev: MessageEvent) => void) | null) {
        super.onmessage = handler
          ? (ev: MessageEvent) => {
              const start = performance.now();
              handler(ev);
              side.handler.push(performance.now() - start);
            }
          : null;
      }
    };
  const floor = document.getElementById("floor")!;
  Object.assign(window, { timed, floorList: floor });
  if (kind === "floor") {
    document.getElementById("app")!.remove();
    watchRows(floor, window.bench.floor);
    return;
  }
  floor.remove();
  const mounted = window.ZuppetChat.mountChatList();
  document.getElementById("app")!.append(document.querySelector(".x-viewport")!);
  watchRows(mounted.items, window.bench.app);
  Object.assign(window, { mounted });
}

async function main(): Promise<void> {
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  // One local server for the page and its socket, so both are of one origin.
  let pageHtml = "";
  const http = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end(pageHtml);
  });
  const wss = new WebSocketServer({
    server: http,
    handleProtocols: (protocols) => (protocols.has("wamp") ? "wamp" : false),
  });
  http.listen(0, "127.0.0.1");
  wss.on("connection", (socket) => socket.send(JSON.stringify([0, "bench-session", 1, "bench/1"])));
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
    console.log(`chat-client: ${machineLoad()}`);
    await new Promise<void>((r) => (http.listening ? r() : http.once("listening", () => r())));
    const origin = `127.0.0.1:${(http.address() as AddressInfo).port}`;
    const url = `ws://${origin}/chat`;
    const topic = `${url}/room/1`;
    const app = await bundle("bench/chat-client/chatEntry.ts", "ZuppetChat");
    const debug = process.env.BENCH_DEBUG ? (m: string) => console.log(`  ${m}`) : () => {};
    debug("bundled");
    browser = await launchBrowser();
    pageHtml = `<!doctype html><html><head><style>${app.css}
        body { margin: 0; height: 100vh; }
        #app { position: relative; width: 320px; height: 100%; }
        #floor { width: 320px; height: 100%; overflow-y: auto; font: 14px sans-serif; }
        #floor > div { padding: 8px; margin: 8px; background: #eee; border-radius: 8px; }
      </style></head><body><div id="app"></div><div id="floor"></div></body></html>`;
    // App and floor each in a page of its own context, so that neither's work lands in the other's frames.
    const openPage = async (kind: "app" | "floor") => {
      const { context, page } = await newPage(browser!, { width: 320, height: 480 });
      await page.goto(`http://${origin}/`);
      await page.addScriptTag({ content: app.code });
      // tsx names the functions inside the page scripts below with a helper the page does not have.
      await page.addScriptTag({ content: "window.__name = (f) => f;" });
      await page.evaluate(setUpPage, kind);
      return { page, cdp: await context.newCDPSession(page) };
    };
    const pages = { app: await openPage("app"), floor: await openPage("floor") };
    debug("pages loaded");

    debug("list mounted");
    // Floor: a bare socket appending plain rows.
    const floorConnected = nextConnection();
    await pages.floor.page.evaluate((u) => {
      const w = window as unknown as { timed: (s: PageSide) => typeof WebSocket; floorList: HTMLElement };
      const Socket = w.timed(window.bench.floor);
      const socket = new Socket(u, ["wamp"]);
      socket.onmessage = (ev: MessageEvent) => {
        const message = JSON.parse(String(ev.data)) as unknown[];
        if (message[0] !== 8) return;
        const event = message[2] as unknown[];
        const row = document.createElement("div");
        row.textContent = `${(event[4] as { username: string }).username}: ${String(event[2])}`;
        w.floorList.append(row);
        w.floorList.scrollTop = Number.MAX_SAFE_INTEGER;
      };
    }, url);
    const floorSocket = await floorConnected;
    debug("floor connected");

    // App: the chat controller searches, is offered room 1 and accepts; its lines go to the real list.
    const chatConnected = nextConnection();
    await pages.app.page.evaluate((u) => {
      const w = window as unknown as {
        timed: (s: PageSide) => typeof WebSocket;
        mounted: ReturnType<typeof window.ZuppetChat.mountChatList>;
      };
      const { Chat } = window.ZuppetChat;
      Chat.WSURI = u;
      const chat = new Chat();
      chat.webSocket = w.timed(window.bench.app);
      chat.setBackendController({ getAccesstoken: () => "bench-token" });
      chat.setSidebarController({
        switchView: () => {},
        changeConfig: () => {},
        onStartpageBtn: () => {},
        getContent: () => null,
      });
      chat.messages = { showNotification: (_m, _t, answer, buttons) => answer?.([buttons ?? ""].flat()[0] ?? "") };
      chat.setChatViewController(w.mounted.controller);
      chat.startSession("join");
    }, url);
    const chatSocket = await chatConnected;
    debug("chat connected");
    await new Promise<void>((resolve) => {
      chatSocket.on("message", (data) => {
        const message = JSON.parse(String(data)) as unknown[];
        if (message[0] === 2) chatSocket.send(JSON.stringify([3, message[1], "challenge"]));
        else if (message[0] === 5 && message[1] === `${url}/user`) {
          chatSocket.send(JSON.stringify([8, message[1], ["gameExists", 1]]));
        } else if (message[0] === 5 && message[1] === topic) resolve();
      });
    });

    const throttle = async (rate: number) => {
      for (const p of Object.values(pages)) await p.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    };
    const rows: string[] = [];
    let worst = 0;
    for (const length of LENGTHS) {
      // Filled at full speed; only the measured lines run throttled.
      await throttle(1);
      await fill(pages.app.page, chatSocket, "app", topic, length - 1);
      await fill(pages.floor.page, floorSocket, "floor", topic, length - 1);
      await throttle(THROTTLE);
      for (const p of Object.values(pages)) {
        await p.page.evaluate(() => {
          window.bench.app.handler.length = 0;
          window.bench.floor.handler.length = 0;
          window.bench.longFrames = 0;
        });
      }
      const latency = { app: [] as number[], floor: [] as number[] };
      for (let i = 0; i < MEASURED; i++) {
        if (stopping) return;
        // Interleaved, so that drift of the machine touches both alike.
        latency.app.push(await sendAndWait(pages.app.page, chatSocket, "app", topic, length + i));
        latency.floor.push(await sendAndWait(pages.floor.page, floorSocket, "floor", topic, length + i));
      }
      const handler = {
        app: await pages.app.page.evaluate(() => window.bench.app.handler),
        floor: await pages.floor.page.evaluate(() => window.bench.floor.handler),
        longFrames: await pages.app.page.evaluate(() => window.bench.longFrames),
      };
      worst = Math.max(worst, median(latency.app));
      rows.push(
        `${String(length).padStart(6)} ${median(latency.app).toFixed(1).padStart(9)} ${percentile(latency.app, 99).toFixed(1).padStart(8)} ${median(handler.app).toFixed(2).padStart(10)} ${median(latency.floor).toFixed(1).padStart(9)} ${percentile(latency.floor, 99).toFixed(1).padStart(8)} ${median(handler.floor).toFixed(2).padStart(10)} ${String(handler.longFrames).padStart(9)}`,
      );
    }
    console.log(
      `chat-client: server send to the line painted, CPU ${THROTTLE}x, median of ${MEASURED} lines per length and side (ms) (${machineLoad()})`,
    );
    console.log(
      `${"lines".padStart(6)} ${"app".padStart(9)} ${"app p99".padStart(8)} ${"app hdlr".padStart(10)} ${"floor".padStart(9)} ${"flr p99".padStart(8)} ${"flr hdlr".padStart(10)} ${"app>50ms".padStart(9)}`,
    );
    for (const row of rows) console.log(row);
    console.log(
      `budget: ≤ ${BUDGET_MS} ms at every length: worst median ${worst.toFixed(1)} ms, ${worst <= BUDGET_MS ? "within budget" : "OVER BUDGET"}`,
    );
  } catch (e) {
    if (!stopping) throw e;
  } finally {
    process.off("SIGINT", stop);
    process.off("SIGTERM", stop);
    await browser?.close().catch(() => {});
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((r) => wss.close(() => r()));
    await new Promise<void>((r) => http.close(() => r()));
  }
}

main().catch((e: unknown) => {
  console.error(`chat-client: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
});
