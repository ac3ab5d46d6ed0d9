/*
 * Checks over real HTTP that password guessing is slowed down per account and per client address,
 * and that a flood of logins does not crowd out other work. The login tests each start a server
 * through setUp, with a clock that moves only when the test calls advance, and send logins from
 * chosen loopback addresses so that address counters stay apart. Some tests wrap the server's
 * password verify to watch which attempts are really checked. The last ones call addressKey
 * directly, without a server.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";
import { addressKey } from "./clientAddress";

let server: TestServer | undefined;
// Clearing the variable keeps this hook from closing the same server twice, since the addressKey
// tests start none.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A login from a chosen client address (any of 127/8 reaches the server); resolves with status and body. */
function loginFrom(s: TestServer, name: string, password: string, localAddress = "127.0.0.2") {
  const body = JSON.stringify({ name, password });
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      `${s.apiUrl}/user/login/`,
      { method: "POST", localAddress, headers: { "content-type": "application/json", connection: "close" } },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function setUp(settings = {}) {
  // Time stands still between calls of advance, so a lockout cannot run out while slow hashing
  // goes on.
  let clock = Date.parse("2025-01-01T00:00:00Z");
  server = await startTestServer({ now: () => clock, settings: { loginFreeFailures: 3, ...settings } });
  const user = await createUser(server, { name: "guarded", password: "right" });
  return {
    s: server,
    user,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * A wrong password, an unknown name and a lockout must all give exactly this, or the answer would
 * tell a guesser which it was.
 */
const WRONG = {
  status: 401,
  body: JSON.stringify({ errorcode: "invalid_credentials", errormessage: "Wrong name or password." }),
};

describe("password guessing", () => {
  it("locks an account out after a few failures, for a doubling time, with the usual answer", async () => {
    const { s, advance } = await setUp();
    // The third failure already locks: over is 3 - 3 = 0, so the lock lasts 1000 * 2 ** 0 = 1000
    // ms.
    for (let i = 0; i < 3; i++) expect(await loginFrom(s, "guarded", `guess${i}`)).toEqual(WRONG);
    // Locked for a second: even the right password (from another address) gets the same answer.
    expect(await loginFrom(s, "guarded", "right", "127.0.0.3")).toEqual(WRONG);
    // begin refuses only while now is below lockedUntil, so exactly 1000 ms is enough. The fourth
    // failure then makes over 1 and locks for 2000 ms.
    advance(1000);
    expect(await loginFrom(s, "guarded", "guess3")).toEqual(WRONG);
    advance(1500);
    expect(await loginFrom(s, "guarded", "right")).toEqual(WRONG); // now locked for 2 s
    // 1500 + 600 = 2100 ms have now passed. The attempt refused at 1500 ms added no failure and
    // did not lengthen the lock.
    advance(600);
    expect((await loginFrom(s, "guarded", "right")).status).toBe(200);
    // A success starts the account afresh.
    for (let i = 0; i < 3; i++) expect(await loginFrom(s, "guarded", `again${i}`)).toEqual(WRONG);
  });

  it("throttles guesses at the current password of a password change like logins", async () => {
    const { s, user, advance } = await setUp();
    const change = (current: string) =>
      call(s, "PUT", "/user/password/", {
        token: user.token,
        body: { name: "guarded", current_password: current, password: "new" },
      });
    for (let i = 0; i < 3; i++) expect((await change(`guess${i}`)).status).toBe(403);
    expect((await change("right")).status).toBe(403);
    advance(1000);
    expect((await change("right")).status).toBe(200);
  });

  it("answers an unknown name exactly as a known one, attempt by attempt", async () => {
    const { s } = await setUp();
    const known: unknown[] = [];
    const unknown: unknown[] = [];
    // Five attempts cover both sides of the lockout: three are checked, the last two refused.
    // Separate addresses keep the two series from sharing an address counter.
    for (let i = 0; i < 5; i++) {
      known.push(await loginFrom(s, "guarded", `guess${i}`, "127.0.0.4"));
      unknown.push(await loginFrom(s, "nobody-here", `guess${i}`, "127.0.0.5"));
    }
    expect(unknown).toEqual(known);
  });

  it("lets a parallel burst at one account check only as many guesses as are free", async () => {
    const { s } = await setUp();
    let checked = 0;
    // verify uses this, so it is bound before being replaced. The replacement also sees
    // verifyNobody, which calls this.verify.
    const verify = s.ctx.passwords.verify.bind(s.ctx.passwords);
    s.ctx.passwords.verify = (password, stored) => {
      checked += 1;
      return verify(password, stored);
    };
    const answers = await Promise.all(Array.from({ length: 64 }, (_, i) => loginFrom(s, "guarded", `p${i}`)));
    expect(new Set(answers.map((a) => a.body))).toEqual(new Set([WRONG.body]));
    // The account may have 3 - failures attempts in flight. Each failure lowers both that
    // allowance and inFlight by one, so no fourth guess fits in before the third failure locks the
    // account.
    expect(checked).toBe(3);
  });

  it("lets many people log in at once from one shared address", async () => {
    const { s } = await setUp();
    const people = [];
    for (let i = 0; i < 12; i++) people.push(await createUser(s, { name: `shared${i}`, password: `pw${i}` }));
    // Twelve at once is more than MAX_IN_FLIGHT, but an address without failures skips that bound,
    // and each account has just one attempt.
    const answers = await Promise.all(people.map((p, i) => loginFrom(s, p.name, `pw${i}`, "127.0.0.8")));
    expect(answers.map((a) => a.status)).toEqual(people.map(() => 200));
  });

  it("locks out an address that sprays many accounts, while other addresses log in", async () => {
    const { s } = await setUp();
    // An address has 3 * 4 = 12 free failures, so the twelfth locks it. Each name fails only once,
    // so no account lock plays a part.
    for (let i = 0; i < 12; i++) expect(await loginFrom(s, `someone${i}`, "x", "127.0.0.6")).toEqual(WRONG);
    expect(await loginFrom(s, "guarded", "right", "127.0.0.6")).toEqual(WRONG);
    expect((await loginFrom(s, "guarded", "right", "127.0.0.7")).status).toBe(200);
  });

  it("hashes a flood of logins a few at a time, serves other routes meanwhile, and lets a clean login go first", async () => {
    const { s, user } = await setUp({ passwordHashConcurrency: 2, loginFreeFailures: 1000, scryptCost: 16384 });
    const addresses = Array.from({ length: 6 }, (_, i) => `127.0.1.${i + 1}`);
    // One miss each costs these addresses their clean record, so their later logins wait behind
    // clean ones.
    for (const a of addresses) await loginFrom(s, `miss${a}`, "first miss", a);
    let most = 0;
    const verify = s.ctx.passwords.verify.bind(s.ctx.passwords);
    s.ctx.passwords.verify = (password, stored, first) => {
      most = Math.max(most, s.ctx.passwords.busy);
      return verify(password, stored, first);
    };
    // Four per address is what MAX_IN_FLIGHT admits once an address has failed, so all 24 are let
    // in: 2 run and up to 22 wait.
    const flood = addresses.flatMap((a) => Array.from({ length: 4 }, (_, i) => loginFrom(s, `flood${a}:${i}`, "p", a)));
    while (s.ctx.passwords.queued < 10) await new Promise((r) => setTimeout(r, 5));

    const read = await call(s, "GET", "/profile?fields=hearts", { token: user.token });
    expect(read.status).toBe(200);
    expect(s.ctx.passwords.queued).toBeGreaterThan(0); // answered while logins still waited
    expect((await loginFrom(s, "guarded", "right", "127.0.0.1")).status).toBe(200);
    expect(s.ctx.passwords.queued).toBeGreaterThan(0); // the clean login went ahead of the flood
    expect(new Set((await Promise.all(flood)).map((a) => a.status))).toEqual(new Set([401]));
    expect(most).toBeLessThanOrEqual(2);
  });

  // The pairs are an IPv4 address written as IPv6, two hosts that share the first four groups, and
  // two spellings of one address.
  it.each([
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["2001:db8:1:2::1", "2001:db8:1:2:abcd::9"],
    ["2001:DB8:1:2:0:0:0:1", "2001:db8:1:2::1"],
  ])("counts %s and %s as one address", (a, b) => {
    expect(addressKey(a)).toBe(addressKey(b));
  });

  it("tells different IPv6 networks apart", () => {
    expect(addressKey("2001:db8:1:2::1")).not.toBe(addressKey("2001:db8:1:3::1"));
  });
});
