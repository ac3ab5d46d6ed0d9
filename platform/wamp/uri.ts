/**
 * Topic and procedure URIs are the WebSocket URI with a path appended exactly as it stands:
 * nothing is resolved, no separator is added or removed, so a base ending in "/chat" gives "…/chat/user".
 * Numbers (room numbers, user ids as the server sent them) are written in plain decimal.
 */
export function appendPath(base: string, ...pieces: ReadonlyArray<string | number>): string {
  let uri = base;
  for (const piece of pieces) uri += typeof piece === "number" ? decimal(piece) : piece;
  return uri;
}

function decimal(n: number): string {
  // String() switches to exponent form from 1e21 on; BigInt prints every integer digit by digit.
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}
