// A demo player's WAMP v1 connection: the same socket, frames and authentication as the app's.
import WebSocket from "ws";
import { WAMP_AUTHREQ_URI, WAMP_MSG, WAMP_SUBPROTOCOL } from "../../../protocol/wamp";

export type CallResult = { ok: true; result: unknown } | { ok: false; error: unknown };
export type EventListener = (path: string, event: unknown[]) => void;

export class BotConnection {
  private ws: WebSocket | null = null;
  /**
   * Resolvers of calls still waiting for a reply, keyed by call id. An entry leaves when its reply
   * arrives or when the socket closes, so a waiting caller is settled once.
   */
  private readonly calls = new Map<string, (r: CallResult) => void>();
  private nextId = 1;
  private readonly subscribed = new Set<string>();

  constructor(
    private readonly base: string,
    private readonly onEvent: EventListener,
    private readonly onClose: () => void,
  ) {}

  get open(): boolean {
    return this.ws?.readyState === WebSocket.OPEN;
  }

  /** Connects, waits for WELCOME and authenticates with the token. */
  connect(token: string): Promise<void> {
    const ws = new WebSocket(this.base, [WAMP_SUBPROTOCOL]);
    this.ws = ws;
    return new Promise((resolve, reject) => {
      let welcomed = false;
      ws.on("message", (data) => {
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          return;
        }
        if (!Array.isArray(frame)) return;
        // Authentication waits for the first WELCOME. A repeated one falls through to receive,
        // which ignores it, so the token is sent once.
        if (frame[0] === WAMP_MSG.WELCOME && !welcomed) {
          welcomed = true;
          this.call(WAMP_AUTHREQ_URI, token, null).then((r) => (r.ok ? resolve() : reject(new Error("token refused"))));
          return;
        }
        this.receive(frame);
      });
      ws.on("error", (e) => {
        // After WELCOME an error is ignored here, but the listener must stay: an "error" event
        // without one would throw.
        if (!welcomed) reject(e);
      });
      ws.on("close", () => {
        // No reply can come any more, so waiting calls resolve as failed. Their continuations run
        // only after this handler, by which time onClose has been called.
        for (const done of this.calls.values()) done({ ok: false, error: "closed" });
        this.calls.clear();
        this.subscribed.clear();
        if (welcomed) this.onClose();
      });
    });
  }

  /**
   * A refused call or a closed socket gives ok: false, so callers test the result. A leading slash
   * marks a path, which gets the base address in front; other URIs go out unchanged.
   */
  call(uriOrPath: string, ...args: unknown[]): Promise<CallResult> {
    const id = String(this.nextId++);
    const uri = uriOrPath.startsWith("/") ? this.base + uriOrPath : uriOrPath;
    if (!this.open) return Promise.resolve({ ok: false, error: "closed" });
    return new Promise((resolve) => {
      this.calls.set(id, resolve);
      this.ws?.send(JSON.stringify([WAMP_MSG.CALL, id, uri, ...args]));
    });
  }

  subscribe(path: string): void {
    if (this.subscribed.has(path)) return;
    this.subscribed.add(path);
    this.send([WAMP_MSG.SUBSCRIBE, this.base + path]);
  }

  unsubscribe(path: string): void {
    // delete returns false for a path that was not subscribed, so no needless frame is sent.
    if (!this.subscribed.delete(path)) return;
    this.send([WAMP_MSG.UNSUBSCRIBE, this.base + path]);
  }

  isSubscribed(path: string): boolean {
    return this.subscribed.has(path);
  }

  publish(path: string, event: unknown): void {
    // The final true is WAMP v1's excludeMe flag: the server is asked not to echo the event to
    // this connection.
    this.send([WAMP_MSG.PUBLISH, this.base + path, event, true]);
  }

  close(): Promise<void> {
    const ws = this.ws;
    if (!ws || ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      // If the closing handshake takes over a second, terminate forces the "close" event that
      // resolves this promise.
      const cutOff = setTimeout(() => ws.terminate(), 1000);
      ws.once("close", () => {
        clearTimeout(cutOff);
        resolve();
      });
      ws.close();
    });
  }

  private send(frame: unknown[]): void {
    if (this.open) this.ws?.send(JSON.stringify(frame));
  }

  private receive(frame: unknown[]): void {
    // The payload's position depends on the type: a result follows the call id directly, while an
    // error has its URI in b and its details in c.
    const [type, a, b, c] = frame;
    if (type === WAMP_MSG.CALLRESULT || type === WAMP_MSG.CALLERROR) {
      const done = this.calls.get(String(a));
      this.calls.delete(String(a));
      done?.(type === WAMP_MSG.CALLRESULT ? { ok: true, result: b } : { ok: false, error: c });
      return;
    }
    if (type === WAMP_MSG.EVENT && typeof a === "string" && a.startsWith(this.base) && Array.isArray(b)) {
      const path = a.slice(this.base.length);
      // An event may already be on its way when unsubscribe is called; this check drops it.
      if (this.subscribed.has(path)) this.onEvent(path, b);
    }
  }
}
