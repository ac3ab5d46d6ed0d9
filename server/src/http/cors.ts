import type { FastifyInstance } from "fastify";

// Inside a native shell the app runs from a file URL, so the REST interface answers any origin.
// Tokens travel in a header or the query, never in cookies, so this lends no ambient authority.
const PREFLIGHT_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "Authorization, Content-Type",
  "access-control-max-age": "600",
};

/** Headers of every answer of the REST scope, and the answer to CORS preflights. */
export function installApiHeaders(api: FastifyInstance): void {
  // Set when the request arrives, so that error answers carry them too. A plain callback hook: it runs on
  // every request. Answers are per user; routes that may be cached say so themselves.
  api.addHook("onRequest", (_request, reply, done) => {
    reply.header("access-control-allow-origin", "*");
    reply.header("cache-control", "no-store");
    done();
  });
  api.options("/*", { config: { public: true } }, async (_request, reply) => {
    reply.headers(PREFLIGHT_HEADERS).code(204).send();
  });
}
