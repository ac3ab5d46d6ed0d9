/**
 * WAMP version 1 message type ids and the decoding of what a server may send us.
 * Decoding never throws: anything we cannot use comes back as `{ malformed }` with a short reason.
 */

export const WELCOME = 0;
export const PREFIX = 1;
export const CALL = 2;
export const CALLRESULT = 3;
export const CALLERROR = 4;
export const SUBSCRIBE = 5;
export const UNSUBSCRIBE = 6;
export const PUBLISH = 7;
export const EVENT = 8;

export interface Welcome {
  type: typeof WELCOME;
  sessionId: string;
  version: number;
  serverIdent: string;
}

export interface CallResult {
  type: typeof CALLRESULT;
  callId: string;
  result: unknown;
}

export interface CallError {
  type: typeof CALLERROR;
  callId: string;
  errorUri: string;
  desc: unknown;
  details?: unknown;
}

export interface EventMessage {
  type: typeof EVENT;
  topic: string;
  event: unknown;
}

export type ServerMessage = Welcome | CallResult | CallError | EventMessage;

export interface Malformed {
  malformed: string;
}

export function decodeServerFrame(data: unknown): ServerMessage | Malformed {
  if (typeof data !== "string") return { malformed: "not a text frame" };
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return { malformed: "not JSON" };
  }
  if (!Array.isArray(frame) || frame.length === 0) return { malformed: "not a non-empty array" };
  // A short frame leaves the missing names undefined, so the cases below also check the length:
  // JSON can carry null but not undefined, and a null payload is still accepted.
  const [type, a, b, c, d] = frame as unknown[];
  switch (type) {
    case WELCOME:
      if (typeof a !== "string" || typeof b !== "number") return { malformed: "bad WELCOME" };
      // The server ident may be missing: [0, "s", 1] decodes with an empty serverIdent, while a
      // session id that is not text rejects the frame.
      return { type: WELCOME, sessionId: a, version: b, serverIdent: typeof c === "string" ? c : "" };
    case CALLRESULT:
      // [3, "c1", null] passes with a null result; [3, "c1"] is refused because the result slot is
      // absent.
      if (typeof a !== "string" || frame.length < 3) return { malformed: "bad CALLRESULT" };
      return { type: CALLRESULT, callId: a, result: b };
    case CALLERROR: {
      if (typeof a !== "string" || typeof b !== "string" || frame.length < 4) return { malformed: "bad CALLERROR" };
      const error: CallError = { type: CALLERROR, callId: a, errorUri: b, desc: c };
      // Set only when a fifth element was sent, so an absent member stays distinct from an
      // explicit null.
      if (frame.length > 4) error.details = d;
      return error;
    }
    case EVENT:
      if (typeof a !== "string" || frame.length < 3) return { malformed: "bad EVENT" };
      return { type: EVENT, topic: a, event: b };
    default:
      // Ids without a case, such as CALL, end here too. The switch compares strictly, so the text
      // "3" is no CALLRESULT, and JSON.stringify keeps its quotes in the reason.
      return { malformed: `unexpected message type ${JSON.stringify(type)}` };
  }
}
