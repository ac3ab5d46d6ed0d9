// A raw WAMP v1 client for integration tests and benchmarks: it speaks frames, keeps every event it
// receives in arrival order, and lets a test wait for the next matching one.
import WebSocket from "ws";
import { WAMP_AUTHREQ_URI, WAMP_MSG, WAMP_SUBPROTOCOL } from "../../../../protocol/wamp";

export type CallOutcome =
  { ok: true; result: unknown } | { ok: false; errorUri: string; desc: unknown; details?: unknown };

export interface ReceivedEvent {
  topic: string;
  event: unknown;
}

interface Waiter {
  match: (e: ReceivedEvent) => boolean;
  resolve: (e: ReceivedEvent) => void;
}

export class TestWampClient {
  sessionId = "";
  /** Events not yet taken by `nextEvent`, in arrival order. */
  readonly inbox: ReceivedEvent[] = [];
  /** Every event received, taken or not, in arrival order. */
  readonly history: ReceivedEvent[] = [];
  /** Frames that were neither WELCOME, results nor events (should stay empty). */
  readonly strayFrames: unknown[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly calls = new Map<string, (o: CallOutcome) => void>();
  private waiters: Waiter[] = [];
  private nextCallId = 1;

  private constructor(
    readonly ws: WebSocket,
    readonly base: string,
  ) {
    this.closed = new Promise((resolve) => {
      ws.on("close", (code, reason) => resolve({ code, reason: reason.toString() }));
    });
    ws.on("error", () => {});
  }

  /** Opens a socket to the endpoint URI and resolves after WELCOME. */
  static connect(base: string, protocols: string[] = [WAMP_SUBPROTOCOL]): Promise<TestWampClient> {
    const ws = new WebSocket(base, protocols);
    const client = new TestWampClient(ws, base);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no WELCOME")), 5000);
      ws.once("error", (e) => {
        clearTimeout(timer);
        reject(e);
      });
      ws.on("message", (data) => {
        const frame = JSON.parse(data.toString()) as unknown[];
        if (frame[0] === WAMP_MSG.WELCOME) {
          client.sessionId = String(frame[1]);
          clearTimeout(timer);
          resolve(client);
          return;
        }
        client.onFrame(frame);
      });
    });
  }

  /** Connects and authenticates with an access token; rejects when the token is refused. */
  static async login(base: string, token: string): Promise<TestWampClient> {
    const client = await TestWampClient.connect(base);
    const outcome = await client.call(WAMP_AUTHREQ_URI, token, null);
    if (!outcome.ok) {
      client.close();
      throw new Error(`authreq refused: ${JSON.stringify(outcome)}`);
    }
    return client;
  }

  /** Full URI of a path under the endpoint. */
  uri(path: string): string {
    return this.base + path;
  }

  sendRaw(text: string | Buffer): void {
    this.ws.send(text);
  }

  /** CALLs a procedure (a full URI, or a path under the endpoint when it starts with "/"). */
  call(uriOrPath: string, ...args: unknown[]): Promise<CallOutcome> {
    const id = `c${this.nextCallId++}`;
    const uri = uriOrPath.startsWith("/") ? this.uri(uriOrPath) : uriOrPath;
    return new Promise((resolve) => {
      this.calls.set(id, resolve);
      this.ws.send(JSON.stringify([WAMP_MSG.CALL, id, uri, ...args]));
    });
  }

  /** Calls and returns the result; throws with the error when the call is refused. */
  async result(uriOrPath: string, ...args: unknown[]): Promise<unknown> {
    const o = await this.call(uriOrPath, ...args);
    if (!o.ok) throw new Error(`${uriOrPath} refused: ${JSON.stringify(o)}`);
    return o.result;
  }

  subscribe(path: string): void {
    this.ws.send(JSON.stringify([WAMP_MSG.SUBSCRIBE, this.uri(path)]));
  }

  unsubscribe(path: string): void {
    this.ws.send(JSON.stringify([WAMP_MSG.UNSUBSCRIBE, this.uri(path)]));
  }

  publish(path: string, event: unknown, excludeMe?: boolean): void {
    const frame: unknown[] = [WAMP_MSG.PUBLISH, this.uri(path), event];
    if (excludeMe !== undefined) frame.push(excludeMe);
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Takes the first event (already received or still to come) on the topic path whose payload is an array
   * starting with `type` (any payload when `type` is omitted). Rejects after `timeoutMs`.
   */
  nextEvent(path: string, type?: string, timeoutMs = 3000): Promise<unknown[]> {
    const topic = this.uri(path);
    const match = (e: ReceivedEvent) =>
      e.topic === topic && (type === undefined || (Array.isArray(e.event) && e.event[0] === type));
    const index = this.inbox.findIndex(match);
    if (index >= 0) return Promise.resolve(this.inbox.splice(index, 1)[0]?.event as unknown[]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(
          new Error(`no ${type ?? "event"} on ${path} within ${timeoutMs} ms; inbox ${JSON.stringify(this.inbox)}`),
        );
      }, timeoutMs);
      const waiter: Waiter = {
        match,
        resolve: (e) => {
          clearTimeout(timer);
          resolve(e.event as unknown[]);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /** Events received on a topic path and not yet taken. */
  pending(path: string): unknown[] {
    const topic = this.uri(path);
    return this.inbox.filter((e) => e.topic === topic).map((e) => e.event);
  }

  /** Waits for a round trip, so that everything the server sent before is in the inbox. */
  async settle(): Promise<void> {
    await this.call(`${this.base}/no-such-procedure-settle`);
  }

  close(): void {
    this.ws.close();
  }

  private onFrame(frame: unknown[]): void {
    const [type, a, b, c, d] = frame;
    if (type === WAMP_MSG.CALLRESULT || type === WAMP_MSG.CALLERROR) {
      const resolve = this.calls.get(String(a));
      if (!resolve) return void this.strayFrames.push(frame);
      this.calls.delete(String(a));
      resolve(
        type === WAMP_MSG.CALLRESULT
          ? { ok: true, result: b }
          : { ok: false, errorUri: String(b), desc: c, ...(d === undefined ? {} : { details: d }) },
      );
      return;
    }
    if (type === WAMP_MSG.EVENT) {
      const received = { topic: String(a), event: b };
      this.history.push(received);
      const waiter = this.waiters.find((w) => w.match(received));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(received);
      } else {
        this.inbox.push(received);
      }
      return;
    }
    this.strayFrames.push(frame);
  }
}
