// Topic and procedure URIs are the endpoint's URI with a path appended. Only the path after the endpoint
// path matters to the server (the host a client used to reach us is irrelevant), and it is matched as plain
// text: dot segments, escapes, queries and empty segments are refused rather than resolved.

const URI_SHAPE = /^(?:wss?|https?):\/\/[^/?#\s]+(\/[^?#\s]*)$/;
const PATH_SHAPE = /^(?:\/[A-Za-z0-9_-]+)+$/;

/** The path after `basePath` (e.g. "/room/12" of "ws://h/chat/room/12"), or null when the URI is not ours. */
export function pathOf(uri: string, basePath: string): string | null {
  const match = URI_SHAPE.exec(uri);
  if (!match) return null;
  const full = match[1] as string;
  if (!full.startsWith(`${basePath}/`)) return null;
  const path = full.slice(basePath.length);
  return PATH_SHAPE.test(path) ? path : null;
}

/** Expands a CURIE ("prefix:rest") registered with PREFIX; other texts stay as they are. */
export function expandCurie(uri: string, prefixes: ReadonlyMap<string, string>): string {
  const colon = uri.indexOf(":");
  if (colon <= 0) return uri;
  const base = prefixes.get(uri.slice(0, colon));
  return base === undefined ? uri : base + uri.slice(colon + 1);
}

/** Decimal id segment without leading zeros, as ids are appended to paths. */
const ID_SHAPE = /^[1-9]\d{0,14}$/;

export function parseId(text: string): number | null {
  return ID_SHAPE.test(text) ? Number(text) : null;
}
