import type { WebSocket } from "ws";
import type { TokenBucket } from "./rateLimit";

/**
 * One client connection. The broker owns it; handlers read it and keep their own state keyed by it. A
 * session without a socket stands for a connection held by another process of the deployment: what is
 * sent to it goes there through the cluster bus.
 */
export class WampSession {
  /** Bound user, set by a successful authentication request. */
  userId: number | null = null;
  /** SHA-256 (hex) of the token the session was bound with, to end it when that token is revoked. */
  tokenHash: string | null = null;
  /** Subscribed topic path → the topic URI exactly as the client wrote it (events must echo that text). */
  readonly subscriptions = new Map<string, string>();
  /** CURIE prefixes registered with PREFIX. */
  readonly prefixes = new Map<string, string>();
  /** Cleared by each liveness ping, set again by the pong or any frame. */
  alive = true;
  closed = false;
  /** Malformed or dropped frames seen, to keep a hostile client from flooding the log. */
  complaints = 0;
  /** The handling of this session's frames still under way, which the next frame waits for; null when idle. */
  work: Promise<void> | null = null;
  /** When an asynchronous token check last said yes (monotonic ms), or -Infinity. */
  tokenCheckedAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly id: string,
    readonly socket: WebSocket | null,
    readonly bucket: TokenBucket | null,
  ) {}

  get bound(): boolean {
    return this.userId !== null;
  }

  /** Held by another process: this one only knows of it. */
  get remote(): boolean {
    return this.socket === null;
  }

  send(text: string): void {
    const socket = this.socket;
    if (this.closed || !socket || socket.readyState !== socket.OPEN) return;
    socket.send(text);
  }
}
