/*
 * Drives registration over real HTTP against a test server to check the cap on accounts per client
 * address. Each test calls setUp for a server with its own cap and a clock moved by hand, then
 * sends forms through registerFrom, which picks the client address by binding the outgoing socket.
 * The server sits in a module variable so that afterEach can close it whatever the outcome.
 */
import { request } from "node:http";
import { afterEach, expect, it } from "vitest";
import { ERROR_MESSAGES } from "../../../protocol/rest";
import { startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Answer {
  status: number;
  body: string;
  retryAfter: string | undefined;
}

/** A POST from a chosen client address (any of 127/8 reaches the server). */
function postFrom(s: TestServer, path: string, payload: unknown, localAddress: string): Promise<Answer> {
  // An HTTP error status still resolves, since the tests compare statuses; only a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      `${s.apiUrl}${path}`,
      { method: "POST", localAddress, headers: { "content-type": "application/json", connection: "close" } },
      (res) => {
        let body = "";
        res.on("data", (c) => {
          body += c;
        });
        res.on("end", () => {
          const retry = res.headers["retry-after"];
          resolve({ status: res.statusCode ?? 0, body, retryAfter: typeof retry === "string" ? retry : undefined });
        });
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify(payload));
  });
}

/**
 * The password is derived from the name, which is how the later login knows it is "pw-first".
 */
const registerFrom = (s: TestServer, name: string, localAddress = "127.0.0.2", email = `${name}@example.test`) =>
  postFrom(
    s,
    "/user/register",
    {
      name,
      email,
      password: `pw-${name}`,
      tac_confirmed_at: new Date().toISOString(),
      profile: { firstname: "T", lastname: "U", country: "DE", birthday: "1990-01-31", zipcode: "10115", distance: 0 },
    },
    localAddress,
  );

async function setUp(perAddress: number) {
  let clock = Date.parse("2025-01-01T00:00:00Z");
  server = await startTestServer({
    // The closure reads `clock` afresh on each call, so advance takes effect on the running
    // server.
    now: () => clock,
    settings: { registrationsPerAddress: perAddress, registrationWindowSeconds: 3600 },
  });
  return {
    s: server,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const LIMITED = JSON.stringify({ errorcode: "limit_exceeded", errormessage: ERROR_MESSAGES.REGISTRATIONLIMIT });

it("bounds the accounts one address creates per window, and nothing else", async () => {
  const { s, advance } = await setUp(2);
  expect((await registerFrom(s, "first")).status).toBe(200);
  advance(10 * 60_000);
  expect((await registerFrom(s, "second")).status).toBe(200);
  const refused = await registerFrom(s, "third");
  // Accounts were created at minutes 0 and 10. At minute 10 the oldest leaves the window in 0 + 60
  // - 10 = 50 minutes, hence 3000 seconds.
  expect([refused.status, refused.body, refused.retryAfter]).toEqual([429, LIMITED, String(50 * 60)]);
  // Another address registers; the accounts of the throttled one still log in.
  expect((await registerFrom(s, "elsewhere", "127.0.0.3")).status).toBe(200);
  const login = await postFrom(s, "/user/login/", { name: "first", password: "pw-first" }, "127.0.0.2");
  expect(login.status).toBe(200);
  // The window slides: once the first account is an hour old, one more may come.
  advance(50 * 60_000);
  // At minute 60 the account of minute 0 has just expired and that of minute 10 still counts, so
  // one place is free and "fourth" finds none.
  expect((await registerFrom(s, "third")).status).toBe(200);
  expect((await registerFrom(s, "fourth")).status).toBe(429);
});

it("counts only accounts created: a refused form costs nothing, a burst cannot slip past", async () => {
  const { s } = await setUp(2);
  expect((await registerFrom(s, "taken")).status).toBe(200);
  for (let i = 0; i < 3; i++)
    expect((await registerFrom(s, "taken", "127.0.0.2", `other${i}@example.test`)).status).toBe(400);
  expect((await registerFrom(s, "", "127.0.0.2", "empty@example.test")).status).toBe(400);
  const burst = await Promise.all([1, 2, 3, 4].map((i) => registerFrom(s, `burst${i}`)));
  // "taken" holds one of the two places, so one of the four parallel forms gets in. Which one is
  // not fixed, so the statuses are sorted first.
  expect(burst.map((a) => a.status).sort()).toEqual([200, 429, 429, 429]);
});
