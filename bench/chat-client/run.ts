/**
 * A chat line as a user sees it: from the server's send over a real WebSocket until the frame that shows
 * it in the real chat list has been painted, in headless Chromium at 4x CPU throttling. The app's side is
 * a private chat as the invited player has it: the live controllers `Chat` and `PrivateChat` on one
 * session (authentication, invitation, acceptance and the chat's start scripted by a tiny local server
 * over `ws`, subprotocol `wamp`), handing each line to the real private chat screen's list. Beside it, in
 * the same run, the floor: a bare WebSocket whose handler appends one plain div per line to a scrolling
 * list.
 *
 * Measured at 10, 100, 1,000 and 5,000 lines already in the list: lines are sent one at a time, app and
 * floor alternating, each a pause after the one before has been painted. Printed per length: median and
 * p99 of send to painted, the median time the socket's message handler ran per line, frames over 50 ms,
 * and where a line's time went.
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
import { runBench } from "../common/runBench";

const LENGTHS = (process.env.BENCH_LENGTHS ?? "10,100,1000,5000").split(",").map(Number);
/** Measured lines per length and side (the median of at least seven). */
const MEASURED = Number(process.env.BENCH_LINES ?? 31);
/**
 * The pause after a painted line before the next is sent. Chat lines come seconds apart, so each one
 * finds the page at rest, as a user's phone would be; sent back to back, a line would land in the
 * frames the one before still asks for, which measures the bench's pace rather than the list.
 */
const GAP_MS = Number(process.env.BENCH_GAP_MS ?? 100);
/** The screen's frame interval: headless Chromium draws at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Where in the frame the i-th line is sent: spread evenly over the frame, the same for both sides. */
const frameOffset = (i: number) => (i * 0.6180339887) % 1;
const THROTTLE = 4;
const BUDGET_MS = 16;

/** With BENCH_TRACE=file, the measured lines of the longest length are traced into that file. */
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = (
  process.env.BENCH_TRACE_CATEGORIES ?? "devtools.timeline,blink.user_timing,disabled-by-default-devtools.timeline"
).split(",");

const now = () => performance.timeOrigin + performance.now();

interface PageSide {
  painted: number[];
  handler: number[];
}

/** When a measured line reached each step on its way, on the shared clock (ms). */
interface LineTimes {
  /** The socket's message handler started, and returned. */
  received: number;
  handled: number;
  /** The animation frame after the row went in began. */
  frame: number;
  /** That frame had been rendered (style, layout, paint and commit done). */
  painted: number;
}

/** Where the time of one line went, from the server's send (ms). */
interface Phases {
  total: number;
  /** Send until the page's handler ran: the socket and the page's task queue. */
  toHandler: number;
  handler: number;
  /** Handler done until the next frame began. */
  toFrame: number;
  /** That frame's own work: animation frame callbacks, style, layout, paint, commit. */
  frame: number;
}

declare global {
  interface Window {
    ZuppetChat: typeof import("./chatEntry");
    bench: {
      app: PageSide;
      floor: PageSide;
      longFrames: number;
      /** The app's private chat screen is up, its rows watched. */
      screenUp: boolean;
      /** The page's last message handler run: when it started and ended. */
      lastHandler: { start: number; end: number };
      next: Promise<LineTimes> | null;
      notify: ((times: LineTimes) => void) | null;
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

/** The partner's name and the user's own: every third line is the user's own, as the server sends it back. */
const PARTNER = "Alice";
const OWN_NAME = "bench";

function frame(topic: string, i: number): string {
  const sender = i % 3 === 0 ? OWN_NAME : PARTNER;
  return JSON.stringify([
    8,
    topic,
    ["message", sender, `line number ${i}: a line of a usual length`, "", { id: 7, gender: "f", username: sender }],
  ]);
}

/**
 * Sends one line and waits until the page reports it painted; gives where the time went. The page is
 * told first to report the next painted row, so nothing polls it while the line travels.
 */
async function sendAndWait(
  page: Page,
  socket: ServerSocket,
  topic: string,
  i: number,
  offset: number,
): Promise<Phases> {
  await page.evaluate(() => {
    window.bench.next = new Promise((done) => {
      window.bench.notify = (times) => {
        window.bench.notify = null;
        done(times);
      };
    });
  });
  // A line comes in at any moment of the screen's frame: each send waits its own part of a frame, so
  // that neither side's lines keep falling just before (or just after) its frames begin.
  const due = now() + GAP_MS + offset * FRAME_MS;
  await new Promise((resolve) => setTimeout(resolve, GAP_MS));
  while (now() < due) {
    // a wait shorter than a timer's resolution
  }
  const sent = now();
  socket.send(frame(topic, i));
  const t = await page.evaluate(() => window.bench.next!);
  return {
    total: t.painted - sent,
    toHandler: t.received - sent,
    handler: t.handled - t.received,
    toFrame: t.frame - t.handled,
    frame: t.painted - t.frame,
  };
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
function setUpPage([kind, ownName]: ["app" | "floor", string]): void {
  window.bench = {
    screenUp: false,
    app: { painted: [], handler: [] },
    floor: { painted: [], handler: [] },
    longFrames: 0,
    lastHandler: { start: 0, end: 0 },
    next: null,
    notify: null,
  };
  new PerformanceObserver((list) => {
    window.bench.longFrames += list.getEntries().length;
  }).observe({ type: "long-animation-frame" });
  const clock = () => performance.timeOrigin + performance.now();
  // Only rows going in count: rows a windowed list drops are no line arriving.
  const watchRows = (rows: HTMLElement, side: PageSide) =>
    new MutationObserver((records) => {
      const added = records.reduce((n, r) => n + r.addedNodes.length, 0);
      if (added === 0) return;
      const { start, end } = window.bench.lastHandler;
      requestAnimationFrame(() => {
        const frameAt = clock();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const at = clock();
          for (let i = 0; i < added; i++) side.painted.push(at);
          window.bench.notify?.({ received: start, handled: end, frame: frameAt, painted: at });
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
              // Noted before the handler runs, so that the rows it adds see when their line came in.
              window.bench.lastHandler = { start: performance.timeOrigin + start, end: Number.NaN };
              handler(ev);
              const end = performance.now();
              window.bench.lastHandler.end = performance.timeOrigin + end;
              side.handler.push(end - start);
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
  // The rows are watched from when the private chat screen comes up.
  const shell = window.ZuppetChat.privateChatShell(ownName, (rows) => {
    watchRows(rows, window.bench.app);
    window.bench.screenUp = true;
  });
  document.getElementById("app")!.append(document.querySelector(".x-viewport")!);
  Object.assign(window, { shell });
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
    const topic = `${url}/privatechat/5`;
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
      await page.evaluate(setUpPage, [kind, OWN_NAME] as ["app" | "floor", string]);
      return { page, cdp: await context.newCDPSession(page) };
    };
    const pages = { app: await openPage("app"), floor: await openPage("floor") };
    debug("pages loaded");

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

    // App: the session comes up, the partner's invitation arrives on the user topic and is accepted
    // (every notice is answered with its first button), the private chat starts and its screen shows.
    const chatConnected = nextConnection();
    await pages.app.page.evaluate((u) => {
      const w = window as unknown as {
        timed: (s: PageSide) => typeof WebSocket;
        shell: ReturnType<typeof window.ZuppetChat.privateChatShell>;
      };
      const { Chat, PrivateChat } = window.ZuppetChat;
      const messages = {
        showNotification: (_m: string, _t: string, answer?: ((label: string) => void) | null, buttons?: unknown) =>
          answer?.(String([buttons ?? ""].flat()[0] ?? "")),
      };
      Chat.WSURI = u;
      const chat = new Chat();
      const privateChat = new PrivateChat();
      chat.webSocket = w.timed(window.bench.app);
      chat.setBackendController({ getAccesstoken: () => "bench-token" });
      chat.setSidebarController(w.shell);
      chat.messages = messages;
      chat.setChatPrivateController(privateChat);
      privateChat.setChatController(chat);
      privateChat.setSidebarController(w.shell);
      privateChat.messages = messages;
      chat.startSession("join");
    }, url);
    const chatSocket = await chatConnected;
    debug("chat connected");
    chatSocket.on("message", (data) => {
      const message = JSON.parse(String(data)) as unknown[];
      if (message[0] === 2) chatSocket.send(JSON.stringify([3, message[1], "challenge"]));
      else if (message[0] === 5 && message[1] === `${url}/user`) {
        chatSocket.send(JSON.stringify([8, message[1], ["privateChatExists", 5]]));
      } else if (message[0] === 5 && message[1] === topic) {
        chatSocket.send(JSON.stringify([8, topic, ["startPrivateChat", PARTNER, 24 * 3600, 0]]));
      }
    });
    await pages.app.page.waitForFunction(() => window.bench.screenUp, undefined, { timeout: 30_000 });
    debug("private chat up");

    const throttle = async (rate: number) => {
      for (const p of Object.values(pages)) await p.cdp.send("Emulation.setCPUThrottlingRate", { rate });
    };
    const rows: string[] = [];
    const phases: string[] = [];
    let worst = 0;
    const handlers: { length: number; ms: number }[] = [];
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
      const latency = { app: [] as Phases[], floor: [] as Phases[] };
      const tracing = TRACE && length === LENGTHS[LENGTHS.length - 1];
      if (tracing) await browser.startTracing(undefined, { path: TRACE, categories: TRACE_CATEGORIES });
      for (let i = 0; i < MEASURED; i++) {
        if (stopping) return;
        // Interleaved, so that drift of the machine touches both alike.
        latency.app.push(await sendAndWait(pages.app.page, chatSocket, topic, length + i, frameOffset(i)));
        latency.floor.push(await sendAndWait(pages.floor.page, floorSocket, topic, length + i, frameOffset(i)));
      }
      if (tracing) await browser.stopTracing();
      const handler = {
        app: await pages.app.page.evaluate(() => window.bench.app.handler),
        floor: await pages.floor.page.evaluate(() => window.bench.floor.handler),
        longFrames: await pages.app.page.evaluate(() => window.bench.longFrames),
      };
      const total = { app: latency.app.map((l) => l.total), floor: latency.floor.map((l) => l.total) };
      worst = Math.max(worst, median(total.app));
      handlers.push({ length, ms: median(handler.app) });
      rows.push(
        `${String(length).padStart(6)} ${median(total.app).toFixed(1).padStart(9)} ${percentile(total.app, 99).toFixed(1).padStart(8)} ${median(handler.app).toFixed(2).padStart(10)} ${median(total.floor).toFixed(1).padStart(9)} ${percentile(total.floor, 99).toFixed(1).padStart(8)} ${median(handler.floor).toFixed(2).padStart(10)} ${String(handler.longFrames).padStart(9)}`,
      );
      for (const side of ["app", "floor"] as const) {
        const of = (phase: keyof Phases) =>
          median(latency[side].map((l) => l[phase]))
            .toFixed(1)
            .padStart(10);
        phases.push(
          `${String(length).padStart(6)} ${side.padStart(6)} ${of("toHandler")} ${of("handler")} ${of("toFrame")} ${of("frame")}`,
        );
      }
      // The rows are the private chat's own: the user's lines on one side, the partner's on the other.
      const shown = await pages.app.page.evaluate(() => ({
        rows: document.querySelectorAll(".chatprivate .chatview-list .x-list-item").length,
        own: document.querySelectorAll(".chatprivate .chatline-own").length,
        partner: document.querySelectorAll(".chatprivate .chatline-other").length,
      }));
      debug(`${length} lines: ${JSON.stringify(shown)}`);
    }
    console.log(
      `chat-client: server send to the line painted, CPU ${THROTTLE}x, median of ${MEASURED} lines per length and side (ms) (${machineLoad()})`,
    );
    console.log(
      `${"lines".padStart(6)} ${"app".padStart(9)} ${"app p99".padStart(8)} ${"app hdlr".padStart(10)} ${"floor".padStart(9)} ${"flr p99".padStart(8)} ${"flr hdlr".padStart(10)} ${"app>50ms".padStart(9)}`,
    );
    for (const row of rows) console.log(row);
    console.log("where the time went (medians, ms): to the handler, the handler, to the next frame, that frame's work");
    console.log(
      `${"lines".padStart(6)} ${"side".padStart(6)} ${"to hdlr".padStart(10)} ${"hdlr".padStart(10)} ${"to frame".padStart(10)} ${"frame".padStart(10)}`,
    );
    for (const row of phases) console.log(row);
    console.log(
      `budget: ≤ ${BUDGET_MS} ms at every length: worst median ${worst.toFixed(1)} ms, ${worst <= BUDGET_MS ? "within budget" : "OVER BUDGET"}`,
    );
    const [shortest, longest] = [handlers[0], handlers[handlers.length - 1]];
    if (shortest && longest) {
      // Flat: the handler at the longest chat costs no more than at the shortest, give or take noise.
      const flat = longest.ms <= shortest.ms * 1.5 + 0.5;
      console.log(
        `handler per line: ${shortest.ms.toFixed(2)} ms at ${shortest.length} lines, ${longest.ms.toFixed(2)} ms at ${longest.length}: ${flat ? "flat" : "GROWS WITH LENGTH"}`,
      );
    }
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

runBench("chat-client", main);
