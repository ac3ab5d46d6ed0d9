import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  codePointLength,
  ERROR_CODES,
  ERROR_MESSAGES,
  LIMITS,
  type LoginAnswer,
  REST_PATHS,
  type RegisterAnswer,
} from "../../../../protocol/rest";
import type { UserRow } from "../../store";
import { readNickname } from "../../text/nickname";
import { me } from "../auth";
import { addressKey } from "../clientAddress";
import type { ServerContext } from "../context";
import { readDevice } from "../device";
import { ApiError, badRequest, unauthorized } from "../errors";
import { ADDRESS_FAILURE_FACTOR, isAddressKey, LoginThrottle } from "../loginThrottle";
import { websocketUri } from "../origin";
import { checkGeo, readRegistrationProfile } from "../profileFields";
import { RegistrationThrottle } from "../registrationThrottle";
import { type Json, objectBody, readString } from "../validate";

/** The throttle key of the account a login names, known or not. */
function accountKey(name: string): string {
  return `name:${name
    .normalize("NFC")
    .trim()
    .toLowerCase()
    .slice(0, LIMITS.name * 2)}`;
}

/** The nickname of a registration: normalised, or refused with a text naming the fault. */
function readName(body: Json): string {
  if (typeof body.name !== "string") throw badRequest("The parameter name must be a text.");
  const result = readNickname(body.name, LIMITS.name);
  if (result.ok) return result.name;
  switch (result.reason) {
    case "empty":
      throw badRequest("The parameter name must not be empty.");
    case "too_long":
      throw badRequest(`The parameter name is longer than ${LIMITS.name} characters.`);
    case "invisible":
      throw badRequest("The parameter name contains invisible, control or writing-direction characters.");
  }
}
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

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings, passwords } = ctx;
  const throttle = new LoginThrottle({
    // An address may hold several people (a household, a carrier's NAT), so it gets more free failures
    // than one account; guesses at one account are bound by the account's own count either way.
    freeFailures: (key) => (isAddressKey(key) ? ADDRESS_FAILURE_FACTOR : 1) * settings.loginFreeFailures,
    maxLockoutMs: settings.loginLockoutMaxSeconds * 1000,
    now: ctx.now,
    counted: (count) => ctx.events.emit("throttleCounted", count),
  });
  const refused = () => unauthorized(ERROR_CODES.invalidCredentials, "Wrong name or password.");
  const registrations = new RegistrationThrottle({
    perAddress: settings.registrationsPerAddress,
    windowMs: settings.registrationWindowSeconds * 1000,
    now: ctx.now,
    counted: (count) => ctx.events.emit("throttleCounted", count),
  });
  // Guesses or registrations spread over the processes of a deployment count as if made at one.
  const offElsewhere = ctx.events.on("throttleCountedElsewhere", (count) => {
    if (count.kind === "accountCreated") registrations.countElsewhere(count);
    else throttle.countElsewhere(count);
  });
  app.addHook("onClose", async () => offElsewhere());

  app.post(REST_PATHS.LOGINURL, { config: { public: true } }, async (request): Promise<LoginAnswer> => {
    const body = objectBody(request.body);
    const name = typeof body.name === "string" ? body.name : "";
    const password = typeof body.password === "string" ? body.password : "";
    const device = readDevice(body);
    // Known and unknown names are throttled alike, and a locked-out attempt gets the usual answer, so
    // neither tells which accounts exist.
    const account = accountKey(name);
    const keys = [account, addressKey(request.ip)];
    if (!throttle.begin(keys)) throw refused();
    const first = throttle.clean(keys);
    let ok = false;
    let user: UserRow | undefined;
    try {
      const stored = name.normalize("NFC").trim();
      user = stored && codePointLength(stored) <= LIMITS.name ? await store.users.byName(stored) : undefined;
      ok =
        user && codePointLength(password) <= LIMITS.password
          ? await passwords.verify(password, user.password_hash, first)
          : await passwords.verifyNobody(password, first);
    } finally {
      if (ok) throttle.succeeded(keys, [account]);
      else throttle.failed(keys);
    }
    if (!user || !ok) throw refused();
    const token = await store.transaction(async () => {
      if (device) await store.devices.save(user.id, device);
      return store.tokens.issue(user.id, device?.deviceId ?? null);
    });
    return { access_token: token, websocketuri: websocketUri(ctx, request) };
  });

  app.post(REST_PATHS.LOGOUTURL, async (request) => {
    const body = request.body === undefined ? {} : objectBody(request.body);
    const device = readDevice(body);
    const { userId, tokenHash } = request.auth!;
    await store.transaction(async () => {
      if (device) await store.devices.save(userId, device);
      await store.tokens.revoke(tokenHash);
    });
    ctx.events.emit("tokenRevoked", { userId, tokenHash });
    return {};
  });

  app.post(
    REST_PATHS.REGISTERUSERURL,
    { config: { public: true } },
    async (request, reply): Promise<RegisterAnswer> => {
      const admission = registrations.admit(addressKey(request.ip));
      if (!admission.ok) {
        reply.header("retry-after", String(admission.retryAfterSeconds));
        throw new ApiError(429, ERROR_CODES.limitExceeded, ERROR_MESSAGES.REGISTRATIONLIMIT);
      }
      let created = false;
      try {
        const answer = await register(request);
        created = true;
        return answer;
      } finally {
        admission.ticket.end(created);
      }
    },
  );

  async function register(request: FastifyRequest): Promise<RegisterAnswer> {
    const body = objectBody(request.body);
    const name = readName(body);
    const email = readString(body, "email", { max: LIMITS.email, singleLine: true });
    if (!EMAIL.test(email)) throw badRequest("The parameter email is not an e-mail address.");
    const password = readString(body, "password", PASSWORD_RULE);
    const tacConfirmedAt = readTacConfirmedAt(body.tac_confirmed_at);
    const device = readDevice(body);
    const profile = readRegistrationProfile(body, ctx.now());

    if (await store.users.nameLookalikeTaken(name)) throw badRequest(ERROR_MESSAGES.NAMENOTUNIQUE);
    if (await store.users.byEmail(email)) throw badRequest(ERROR_MESSAGES.MAILNOTUNIQUE);
    checkGeo(profile.country ?? null, profile.zipcode ?? null);

    // A registration from an address with no failed logins is hashed ahead of a login flood too.
    const passwordHash = await passwords.hash(password, throttle.clean([addressKey(request.ip)]));
    try {
      const { id, token } = await store.transaction(async () => {
        // Checked again here: another registration may have taken a look-alike while this one hashed.
        await store.users.lockLookalikes(name);
        if (await store.users.nameLookalikeTaken(name)) throw badRequest(ERROR_MESSAGES.NAMENOTUNIQUE);
        const newUser = { name, email, passwordHash, hearts: settings.startHearts, tacConfirmedAt };
        const id = await store.users.create(newUser);
        await store.profiles.create(id, profile);
        if (device) await store.devices.save(id, device);
        return { id, token: await store.tokens.issue(id, device?.deviceId ?? null) };
      });
      return { access_token: token, websocketuri: websocketUri(ctx, request), id };
    } catch (error) {
      // Two registrations with the same name or address racing past the checks above.
      if (store.db.isUniqueViolation(error, "users", "name")) throw badRequest(ERROR_MESSAGES.NAMENOTUNIQUE);
      if (store.db.isUniqueViolation(error, "users", "email")) throw badRequest(ERROR_MESSAGES.MAILNOTUNIQUE);
      throw error;
    }
  }

  app.put(REST_PATHS.RESETCHANGEPWD, async (request) => {
    const body = objectBody(request.body);
    const userId = me(request);
    const name = readString(body, "name", { max: LIMITS.name });
    const current = readString(body, "current_password", { max: LIMITS.password });
    const password = readString(body, "password", PASSWORD_RULE);
    const user = await store.users.byId(userId);
    if (!user) throw unauthorized();
    if (name.normalize("NFC").trim().toLowerCase() !== user.name.toLowerCase()) {
      throw new ApiError(403, ERROR_CODES.forbidden, "The name is not the one of the logged-in user.");
    }
    // Guessing the current password with a stolen token is throttled like guessing at the login.
    const wrong = () => new ApiError(403, ERROR_CODES.invalidCredentials, "The current password is wrong.");
    const keys = [accountKey(user.name), addressKey(request.ip)];
    if (!throttle.begin(keys)) throw wrong();
    let ok = false;
    try {
      ok = await passwords.verify(current, user.password_hash);
    } finally {
      if (ok) throttle.succeeded(keys, [accountKey(user.name)]);
      else throttle.failed(keys);
    }
    if (!ok) throw wrong();
    const hash = await passwords.hash(password);
    const { tokenHash } = request.auth!;
    const revoked = await store.transaction(async () => {
      await store.users.setPasswordHash(userId, hash);
      // Other sessions end with the old password; the one that changed it stays.
      return store.tokens.revokeAll(userId, tokenHash);
    });
    for (const hash of revoked) ctx.events.emit("tokenRevoked", { userId, tokenHash: hash });
    return {};
  });
}
