/*
 * Turns the text of one client frame into a typed message, or into a reason for refusing it. The
 * text is parsed as JSON, then the first array element selects the checks for the remaining
 * positions. The broker logs a refusal's reason and carries on with the session. URIs are checked
 * only for type and length here; the broker expands prefixes afterwards.
 */
import { WAMP_MSG } from "../../../protocol/wamp";

/** A validated frame from a client. Anything else is rejected with a reason, never thrown. */
export type ClientMessage =
  | { kind: "prefix"; prefix: string; uri: string }
  | { kind: "call"; callId: string; uri: string; args: unknown[] }
  | { kind: "subscribe"; uri: string }
  | { kind: "unsubscribe"; uri: string }
  | {
      kind: "publish";
      uri: string;
      event: unknown;
      /** true when the publisher asked not to receive its own event */
      excludeMe: boolean;
      /** session ids that must not receive the event */
      exclude: readonly string[];
      /** when set, only these session ids receive the event */
      eligible: readonly string[] | null;
    };

export type ParseResult = { ok: true; message: ClientMessage } | { ok: false; reason: string };

const MAX_ID_LENGTH = 128;
const MAX_URI_LENGTH = 2048;
const MAX_SESSION_LIST = 1000;

/**
 * Length counts UTF-16 code units, not bytes, and the empty string is refused.
 */
function isText(v: unknown, max: number): v is string {
  return typeof v === "string" && v.length > 0 && v.length <= max;
}

/**
 * An empty list passes, so a publisher can send [] to fill the exclude position.
 */
function isIdList(v: unknown): v is string[] {
  return Array.isArray(v) && v.length <= MAX_SESSION_LIST && v.every((x) => isText(x, MAX_ID_LENGTH));
}

const fail = (reason: string): ParseResult => ({ ok: false, reason });

export function parseClientFrame(text: string): ParseResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return fail("not JSON");
  }
  if (!Array.isArray(data) || data.length === 0) return fail("not a non-empty array");
  const [type, a, b] = data as unknown[];
  switch (type) {
    case WAMP_MSG.PREFIX:
      if (data.length !== 3 || !isText(a, 64) || !isText(b, MAX_URI_LENGTH)) return fail("bad PREFIX");
      return { ok: true, message: { kind: "prefix", prefix: a, uri: b } };
    case WAMP_MSG.CALL:
      if (data.length < 3 || !isText(a, MAX_ID_LENGTH) || !isText(b, MAX_URI_LENGTH)) return fail("bad CALL");
      // A frame of exactly three elements is a call without arguments and yields an empty array.
      return { ok: true, message: { kind: "call", callId: a, uri: b, args: data.slice(3) } };
    case WAMP_MSG.SUBSCRIBE:
    case WAMP_MSG.UNSUBSCRIBE:
      if (data.length !== 2 || !isText(a, MAX_URI_LENGTH)) return fail("bad SUBSCRIBE/UNSUBSCRIBE");
      return { ok: true, message: { kind: type === WAMP_MSG.SUBSCRIBE ? "subscribe" : "unsubscribe", uri: a } };
    case WAMP_MSG.PUBLISH: {
      // The length check tells a missing event from an explicit null, which is accepted.
      if (data.length < 3 || data.length > 5 || !isText(a, MAX_URI_LENGTH)) return fail("bad PUBLISH");
      const [, , , fourth, fifth] = data as unknown[];
      let excludeMe = false;
      let exclude: readonly string[] = [];
      let eligible: readonly string[] | null = null;
      if (data.length >= 4) {
        // A boolean counts only as the last element: [type, uri, event, true] sets excludeMe,
        // while [type, uri, event, true, []] is refused because true is not an id list.
        if (typeof fourth === "boolean" && data.length === 4) excludeMe = fourth;
        else if (isIdList(fourth)) exclude = fourth;
        else return fail("bad PUBLISH exclude element");
      }
      if (data.length === 5) {
        if (!isIdList(fifth)) return fail("bad PUBLISH eligible element");
        // An empty list stays distinct from null, which means no restriction was given.
        eligible = fifth;
      }
      return { ok: true, message: { kind: "publish", uri: a, event: b, excludeMe, exclude, eligible } };
    }
    default:
      // Only a number is echoed; for other types just the type name reaches the log, not client
      // text.
      return fail(`unknown or server-only message type (${typeof type === "number" ? type : typeof type})`);
  }
}
