// A real WebSocket (the `ws` package) behind the app's socket interface, with a fixed delay on every
// frame in each direction, as on a phone network. It counts frames in flight and the time of the last
// one, so a test can tell when the live channel has gone quiet.
import WebSocket from "ws";
import type { SocketConstructor, SocketLike } from "../../platform/wamp";

export class Traffic {
  inFlight = 0;
  lastFrameAt = Date.now();
  readonly open = new Set<LatencySocket>();

  /** Nothing in flight, and no frame for `ms`. */
  quietFor(ms: number): boolean {
    return this.inFlight === 0 && Date.now() - this.lastFrameAt >= ms;
  }
}

export class LatencySocket implements SocketLike {
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  readonly #ws: WebSocket;

  constructor(
    url: string,
    protocols: string | string[] | undefined,
    private readonly delayMs: number,
    private readonly traffic: Traffic,
  ) {
    this.#ws = new WebSocket(url, protocols);
    traffic.open.add(this);
    this.#ws.onopen = () => this.#later(() => this.onopen?.({} as Event));
    this.#ws.onmessage = (ev) => {
      const data = typeof ev.data === "string" ? ev.data : String(ev.data);
      this.#later(() => this.onmessage?.({ data } as MessageEvent));
    };
    this.#ws.onerror = () => this.#later(() => this.onerror?.({} as Event));
    this.#ws.onclose = (ev) => {
      traffic.open.delete(this);
      this.#later(() => this.onclose?.({ code: ev.code, reason: ev.reason } as CloseEvent));
    };
  }

  send(data: string): void {
    this.#later(() => {
      if (this.#ws.readyState === WebSocket.OPEN) this.#ws.send(data);
    });
  }

  close(code?: number, reason?: string): void {
    this.#ws.close(code, reason);
  }

  /** The connection breaks without a closing handshake (a phone losing its network). */
  drop(): void {
    this.#ws.terminate();
  }

  #later(step: () => void): void {
    this.traffic.inFlight += 1;
    this.traffic.lastFrameAt = Date.now();
    const run = (): void => {
      this.traffic.inFlight -= 1;
      this.traffic.lastFrameAt = Date.now();
      step();
    };
    // Timers of the same delay run in the order they were set, so frames keep their order.
    if (this.delayMs > 0) setTimeout(run, this.delayMs);
    else queueMicrotask(run);
  }
}

/** A socket constructor for the app with `delayMs` on each frame; each socket made is handed to `made`. */
export function latencySockets(delayMs: number, traffic: Traffic, made: (s: LatencySocket) => void): SocketConstructor {
  return class extends LatencySocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, delayMs, traffic);
      made(this);
    }
  };
}
