// What the live channel takes from the server's settings and store to hold against hostile clients.
import type { ServerContext } from "../http/context";
import type { BrokerOptions } from "./broker";

export function liveLimits(ctx: ServerContext): Pick<BrokerOptions, "stillValid" | "authTimeoutMs"> {
  return {
    authTimeoutMs: Math.round(ctx.settings.authTimeoutSeconds * 1000),
    // A session ends once its token stops working for any reason: logout, idle expiry, a deleted account.
    stillValid: (session, use) =>
      session.tokenHash !== null && ctx.store.tokens.verifyHash(session.tokenHash, use)?.userId === session.userId,
  };
}
