import type { FastifyRequest } from "fastify";
import type { ServerContext } from "./context";

const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The live channel's address: from PUBLIC_URL, else from the host the request was sent to. */
export function websocketUri(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl.replace(/^http/, "ws") + "/chat";
  const host = request.host;
  if (host && HOST.test(host)) return `${request.protocol === "https" ? "wss" : "ws"}://${host}/chat`;
  return ctx.origin().replace(/^http/, "ws") + "/chat";
}
