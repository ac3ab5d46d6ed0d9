import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer | undefined;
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

const WRONG = {
  status: 401,
  body: JSON.stringify({ errorcode: "invalid_credentials", errormessage: "Wrong name or password." }),
};

describe("password guessing", () => {
  it("locks an account out after a few failures, for a doubling time, with the usual answer", async () => {
    const { s, advance } = await setUp();
    for (let i = 0; i < 3; i++) expect(await loginFrom(s, "guarded", `guess${i}`)).toEqual(WRONG);
    // Locked for a second: even the right password (from another address) gets the same answer.
    expect(await loginFrom(s, "guarded", "right", "127.0.0.3")).toEqual(WRONG);
    advance(1000);
    expect(await loginFrom(s, "guarded", "guess3")).toEqual(WRONG);
    advance(1500);
    expect(await loginFrom(s, "guarded", "right")).toEqual(WRONG); // now locked for 2 s
    advance(600);
    expect((await loginFrom(s, "guarded", "right")).status).toBe(200);
    // A success starts the account afresh.
    for (let i = 0; i < 3; i++) expect(await loginFrom(s, "guarded", `again${i}`)).toEqual(WRONG);
  });

  it("answers an unknown name exactly as a known one, attempt by attempt", async () => {
    const { s } = await setUp();
    const known: unknown[] = [];
    const unknown: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      known.push(await loginFrom(s, "guarded", `guess${i}`, "127.0.0.4"));
      unknown.push(await loginFrom(s, "nobody-here", `guess${i}`, "127.0.0.5"));
    }
    expect(unknown).toEqual(known);
  });

  it("lets a parallel burst at one account check only as many guesses as are free", async () => {
    const { s } = await setUp();
    let checked = 0;
    const verify = s.ctx.passwords.verify.bind(s.ctx.passwords);
    s.ctx.passwords.verify = (password, stored) => {
      checked += 1;
      return verify(password, stored);
    };
    const answers = await Promise.all(Array.from({ length: 64 }, (_, i) => loginFrom(s, "guarded", `p${i}`)));
    expect(new Set(answers.map((a) => a.body))).toEqual(new Set([WRONG.body]));
    expect(checked).toBe(3);
  });

  it("locks out an address that sprays many accounts, while other addresses log in", async () => {
    const { s } = await setUp();
    for (let i = 0; i < 12; i++) expect(await loginFrom(s, `someone${i}`, "x", "127.0.0.6")).toEqual(WRONG);
    expect(await loginFrom(s, "guarded", "right", "127.0.0.6")).toEqual(WRONG);
    expect((await loginFrom(s, "guarded", "right", "127.0.0.7")).status).toBe(200);
  });

  it("hashes a flood of logins a few at a time and keeps serving other routes meanwhile", async () => {
    const { s, user } = await setUp({ passwordHashConcurrency: 2, loginFreeFailures: 1000, scryptCost: 16384 });
    let most = 0;
    const flood = Array.from({ length: 24 }, (_, i) =>
      loginFrom(s, "guarded", `p${i}`, `127.0.1.${i + 1}`).then((a) => {
        most = Math.max(most, s.ctx.passwords.busy);
        return a;
      }),
    );
    while (s.ctx.passwords.queued === 0) await new Promise((r) => setTimeout(r, 5));
    const read = await call(s, "GET", "/profile?fields=hearts", { token: user.token });
    expect(read.status).toBe(200);
    expect(s.ctx.passwords.queued).toBeGreaterThan(0); // answered while logins still waited
    expect(new Set((await Promise.all(flood)).map((a) => a.status))).toEqual(new Set([401]));
    expect(most).toBeLessThanOrEqual(2);
  });
});
