import type { FastifyInstance } from "fastify";
import {
  codePointLength,
  ERROR_CODES,
  ERROR_MESSAGES,
  LIMITS,
  type LoginAnswer,
  REST_PATHS,
  type RegisterAnswer,
} from "../../../../protocol/rest";
import { me } from "../auth";
import type { ServerContext } from "../context";
import { readDevice } from "../device";
import { ApiError, badRequest, unauthorized } from "../errors";
import { websocketUri } from "../origin";
import { DummyVerifier, hashPassword, verifyPassword } from "../passwords";
import { checkGeo, readRegistrationProfile } from "../profileFields";
import { objectBody, readString } from "../validate";

const NAME_RULE = { max: LIMITS.name, min: 1, singleLine: true };
const PASSWORD_RULE = { max: LIMITS.password, min: 1 };
const EMAIL = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]{2,}$/;

function readTacConfirmedAt(value: unknown): string {
  const ms =
    typeof value === "number" ? value : typeof value === "string" && value.length <= 64 ? Date.parse(value) : NaN;
  // A finite number can still lie beyond the range of dates (about 275,000 years either way).
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw badRequest("The parameter tac_confirmed_at must be a date and time.");
  return date.toISOString();
}

function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE" &&
    error.message.includes(`users.${column}`)
  );
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;
  const dummy = new DummyVerifier(settings.scryptCost);

  app.post(REST_PATHS.LOGINURL, { config: { public: true } }, async (request): Promise<LoginAnswer> => {
    const body = objectBody(request.body);
    const name = typeof body.name === "string" ? body.name : "";
    const password = typeof body.password === "string" ? body.password : "";
    const device = readDevice(body);
    const user = name && codePointLength(name) <= LIMITS.name ? store.users.byName(name) : undefined;
    const ok =
      user && codePointLength(password) <= LIMITS.password
        ? await verifyPassword(password, user.password_hash)
        : await dummy.verify(password);
    if (!user || !ok) throw unauthorized(ERROR_CODES.invalidCredentials, "Wrong name or password.");
    const token = store.transaction(() => {
      if (device) store.devices.save(user.id, device);
      return store.tokens.issue(user.id, device?.deviceId ?? null);
    });
    return { access_token: token, websocketuri: websocketUri(ctx, request) };
  });

  app.post(REST_PATHS.LOGOUTURL, async (request) => {
    const body = request.body === undefined ? {} : objectBody(request.body);
    const device = readDevice(body);
    const { userId, tokenHash } = request.auth!;
    store.transaction(() => {
      if (device) store.devices.save(userId, device);
      store.tokens.revoke(tokenHash);
    });
    ctx.events.emit("tokenRevoked", { userId, tokenHash });
    return {};
  });

  app.post(REST_PATHS.REGISTERUSERURL, { config: { public: true } }, async (request): Promise<RegisterAnswer> => {
    const body = objectBody(request.body);
    const name = readString(body, "name", NAME_RULE);
    const email = readString(body, "email", { max: LIMITS.email, singleLine: true });
    if (!EMAIL.test(email)) throw badRequest("The parameter email is not an e-mail address.");
    const password = readString(body, "password", PASSWORD_RULE);
    const tacConfirmedAt = readTacConfirmedAt(body.tac_confirmed_at);
    const device = readDevice(body);
    const profile = readRegistrationProfile(body, ctx.now());

    if (store.users.byName(name)) throw badRequest(ERROR_MESSAGES.NAMENOTUNIQUE);
    if (store.users.byEmail(email)) throw badRequest(ERROR_MESSAGES.MAILNOTUNIQUE);
    checkGeo(profile.country ?? null, profile.zipcode ?? null);

    const passwordHash = await hashPassword(password, settings.scryptCost);
    try {
      const { id, token } = store.transaction(() => {
        const id = store.users.create({ name, email, passwordHash, hearts: settings.startHearts, tacConfirmedAt });
        store.profiles.create(id, profile);
        if (device) store.devices.save(id, device);
        return { id, token: store.tokens.issue(id, device?.deviceId ?? null) };
      });
      return { access_token: token, websocketuri: websocketUri(ctx, request), id };
    } catch (error) {
      // Two registrations with the same name or address racing past the checks above.
      if (isUniqueViolation(error, "name")) throw badRequest(ERROR_MESSAGES.NAMENOTUNIQUE);
      if (isUniqueViolation(error, "email")) throw badRequest(ERROR_MESSAGES.MAILNOTUNIQUE);
      throw error;
    }
  });

  app.put(REST_PATHS.RESETCHANGEPWD, async (request) => {
    const body = objectBody(request.body);
    const userId = me(request);
    const name = readString(body, "name", { max: LIMITS.name });
    const current = readString(body, "current_password", { max: LIMITS.password });
    const password = readString(body, "password", PASSWORD_RULE);
    const user = store.users.byId(userId);
    if (!user) throw unauthorized();
    if (name.toLowerCase() !== user.name.toLowerCase()) {
      throw new ApiError(403, ERROR_CODES.forbidden, "The name is not the one of the logged-in user.");
    }
    if (!(await verifyPassword(current, user.password_hash))) {
      throw new ApiError(403, ERROR_CODES.invalidCredentials, "The current password is wrong.");
    }
    const hash = await hashPassword(password, settings.scryptCost);
    const { tokenHash } = request.auth!;
    const revoked = store.transaction(() => {
      store.users.setPasswordHash(userId, hash);
      // Other sessions end with the old password; the one that changed it stays.
      return store.tokens.revokeAll(userId, tokenHash);
    });
    for (const hash of revoked) ctx.events.emit("tokenRevoked", { userId, tokenHash: hash });
    return {};
  });
}
