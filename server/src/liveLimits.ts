// What the live channel takes from the server's settings and store to hold against hostile clients.
import type { ServerContext } from "./http/context";
import type { BrokerOptions } from "./wamp/broker";

export function liveLimits(ctx: ServerContext): Pick<BrokerOptions, "stillValid" | "revalidateMs" | "authTimeoutMs"> {
  return {
    authTimeoutMs: Math.round(ctx.settings.authTimeoutSeconds * 1000),
    // A session ends once its token stops working for any reason: logout, idle expiry, a deleted account.
    // Often enough that a silent session ends soon after its token idles out, even with a short idle time.
    revalidateMs: Math.min(30_000, Math.max(1000, (ctx.settings.tokenIdleSeconds * 1000) / 10)),
    stillValid: async (session, use) =>
      session.tokenHash !== null &&
      (await ctx.store.tokens.verifyHash(session.tokenHash, use))?.userId === session.userId,
  };
}
