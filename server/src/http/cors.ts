import type { FastifyInstance } from "fastify";

// Inside a native shell the app runs from a file URL, so the REST interface answers any origin.
// Tokens travel in a header or the query, never in cookies, so this lends no ambient authority.
const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "Authorization, Content-Type",
  "access-control-max-age": "600",
};

export function installCors(app: FastifyInstance, prefix: string): void {
  // Set when the request arrives (a plain callback hook: this runs on every request), so error answers carry it too.
  app.addHook("onRequest", (request, reply, done) => {
    if (request.url.startsWith(`${prefix}/`) || request.url === prefix) {
      reply.header("access-control-allow-origin", "*");
    }
    done();
  });
  app.options(`${prefix}/*`, { config: { public: true } }, async (_request, reply) => {
    reply.headers(CORS_HEADERS).code(204).send();
  });
}
