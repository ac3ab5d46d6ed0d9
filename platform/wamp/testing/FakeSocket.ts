/**
 * A scripted stand-in for the WebSocket, for tests of the WAMP client and of the controllers on top of it.
 * Like the browser's socket it refuses to send before it is open and reports its close event later,
 * not during `close()`.
 */

import type { SocketConstructor, SocketLike } from "../socket";

export class FakeSocket implements SocketLike {
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  readonly url: string;
  readonly protocols: string | string[] | undefined;
  /** Every frame the client sent, as parsed JSON. */
  readonly sent: unknown[] = [];
  state: "connecting" | "open" | "closed" = "connecting";
  closedWith: { code?: number; reason?: string } | null = null;

  constructor(url: string, protocols?: string | string[]) {
    this.url = url;
    this.protocols = protocols;
  }

  send(data: string): void {
    if (this.state !== "open") throw new Error("InvalidStateError: socket is not open");
    this.sent.push(JSON.parse(data));
  }

  close(code?: number, reason?: string): void {
    if (this.closedWith) return;
    this.closedWith = { code, reason };
    queueMicrotask(() => this.#emitClose(code ?? 1005, reason ?? ""));
  }

  /** The server accepts the connection. */
  open(): void {
    this.state = "open";
    this.onopen?.(new Event("open"));
  }

  /** The connection opens and the server greets with WELCOME. */
  welcome(sessionId = "session-1"): void {
    this.open();
    this.receive([0, sessionId, 1, "fake/1.0"]);
  }

  /** A frame from the server, written as JSON. */
  receive(frame: unknown): void {
    this.receiveRaw(JSON.stringify(frame));
  }

  /** A frame from the server exactly as given (malformed text, binary data). */
  receiveRaw(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  /** The server or the network ends the connection. */
  drop(code = 1006, reason = ""): void {
    this.#emitClose(code, reason);
  }

  /** The frames sent so far with the given message type id. */
  sentOfType(type: number): unknown[][] {
    return this.sent.filter((f): f is unknown[] => Array.isArray(f) && f[0] === type);
  }

  #emitClose(code: number, reason: string): void {
    if (this.state === "closed") return;
    this.state = "closed";
    this.onclose?.({ code, reason, wasClean: code === 1000 } as CloseEvent);
  }
}

/** A socket constructor for `connect` that records every socket it creates. */
export function fakeSockets(): { WebSocket: SocketConstructor; sockets: FakeSocket[]; last(): FakeSocket } {
  const sockets: FakeSocket[] = [];
  class RecordedSocket extends FakeSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols);
      sockets.push(this);
    }
  }
  return {
    WebSocket: RecordedSocket,
    sockets,
    last() {
      const socket = sockets.at(-1);
      if (!socket) throw new Error("no socket was created");
      return socket;
    },
  };
}
