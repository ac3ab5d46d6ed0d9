/**
 * A WAMP version 1 client session over one WebSocket: caller, subscriber and publisher.
 *
 * There is no reconnection. `onOpen` runs once the server's WELCOME arrived; `onHangup` runs exactly once
 * when the connection ends for whatever reason (refused, lost, closed by the server or by `close()`),
 * also when it never opened. Every call still open at that moment is settled through its failure function
 * with `ERROR_CLOSED`, and the set of subscribed topics is emptied.
 *
 * Nothing here throws into the caller: bad arguments and a closed session report through the failure
 * function, a frame from the server that makes no sense is logged and dropped.
 */

import {
  CALL,
  CALLRESULT,
  decodeServerFrame,
  EVENT,
  PUBLISH,
  type ServerMessage,
  SUBSCRIBE,
  UNSUBSCRIBE,
  WELCOME,
} from "./messages";
import { type SocketConstructor, type SocketLike, WAMP_SUBPROTOCOL } from "./socket";

/** A failed call: the CALLERROR's error URI, description and optional details, or one of ours below. */
export interface WampError {
  uri: string;
  desc: unknown;
  details?: unknown;
}

/** The session was not open, or it ended before the call's result arrived. */
export const ERROR_CLOSED = "wamp.client#closed";
/** The call's arguments cannot be written as JSON. */
export const ERROR_INVALID_ARGUMENT = "wamp.client#invalid-argument";

export type ResultHandler = (result: unknown) => void;
export type ErrorHandler = (error: WampError) => void;
export type EventHandler = (topic: string, event: unknown) => void;
export type OpenHandler = (session: WampSession) => void;
export type HangupHandler = (code: number, reason: string) => void;

export interface ConnectOptions {
  /** The socket to use; the web view's `WebSocket` by default. */
  WebSocket?: SocketConstructor;
  /** Where diagnostic lines go; `console.warn` by default. */
  log?: (line: string) => void;
}

/** Opens a session to `uri`. The returned session may be closed before it opened. */
export function connect(
  uri: string,
  onOpen: OpenHandler,
  onHangup: HangupHandler,
  options: ConnectOptions = {},
): WampSession {
  return new WampSession(uri, onOpen, onHangup, options);
}

type State = "connecting" | "open" | "closed";

interface PendingCall {
  onResult: ResultHandler | undefined;
  onError: ErrorHandler | undefined;
}

const FRAME_EXCERPT = 200;

export class WampSession {
  readonly uri: string;
  #sessionId: string | null = null;
  #serverIdent = "";
  #state: State = "connecting";
  #hungUp = false;
  #socket: SocketLike | null = null;
  #nextCallId = 0;
  readonly #calls = new Map<string, PendingCall>();
  readonly #topics = new Map<string, EventHandler>();
  readonly #onOpen: OpenHandler;
  readonly #onHangup: HangupHandler;
  readonly #log: (line: string) => void;

  constructor(uri: string, onOpen: OpenHandler, onHangup: HangupHandler, options: ConnectOptions = {}) {
    this.uri = uri;
    this.#onOpen = onOpen;
    this.#onHangup = onHangup;
    this.#log = options.log ?? ((line) => console.warn(line));
    const Socket = options.WebSocket ?? globalThis.WebSocket;
    let socket: SocketLike;
    try {
      socket = new Socket(uri, [WAMP_SUBPROTOCOL]);
    } catch (e) {
      // A URI the socket refuses (bad scheme, bad syntax) is a connection that could not be made.
      this.#state = "closed";
      const reason = e instanceof Error ? e.message : String(e);
      queueMicrotask(() => this.#hangup(1006, reason));
      return;
    }
    this.#socket = socket;
    socket.onmessage = (ev) => this.#receive(ev.data);
    // A native socket plugin may leave the close fields out; 1006 is the code for an abnormal end.
    socket.onclose = (ev) => this.#hangup(ev?.code ?? 1006, ev?.reason ?? "");
  }

  /** The id the server gave in its WELCOME; null before that. */
  get sessionId(): string | null {
    return this.#sessionId;
  }

  get serverIdent(): string {
    return this.#serverIdent;
  }

  isOpen(): boolean {
    return this.#state === "open";
  }

  /** Calls a procedure; exactly one of the two functions runs later, never during this call. */
  call(procUri: string, args: readonly unknown[], onResult?: ResultHandler, onError?: ErrorHandler): void {
    if (this.#state !== "open") {
      later(onError, { uri: ERROR_CLOSED, desc: "session is not open" });
      return;
    }
    const callId = this.#newCallId();
    let frame: string;
    try {
      frame = JSON.stringify([CALL, callId, procUri, ...args]);
    } catch (e) {
      later(onError, { uri: ERROR_INVALID_ARGUMENT, desc: e instanceof Error ? e.message : String(e) });
      return;
    }
    this.#calls.set(callId, { onResult, onError });
    this.#send(frame);
  }

  /**
   * Subscribes a topic. One handler per topic: subscribing a topic again replaces its handler and sends
   * nothing, since the server already delivers it.
   */
  subscribe(topic: string, handler: EventHandler): void {
    if (this.#state !== "open") {
      this.#log(`WAMP::subscribe: session is not open, not subscribed: ${topic}`);
      return;
    }
    const known = this.#topics.has(topic);
    this.#topics.set(topic, handler);
    if (!known) this.#send(JSON.stringify([SUBSCRIBE, topic]));
  }

  /** Unsubscribes a topic; a topic that is not subscribed is left alone. */
  unsubscribe(topic: string): void {
    if (this.#state !== "open" || !this.#topics.delete(topic)) return;
    this.#send(JSON.stringify([UNSUBSCRIBE, topic]));
  }

  /**
   * Publishes an event. With `excludeMe` given the PUBLISH carries it as its fourth element; without it the
   * message has three elements and the server decides whether the publisher gets its own event.
   */
  publish(topic: string, event: unknown, excludeMe?: boolean): void {
    if (this.#state !== "open") {
      this.#log(`WAMP::publish: session is not open, not published: ${topic}`);
      return;
    }
    let frame: string;
    try {
      frame = JSON.stringify(excludeMe === undefined ? [PUBLISH, topic, event] : [PUBLISH, topic, event, excludeMe]);
    } catch (e) {
      this.#log(`WAMP::publish: event cannot be written as JSON, not published: ${e instanceof Error ? e.message : e}`);
      return;
    }
    this.#send(frame);
  }

  isSubscribed(topic: string): boolean {
    return this.#topics.has(topic);
  }

  /** The subscribed topic URIs, in the order they were subscribed. */
  subscriptions(): string[] {
    return [...this.#topics.keys()];
  }

  /** Ends the session; `onHangup` follows when the socket has closed. */
  close(): void {
    if (this.#state === "closed") return;
    this.#end();
    this.#closeSocket(1000, "closed by client");
  }

  #closeSocket(code?: number, reason?: string): void {
    try {
      this.#socket?.close(code, reason);
    } catch (e) {
      this.#log(`WAMP::close: ${e instanceof Error ? e.message : e}`);
    }
  }

  #newCallId(): string {
    // A counter never repeats, so ids are unique among open calls however results interleave.
    this.#nextCallId += 1;
    return this.#nextCallId.toString(36);
  }

  #send(frame: string): void {
    try {
      this.#socket?.send(frame);
    } catch (e) {
      // The socket is going down; its close event settles what is open.
      this.#log(`WAMP::send: ${e instanceof Error ? e.message : e}`);
    }
  }

  #receive(data: unknown): void {
    if (this.#state === "closed") return;
    const message = decodeServerFrame(data);
    if ("malformed" in message) {
      this.#ignore(message.malformed, data);
      return;
    }
    this.#dispatch(message, data);
  }

  #dispatch(message: ServerMessage, data: unknown): void {
    if (this.#state === "connecting") {
      if (message.type !== WELCOME) {
        this.#ignore("message before WELCOME", data);
        return;
      }
      if (message.version !== 1) {
        this.#log(`WAMP::onmessage: unsupported protocol version ${message.version}, closing`);
        this.#end();
        this.#closeSocket();
        return;
      }
      this.#sessionId = message.sessionId;
      this.#serverIdent = message.serverIdent;
      this.#state = "open";
      safely(() => this.#onOpen(this));
      return;
    }
    switch (message.type) {
      case WELCOME:
        this.#ignore("second WELCOME", data);
        return;
      case EVENT: {
        // Events for a topic we no longer hold are normal right after an unsubscribe.
        const handler = this.#topics.get(message.topic);
        if (handler) safely(() => handler(message.topic, message.event));
        return;
      }
      default: {
        const pending = this.#calls.get(message.callId);
        if (!pending) {
          this.#ignore("result for no open call", data);
          return;
        }
        this.#calls.delete(message.callId);
        if (message.type === CALLRESULT) {
          const { onResult } = pending;
          if (onResult) safely(() => onResult(message.result));
        } else {
          const { onError } = pending;
          const error: WampError = { uri: message.errorUri, desc: message.desc };
          if ("details" in message) error.details = message.details;
          if (onError) safely(() => onError(error));
        }
      }
    }
  }

  #ignore(reason: string, data: unknown): void {
    const text = typeof data === "string" ? data : Object.prototype.toString.call(data);
    const excerpt = text.length > FRAME_EXCERPT ? `${text.slice(0, FRAME_EXCERPT)}…` : text;
    this.#log(`WAMP::onmessage: ignored frame (${reason}): ${excerpt}`);
  }

  /** Stops all traffic: open calls fail, subscriptions go. The hang-up itself comes with the close event. */
  #end(): void {
    this.#state = "closed";
    this.#topics.clear();
    const calls = [...this.#calls.values()];
    this.#calls.clear();
    for (const { onError } of calls) {
      if (onError) safely(() => onError({ uri: ERROR_CLOSED, desc: "connection closed" }));
    }
  }

  #hangup(code: number, reason: string): void {
    if (this.#hungUp) return;
    this.#hungUp = true;
    this.#end();
    if (this.#socket) {
      this.#socket.onmessage = null;
      this.#socket.onclose = null;
    }
    safely(() => this.#onHangup(code, reason));
  }
}

/** Runs an app callback so that its exception cannot leave this session half-updated; it is rethrown apart. */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

function later(onError: ErrorHandler | undefined, error: WampError): void {
  if (onError) queueMicrotask(() => onError(error));
}
