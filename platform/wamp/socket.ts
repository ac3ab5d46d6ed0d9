/**
 * The part of the WebSocket interface the client uses. The web view's own `WebSocket` fits it, and so
 * does a shell's native socket plugin or a test fake, which is why the constructor is injectable.
 */
export interface SocketLike {
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketConstructor = new (url: string, protocols?: string | string[]) => SocketLike;

/** The WebSocket subprotocol of WAMP version 1. */
export const WAMP_SUBPROTOCOL = "wamp";
