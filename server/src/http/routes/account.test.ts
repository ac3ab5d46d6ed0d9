/*
 * Takes accounts through registration, login, logout and password change over HTTP, then follows
 * how long access tokens stay valid. The "accounts" tests share one server and build on each
 * other's data: "nick" from the first test is the account that later logins fail against. The
 * "tokens" tests start servers of their own, and those about idle time move a clock by hand, so
 * that expiry can be checked to the second without waiting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ERROR_MESSAGES } from "../../../../protocol/rest";
import { call, createUser, login, startTestServer, type TestServer } from "../../testing/testServer";

/**
 * `profile` is merged field by field, while a key in `over` replaces the whole top-level value, so
 * overriding `device` drops all its defaults. An undefined value removes the key from the JSON,
 * which is how the missing terms are tested.
 */
const registration = (over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) => ({
  name: "nick",
  email: "nick@example.test",
  password: "secret",
  tac_confirmed_at: "2024-05-01T10:00:00.000Z",
  device: { id: "dev-1", id2: "", push_token: "push-1", type: "ANDROID" },
  profile: {
    firstname: "Nick",
    lastname: "Nack",
    country: "DE",
    birthday: "1990-03-05",
    zipcode: "10115",
    distance: "0",
    ...profile,
  },
  ...over,
});

describe("accounts", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("registers, logs in with the token, and logs out", async () => {
    const reg = await call<{ access_token: string; websocketuri: string; id: number }>(
      server,
      "POST",
      "/user/register",
      {
        body: registration(),
      },
    );
    expect(reg.status).toBe(200);
    expect(reg.json.websocketuri).toBe(server.wsUrl);
    // 43 characters of URL-safe base64 are what 32 bytes take up without padding.
    expect(reg.json.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const profile = await call<{ username: string; hearts: number }>(server, "GET", "/profile", {
      token: reg.json.access_token,
    });
    // The form sent the distance as the text "0"; the profile returns it as a number.
    expect(profile.json).toMatchObject({ id: reg.json.id, username: "nick", hearts: 50, distance: 0 });

    const res = await call<{ access_token: string; websocketuri: string }>(server, "POST", "/user/login/", {
      body: { name: "nick", password: "secret", device: { id: "dev-2", id2: "", type: "LOG" } },
    });
    expect(res.status).toBe(200);
    expect(res.json.websocketuri).toBe(server.wsUrl);
    const token = res.json.access_token;
    // A login opens a session of its own and does not hand out the registration's token again, so
    // the two can end separately.
    expect(token).not.toBe(reg.json.access_token);

    // Without the leading blank works too.
    const plain = await fetch(`${server.apiUrl}/profile`, {
      headers: { authorization: `Accesstoken token="${token}"` },
    });
    expect(plain.status).toBe(200);

    expect(
      (await call(server, "POST", "/user/logout/", { token, body: { device: { id: "dev-2", type: "LOG" } } })).status,
    ).toBe(200);
    const after = await call(server, "GET", "/profile", { token });
    expect(after.status).toBe(401);
    expect(after.json).toMatchObject({ errorcode: "token_invalid" });
    // The other session is untouched.
    expect((await call(server, "GET", "/profile", { token: reg.json.access_token })).status).toBe(200);
  });

  it.each([
    ["unknown name", { name: "nobody", password: "secret" }],
    ["wrong password", { name: "nick", password: "wrong" }],
    ["empty fields", { name: "", password: "" }],
  ])("refuses a login with %s as 401 Unauthorized", async (_case, body) => {
    // All three cases get the same answer, so a caller cannot tell an unknown name from a wrong
    // password. The wrong-password row needs "nick" from the test before; without it, it would
    // merely repeat the unknown name.
    const res = await call(server, "POST", "/user/login/", { body });
    expect(res.status).toBe(401);
    expect(res.statusText).toBe("Unauthorized");
    expect(res.json).toMatchObject({ errorcode: "invalid_credentials" });
  });

  it("answers the exact error texts for a taken name, a taken address and a bad zip code", async () => {
    await createUser(server, { name: "taken", email: "taken@example.test" });
    const cases: [Record<string, unknown>, Record<string, unknown>, string][] = [
      [{ name: "taken", email: "other@example.test" }, {}, ERROR_MESSAGES.NAMENOTUNIQUE],
      [{ name: "TAKEN", email: "other@example.test" }, {}, ERROR_MESSAGES.NAMENOTUNIQUE],
      [{ name: "fresh", email: "Taken@Example.test" }, {}, ERROR_MESSAGES.MAILNOTUNIQUE],
      [{ name: "fresh", email: "fresh@example.test" }, { zipcode: "1234" }, ERROR_MESSAGES.INVALIDGEO],
      [{ name: "fresh", email: "fresh@example.test" }, { country: "XX" }, ERROR_MESSAGES.INVALIDGEO],
      [{ name: "fresh", email: "fresh@example.test" }, { country: "GB", zipcode: "10115" }, ERROR_MESSAGES.INVALIDGEO],
    ];
    for (const [over, profile, message] of cases) {
      const res = await call(server, "POST", "/user/register", { body: registration(over, profile) });
      expect(res.status, message).toBe(400);
      expect(res.json).toEqual({ errorcode: "invalid_parameter", errormessage: message });
    }
    // Formats the server knows pass; countries without a known format take any short code.
    for (const [country, zipcode] of [
      ["GB", "SW1A 1AA"],
      ["US", "94105-1234"],
      ["NL", "1012 AB"],
      ["KE", "00100"],
    ]) {
      // These registrations succeed, so each needs a name and address not used before.
      const name = `zip${country}`;
      const res = await call(server, "POST", "/user/register", {
        body: registration({ name, email: `${name}@example.test` }, { country, zipcode }),
      });
      expect(res.status, `${country} ${zipcode}`).toBe(200);
    }
  });

  it("counts a nickname in code points: forty emoji register and log in", async () => {
    // One fox is a single code point but two UTF-16 units, so this name has a JavaScript length of
    // 80. A limit of 40 measured by length would refuse it.
    const name = "🦊".repeat(40);
    const reg = await call(server, "POST", "/user/register", {
      body: registration({ name, email: "fox@example.test" }, {}),
    });
    expect(reg.status).toBe(200);
    expect(await login(server, name, "secret")).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("refuses malformed registrations with an errorcode and stores nothing", async () => {
    // Among the less obvious rows, 1e20 lies beyond the 8.64e15 milliseconds a Date can hold, and
    // 30 February has the right format but is no calendar day. The too-young birthday is worked
    // out from the current year, so the person is always 10 however late the test runs.
    const bad: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ["name not a text", { name: 42 }, {}],
      ["name too long", { name: "x".repeat(41) }, {}],
      ["name of 41 emoji", { name: "😀".repeat(41) }, {}],
      ["bad e-mail", { email: "no-at-sign" }, {}],
      ["no terms", { tac_confirmed_at: undefined }, {}],
      ["terms at a time no date can hold", { tac_confirmed_at: 1e20 }, {}],
      ["bad birthday", {}, { birthday: "1990-02-30" }],
      ["too young", {}, { birthday: `${new Date().getUTCFullYear() - 10}-01-01` }],
      ["bad distance", {}, { distance: 7 }],
      ["bad device", { device: { id: "x", type: "PALM" } }, {}],
    ];
    for (const [label, over, profile] of bad) {
      // Name and address default to "broken" because "nick" is already registered, and a duplicate
      // would earn a 400 for the wrong reason.
      const res = await call(server, "POST", "/user/register", {
        body: registration({ name: "broken", email: "broken@example.test", ...over }, profile),
      });
      expect(res.status, label).toBe(400);
      expect(typeof (res.json as { errorcode: string }).errorcode, label).toBe("string");
    }
    // Asks the database directly, since a 400 alone would not show that no row was written before
    // the refusal.
    const count = (await server.ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE name = 'broken'"))!;
    expect(count.n).toBe(0);
  });

  it("changes the password: old one stops working, other sessions end, this one stays", async () => {
    const user = await createUser(server, { password: "old-pw" });
    // A second session of the same user, there to be ended by the password change.
    const other = await login(server, user.name, "old-pw");
    // The token is valid here, so a wrong current password gives 403, not the 401 that stands for
    // a bad token or login.
    const wrong = await call(server, "PUT", "/user/password/", {
      token: user.token,
      body: { name: user.name, current_password: "nope", password: "new-pw" },
    });
    expect(wrong.status).toBe(403);
    // The current password is right but the name belongs to another account, so the name must
    // match the token's user too.
    const foreign = await call(server, "PUT", "/user/password/", {
      token: user.token,
      body: { name: "taken", current_password: "old-pw", password: "new-pw" },
    });
    expect(foreign.status).toBe(403);
    // Still giving "old-pw" as the current password also proves that the two refused tries changed
    // nothing.
    const ok = await call(server, "PUT", "/user/password/", {
      token: user.token,
      body: { name: user.name, current_password: "old-pw", password: "new-pw" },
    });
    expect(ok.status).toBe(200);
    expect((await call(server, "GET", "/profile", { token: user.token })).status).toBe(200);
    expect((await call(server, "GET", "/profile", { token: other })).status).toBe(401);
    expect((await call(server, "POST", "/user/login/", { body: { name: user.name, password: "old-pw" } })).status).toBe(
      401,
    );
    await login(server, user.name, "new-pw");
  });
});

describe("tokens", () => {
  it("work after a restart on the same data folder and stop after the idle time", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "zuppet-restart-"));
    let clock = Date.parse("2025-01-01T00:00:00Z");
    const now = () => clock;
    try {
      // Both servers get the same folder and clock. The first is closed before the second opens,
      // so the token can only have survived through what was stored on disk.
      const first = await startTestServer({ dataDir, now, settings: { tokenIdleSeconds: 3600 } });
      const user = await createUser(first, { name: "persistent" });
      await first.close();

      const second = await startTestServer({ dataDir, now, settings: { tokenIdleSeconds: 3600 } });
      const res = await call<{ username: string }>(second, "GET", "/profile", { token: user.token });
      expect(res.json.username).toBe("persistent");
      // 3599 seconds is just inside the idle time of 3600, and the request made then starts it
      // anew. The next step of 3601 seconds therefore counts from that request and is just
      // outside.
      clock += 3599_000;
      expect((await call(second, "GET", "/profile", { token: user.token })).status).toBe(200);
      clock += 3601_000;
      expect((await call(second, "GET", "/profile", { token: user.token })).status).toBe(401);
      await second.close();
    } finally {
      // Runs on failure as well, so no temporary folder is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("keep working while in use more often than a short idle time", async () => {
    let clock = Date.parse("2025-01-01T00:00:00Z");
    const server = await startTestServer({ now: () => clock, settings: { tokenIdleSeconds: 5 } });
    const user = await createUser(server);
    const statuses = new Set<number>();
    // Ninety uses one second apart span 18 times the idle time of 5 seconds. If the last use were
    // noted only now and then, say once a minute, the token would run out midway.
    for (let second = 0; second < 90; second++) {
      clock += 1000;
      statuses.add((await call(server, "GET", "/profile?fields=hearts", { token: user.token })).status);
    }
    // The set folds equal statuses together, so a single 401 among the ninety would show up as a
    // second element.
    expect([...statuses]).toEqual([200]);
    // One millisecond past the idle time, counted from the last use in the loop.
    clock += 5001;
    expect((await call(server, "GET", "/profile?fields=hearts", { token: user.token })).status).toBe(401);
    await server.close();
  });

  it("are refused in other header forms and in the query outside the picture routes", async () => {
    const server = await startTestServer();
    const user = await createUser(server);
    // One header has the wrong scheme, the other lacks the quotes round the token. The token
    // itself is valid, so only the form can be the reason for the 401.
    for (const authorization of [`Bearer ${user.token}`, `Accesstoken token=${user.token}`]) {
      const res = await fetch(`${server.apiUrl}/profile`, { headers: { authorization } });
      expect(res.status, authorization).toBe(401);
    }
    expect((await fetch(`${server.apiUrl}/profile?access_token=${user.token}`)).status).toBe(401);
    await server.close();
  });
});
