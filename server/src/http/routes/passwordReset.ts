/*
 * Lets a user who has lost the password set a new one through a mailed link. A JSON call creates a
 * secret for the account and mails a link that carries it. The link opens an HTML form, and
 * posting that form consumes the secret, stores the new hash and revokes the user's tokens in one
 * transaction. The routes are public because the secret stands in for a login.
 */
import type { FastifyInstance } from "fastify";
import { ERROR_CODES, LIMITS, REST_PATHS } from "../../../../protocol/rest";
import { installFormParser } from "../bodyParsers";
import type { ServerContext } from "../context";
import { ApiError, badRequest } from "../errors";
import { PAGE_HEADERS, resetDonePage, resetFormPage, resetInvalidPage } from "../resetPage";
import { checkString, isObject, objectBody } from "../validate";

/** Where the reset page lives, below the API prefix. */
export const RESET_PAGE_PATH = "/user/password/reset";

/**
 * The prefix is joined on by hand for the mailed link and the form's target, since both are
 * addresses a browser uses from outside.
 */
export function passwordResetRoutes(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  const { store, settings } = ctx;

  app.post(REST_PATHS.RESETCHANGEPWD, { config: { public: true } }, async (request) => {
    const body = objectBody(request.body);
    if (typeof body.email !== "string" || body.email.length > LIMITS.email) {
      throw badRequest("The parameter email must be a text.");
    }
    // An empty address skips the lookup and gets the same 404 as an unknown one.
    const user = body.email ? await store.users.byEmail(body.email.trim()) : undefined;
    if (!user) throw new ApiError(404, ERROR_CODES.userNotFound, "No user has this e-mail address.");
    const secret = await store.transaction(async () => {
      // Two requests at once, even in two processes, still send one mail per interval.
      await store.lock(`password reset:${user.id}`);
      const last = await store.passwordResets.lastRequestAt(user.id);
      // Settings are in seconds, times in milliseconds: with an interval of 60, a request after
      // 59,999 ms is refused and one after 60,000 ms passes. Refusing comes before the create, so
      // no new secret is made.
      if (last !== undefined && ctx.now() - last < settings.passwordResetIntervalSeconds * 1000) return undefined;
      return store.passwordResets.create(user.id, settings.passwordResetValiditySeconds * 1000);
    });
    if (!secret) {
      throw new ApiError(429, ERROR_CODES.limitExceeded, "Please wait before asking for another reset.");
    }
    // The link uses the configured origin, never the request's Host header, so a forged
    // request cannot send the user a link that leads elsewhere.
    const link = `${ctx.origin()}${prefix}${RESET_PAGE_PATH}?token=${encodeURIComponent(secret)}`;
    // Sent after the transaction has ended, so a rolled-back secret is never mailed.
    ctx.outbox.send({
      to: user.email,
      subject: "zuppet: reset your password",
      text: [
        `Hello ${user.name},`,
        "",
        "someone asked to reset the password of your zuppet account.",
        "To choose a new password, open this link within one hour:",
        "",
        link,
        "",
        "The link works once. If you did not ask for it, ignore this mail; your password stays as it is.",
      ].join("\n"),
    });
    return {};
  });

  // The page's form posts are parsed as forms in this scope only; everywhere else bodies are JSON.
  app.register(async (page) => {
    installFormParser(page, settings.bodyLimitBytes);
    resetPage(page, ctx, prefix);
  });
}

function resetPage(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  const { store } = ctx;

  app.get(RESET_PAGE_PATH, { config: { public: true } }, async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // Peeking leaves the secret usable, so opening or reloading the page does not use up the link.
    const valid =
      typeof token === "string" && token.length <= 100 && (await store.passwordResets.peek(token)) !== undefined;
    reply.headers(PAGE_HEADERS);
    if (!valid) return reply.code(404).send(resetInvalidPage());
    return reply.send(resetFormPage(prefix + RESET_PAGE_PATH, token));
  });

  app.post(RESET_PAGE_PATH, { config: { public: true } }, async (request, reply) => {
    reply.headers(PAGE_HEADERS);
    const form = isObject(request.body) ? request.body : {};
    const token = typeof form.token === "string" && form.token.length <= 100 ? form.token : "";
    if (!token || (await store.passwordResets.peek(token)) === undefined)
      return reply.code(404).send(resetInvalidPage());
    const password = typeof form.password === "string" ? form.password : "";
    const repeat = typeof form.repeat === "string" ? form.repeat : "";
    let problem: string | undefined;
    try {
      // The result is dropped on purpose: the password is hashed exactly as typed, and the page
      // words the problem itself.
      checkString(password, "password", { max: LIMITS.password, min: 1 });
    } catch {
      problem = `Please enter a password of 1 to ${LIMITS.password} characters.`;
    }
    if (!problem && password !== repeat) problem = "The two passwords are different. Please enter them again.";
    // The token was only peeked at so far, so the same form can be corrected and sent again.
    if (problem) return reply.code(400).send(resetFormPage(prefix + RESET_PAGE_PATH, token, problem));

    // Hashing is slow, so it happens before the transaction opens.
    const hash = await ctx.passwords.hash(password);
    const result = await store.transaction(async () => {
      // The deciding check: another post may have used the token since the peek, and then nothing
      // is changed.
      const userId = await store.passwordResets.consume(token);
      if (userId === undefined) return undefined;
      await store.users.setPasswordHash(userId, hash);
      return { userId, revoked: await store.tokens.revokeAll(userId) };
    });
    if (!result) return reply.code(404).send(resetInvalidPage());
    // Emitted after the commit, so listeners hear only of revocations that took effect.
    for (const tokenHash of result.revoked) ctx.events.emit("tokenRevoked", { userId: result.userId, tokenHash });
    return reply.send(resetDonePage());
  });
}
