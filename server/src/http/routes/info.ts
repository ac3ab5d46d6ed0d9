/*
 * Serves two public routes, usable before login: the heart prices, copied from the settings, and
 * the websocket address, worked out for each request because it may depend on it.
 */
import type { FastifyInstance } from "fastify";
import { type CostsAnswer, type InfoAnswer, REST_PATHS } from "../../../../protocol/rest";
import type { ServerContext } from "../context";
import { websocketUri } from "../origin";

export function infoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    REST_PATHS.HEARTCOSTS,
    { config: { public: true } },
    async (): Promise<CostsAnswer> => ({
      ...ctx.settings.prices,
    }),
  );

  app.get(
    REST_PATHS.INFO,
    { config: { public: true } },
    async (request): Promise<InfoAnswer> => ({
      websocketuri: websocketUri(ctx, request),
    }),
  );
}
