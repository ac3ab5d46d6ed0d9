import type { FastifyInstance, FastifyRequest } from "fastify";
import { ACCESS_TOKEN_QUERY, ERROR_CODES } from "../../../protocol/rest";
import type { Store, TokenOwner } from "../store";
import { unauthorized } from "./errors";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers without a token. */
    public?: boolean;
    /** The route also takes the token as `?access_token=` (picture addresses cannot send headers). */
    tokenInQuery?: boolean;
  }
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
}

/** The header form: an optional leading blank, then Accesstoken token="…". */
const HEADER = /^ ?Accesstoken token="([^"]*)"$/;

export function tokenFromRequest(request: FastifyRequest, allowQuery: boolean): string | undefined {
  const header = request.headers.authorization;
  if (typeof header === "string") {
    const match = HEADER.exec(header);
    if (match) return match[1];
  }
  if (allowQuery) {
    const value = (request.query as Record<string, unknown> | undefined)?.[ACCESS_TOKEN_QUERY];
    if (typeof value === "string") return value;
  }
  return undefined;
}

const invalidToken = () => unauthorized(ERROR_CODES.tokenInvalid, "A valid access token is required.");

/** Every route of the instance needs a valid token unless its config says `public`. */
export function installAuth(app: FastifyInstance, store: Store): void {
  app.decorateRequest("auth", null);
  // A plain callback hook rather than an async one: it runs on nearly every request, and public ones
  // need no promise at all.
  app.addHook("preHandler", (request, _reply, done) => {
    const config = request.routeOptions.config;
    if (config.public) return done();
    const token = tokenFromRequest(request, config.tokenInQuery === true);
    if (!token) return done(invalidToken());
    store.tokens.verify(token).then(
      (owner) => {
        if (!owner) return done(invalidToken());
        request.auth = owner;
        done();
      },
      (error: Error) => done(error),
    );
  });
}

/** The id of the user the request's token belongs to (only on routes that are not public). */
export function me(request: FastifyRequest): number {
  if (!request.auth) throw unauthorized();
  return request.auth.userId;
}
