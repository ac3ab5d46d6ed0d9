// Error URIs of the live channel, part of its wire format (see wamp.ts). This file imports nothing.

export const WAMP_ERROR_BASE = "http://api.wamp.ws/error#";
export const WAMP_ERRORS = {
  GENERIC: `${WAMP_ERROR_BASE}generic`,
  NO_SUCH_PROCEDURE: `${WAMP_ERROR_BASE}NoSuchRPCEndpoint`,
  NO_SUCH_AUTHKEY: `${WAMP_ERROR_BASE}no-such-authkey`,
  NOT_AUTHENTICATED: `${WAMP_ERROR_BASE}not-authenticated`,
  ALREADY_AUTHENTICATED: `${WAMP_ERROR_BASE}already-authenticated`,
  INVALID_ARGUMENT: `${WAMP_ERROR_BASE}invalid-argument`,
  /** A call beyond the session's frame rate: refused unrun; the client may try again later. */
  RATE_LIMITED: `${WAMP_ERROR_BASE}rate-limited`,
} as const;
