/*
 * Feeds a running server malformed, oversized and hostile input and checks that it refuses with a
 * 4xx in its own JSON error shape, or stores the text unchanged, and goes on serving. Ordinary
 * requests go through call or fetch; sendHuge and rawRequest cover what those cannot express, such
 * as a body cut short or bytes that are not valid HTTP. The first block shares one server and one
 * user, so what a test stores stays visible to those after it. The second block starts its own
 * servers because it varies the settings.
 */
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, createUser, startTestServer, type TestServer, type TestUser } from "../testing/testServer";

const HOSTILE = [
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  `"'; DROP TABLE users; --`,
  "x'); DELETE FROM messages; --",
  "💘😀👩‍❤️‍👨",
  "\u202eabc\u202c \u200fשלום\u200f",
  "&amp; &lt;b&gt;",
  "back\\slash %s %n {0}",
  " leading and trailing ",
];

/** Sends a request with a declared length and only part of the body; resolves with the status. */
function sendHuge(url: string, headers: Record<string, string>, declared: number, sent: number): Promise<number> {
  // The request is never ended, so the promise settles only if the server answers before the whole
  // body has arrived; a server that waited for the declared length would leave the test to time
  // out. Once the status is in, the socket is destroyed, and an error that follows changes nothing
  // because the promise is already settled.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: "POST", headers: { ...headers, "content-length": String(declared) } });
    req.on("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on("error", reject);
    req.write(Buffer.alloc(sent, 0x61));
  });
}

/** A raw request line, for paths that HTTP clients would normalise. */
function rawGet(port: number, path: string): Promise<string> {
  // Connection: close matters here, because rawRequest resolves only when the server ends the
  // connection; a kept-alive one would hold it open after the answer.
  return rawRequest(port, `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
}

/** Sends raw bytes and resolves with everything the server sent back before closing. */
function rawRequest(port: number, raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(raw);
    });
    let data = "";
    socket.on("data", (chunk) => {
      data += chunk;
    });
    socket.on("end", () => resolve(data));
    socket.on("error", reject);
  });
}

describe("bad input", () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await createUser(server, { name: "robust" });
  });
  afterAll(() => server.close());

  // Expecting exactly 50 hearts does more than show the server is up: it also shows that none of
  // the refused bodies, such as the one carrying hearts under a prototype key, changed this user.
  const stillServing = async () => {
    const res = await call(server, "GET", "/profile?fields=hearts", { token: user.token });
    expect(res.json).toEqual({ hearts: 50 });
  };

  // The bodies are JSON text, not objects. Malformed JSON cannot be written any other way, and
  // `__proto__` in an object literal would set the prototype and then be missing from the
  // serialised body.
  it.each([
    ["malformed JSON", "POST", "/user/login/", "{name:", "invalid_json"],
    ["JSON that is not an object", "POST", "/user/login/", "[1,2]", "invalid_parameter"],
    ["a JSON string", "PUT", "/profile", '"hello"', "invalid_parameter"],
    ["an empty body", "PUT", "/profile", "", "invalid_parameter"],
    ["wrong types", "POST", "/messages", '{"recipient_id":{"$gt":0},"message":["x"]}', "invalid_parameter"],
    ["a prototype key", "PUT", "/profile", '{"__proto__":{"hearts":1}}', "invalid_parameter"],
    [
      "an over-long password",
      "PUT",
      "/user/password/",
      `{"name":"robust","current_password":"${"p".repeat(300)}","password":"x"}`,
      "invalid_parameter",
    ],
  ])("answers %s with a 4xx and an errorcode", async (_label, method, path, body, errorcode) => {
    // The same text goes out under both content types and must give the same errorcode, so JSON
    // labelled as plain text has to be parsed and checked alike.
    for (const contentType of ["application/json", "text/plain;charset=UTF-8"]) {
      const res = await call<{ errorcode: string }>(server, method, path, {
        token: user.token,
        body,
        headers: { "content-type": contentType },
      });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.json.errorcode).toBe(errorcode);
      // A stack trace would contain something like "at handler.ts:12"; the answer must not give
      // away such source positions.
      expect(res.text).not.toMatch(/at .*\.ts:\d+/);
    }
    await stillServing();
  });

  it("refuses a 100 MB body quickly, JSON or upload", async () => {
    const huge = 100 * 1024 * 1024;
    const auth = { authorization: ` Accesstoken token="${user.token}"` };
    // The header declares 104,857,600 bytes but only 1 MiB (1 << 20) is sent, so the 413 has to
    // come from the declared length or from what has arrived so far.
    expect(
      await sendHuge(`${server.apiUrl}/messages`, { ...auth, "content-type": "application/json" }, huge, 1 << 20),
    ).toBe(413);
    const boundary = "----zuppet";
    // The part looks like a genuine JPEG upload, with a fitting name, type and leading bytes, so
    // that size is the reason left for refusing it.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`;
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${server.apiUrl}/profile/image`, {
        method: "POST",
        headers: {
          ...auth,
          "content-type": `multipart/form-data; boundary=${boundary}`,
          "content-length": String(huge),
        },
      });
      req.on("response", (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on("error", reject);
      // Latin-1 keeps each character as one byte. UTF-8 would turn \xff into two bytes and spoil
      // the image's opening bytes.
      req.write(Buffer.from(head, "latin1"));
      const chunk = Buffer.alloc(1 << 20, 1);
      let written = 0;
      // Writes up to eight chunks of 1 MiB. When write returns false the chunk is still queued, so
      // it is counted beforehand, and the loop resumes on "drain" instead of piling everything up
      // in memory. The request is not ended afterwards, so the answer must come while the upload
      // is unfinished.
      const pump = () => {
        while (written < 8 * (1 << 20)) {
          written += chunk.length;
          if (!req.write(chunk)) return void req.once("drain", pump);
        }
      };
      pump();
    });
    expect(status).toBe(413);
    // A refused upload must leave nothing behind, not even the part that had arrived.
    expect(await server.ctx.store.profiles.picture(user.id)).toBeUndefined();
    await stillServing();
  });

  it("answers paths with .. with a 4xx and an errorcode", async () => {
    for (const path of [
      "/index.php/../index.php/costs",
      "/index.php/profiles/../profile",
      "/../../etc/passwd",
      "/index.php/profiles/%2e%2e/image",
    ]) {
      // URL.port is a string; the double cast only satisfies the type checker, and connect accepts
      // a numeric string as a port.
      const answer = await rawGet(new URL(server.url).port as unknown as number, path);
      // The status line reads like "HTTP/1.1 404 Not Found", so the second word is the status.
      const status = Number(answer.split(" ")[1]);
      expect(status, path).toBeGreaterThanOrEqual(400);
      expect(status, path).toBeLessThan(500);
      expect(answer, path).toContain('"errorcode"');
    }
    await stillServing();
  });

  it.each([
    ["a bad escape", "/index.php/profiles/%ff", 400, true],
    ["a bad escape in a parameter", "/index.php/profiles/%ff/image", 400, true],
    // 414 from the router, or 404 when the built app's catch-all static route takes the path first.
    ["an over-long parameter", `/index.php/profiles/${"9".repeat(300)}/image`, [414, 404], true],
    ["an unknown API path", "/index.php/nothing%20here", 404, true],
    ["a bad escape outside the API", "/%ff", 400, false],
  ])("answers %s in the app's own error shape, echoing nothing", async (_label, path, status, cors) => {
    const res = await fetch(server.url + path, { headers: { origin: "https://elsewhere.example" } });
    // A row gives either one status or a list of allowed ones; wrapping and flattening turns both
    // into a list.
    expect([status].flat()).toContain(res.status);
    // Paths under /index.php carry the CORS header even on errors. Outside it the header is
    // absent, which headers.get reports as null.
    expect(res.headers.get("access-control-allow-origin")).toBe(cors ? "*" : null);
    const body = (await res.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(["errorcode", "errormessage"]);
    // The pattern holds fragments of the requested paths (%ff, 999, nothing) and FST_, the prefix
    // of Fastify's own error codes, so neither the input nor the framework's message may show
    // through.
    expect(JSON.stringify(body)).not.toMatch(/%ff|999|FST_|nothing/i);
  });

  it.each([
    ["a malformed header", "GET /index.php/costs HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n", 400],
    ["a request line that is not HTTP", "HELLO\r\n\r\n", 400],
    [
      "headers over the size limit",
      `GET /index.php/costs HTTP/1.1\r\nHost: x\r\nX-Pad: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])("answers %s in the app's own error shape with the CORS header", async (_label, raw, status) => {
    // These requests break at the HTTP parser, before a route can be chosen. They do not ask for
    // the connection to be closed, so rawRequest resolves only if the server closes it by itself
    // after answering.
    const answer = await rawRequest(Number(new URL(server.url).port), raw);
    // The first blank line parts headers from body. If it is missing, body becomes "" and
    // JSON.parse fails the test.
    const [head = "", body = ""] = answer.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain("access-control-allow-origin: *");
    expect(Object.keys(JSON.parse(body)).sort()).toEqual(["errorcode", "errormessage"]);
    await stillServing();
  });

  it("round-trips hostile strings unchanged as nickname and message", async () => {
    const partner = await createUser(server, { name: "partner" });
    for (const [i, text] of HOSTILE.entries()) {
      // Names are trimmed and refuse writing-direction controls; those texts go only into messages.
      const name = text.trim() === text && !/[\u200e\u200f\u202a-\u202e]/.test(text) ? text : `hostile${i}`;
      // The text with direction marks and the one with outer blanks register as hostile5 and
      // hostile8; the other seven serve as the nickname themselves.
      const u = await createUser(server, { name, email: `hostile${i}@example.test` });
      const profile = await call<{ username: string }>(server, "GET", "/profile", { token: u.token });
      expect(profile.json.username).toBe(name);
      const shown = await call<{ username: string }>(server, "GET", `/profiles/${u.id}`, { token: partner.token });
      expect(shown.json.username).toBe(name);
      // Logging in looks the name up again, so the stored form must match what was typed, quotes
      // and emoji included.
      expect((await call(server, "POST", "/user/login/", { body: { name, password: u.password } })).status).toBe(200);
      const sent = await call(server, "POST", "/messages", {
        token: partner.token,
        body: { recipient_id: u.id, message: text },
      });
      expect(sent.status).toBe(200);
      const conv = await call<{ message: string }[]>(server, "GET", `/messages?partner=${partner.id}`, {
        token: u.token,
      });
      // Each text gets a newly created recipient, so the conversation holds exactly this one
      // message.
      expect(conv.json.map((m) => m.message)).toEqual([text]);
    }
    const count = (await server.ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))!;
    // Nine hostile users plus "robust" and "partner" make 11. The count also shows that the DROP
    // TABLE text was stored as data. A further user created on this shared server by an earlier
    // test would change the number.
    expect(count.n).toBe(HOSTILE.length + 2);
  });

  it("needs a token everywhere but login, registration, reset, info and costs", async () => {
    const open: [string, string][] = [
      ["GET", "/costs"],
      ["GET", "/info"],
    ];
    for (const [method, path] of open) expect((await call(server, method, path)).status, path).toBe(200);
    const closed: [string, string][] = [
      ["POST", "/user/logout/"],
      ["PUT", "/user/password/"],
      ["GET", "/profile"],
      ["PUT", "/profile"],
      ["GET", "/profile/image"],
      ["POST", "/profile/image"],
      ["GET", "/profile/favorites"],
      ["POST", "/profile/favorites"],
      ["DELETE", "/profile/favorites/1"],
      ["POST", "/profile/ignores"],
      ["GET", "/profile/history"],
      ["GET", "/profile/pmpartners"],
      ["GET", "/messages?partner=1"],
      ["POST", "/messages"],
      ["GET", "/profiles/1"],
      ["GET", "/profiles/1/image"],
    ];
    // An empty object lacks the fields that a route such as POST /messages needs, so getting 401
    // and not 400 shows that the token is checked before the input.
    for (const [method, path] of closed) {
      const res = await call<{ errorcode: string }>(server, method, path, {
        body: method === "GET" || method === "DELETE" ? undefined : {},
      });
      expect(res.status, `${method} ${path}`).toBe(401);
      expect(res.json.errorcode).toBe("token_invalid");
    }
  });

  it("answers CORS preflights for any origin", async () => {
    // Browsers send the origin "null" for pages without a proper one, such as those opened from a
    // file, so the wildcard has to cover it as well.
    const res = await fetch(`${server.apiUrl}/profile`, {
      method: "OPTIONS",
      headers: {
        origin: "null",
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    // One path fails for want of a token, the other for want of a route. Without the header on
    // such errors, a browser would keep the status and errorcode from the page.
    for (const path of ["/profile", "/no/such/route"]) {
      const error = await fetch(`${server.apiUrl}${path}`, { headers: { origin: "null" } });
      expect(error.status).toBeGreaterThanOrEqual(400);
      expect(error.headers.get("access-control-allow-origin")).toBe("*");
    }
  });
});

describe("prices and info", () => {
  it("answers the configured prices and the websocket address from PUBLIC_URL or the request's host", async () => {
    // Only costsForGame is overridden; the other three prices in the answer show that a partial
    // setting keeps the remaining defaults.
    const server = await startTestServer({ settings: { prices: { costsForGame: 7 }, startHearts: 3 } });
    expect((await call(server, "GET", "/costs")).json).toEqual({
      costsForGame: 7,
      costsForExtendPrivateChat: 1,
      costsForPrivateMessage: 2,
      heartsToReceiveForGame: 1,
    });
    expect((await call(server, "GET", "/info")).json).toEqual({ websocketuri: server.wsUrl });
    const other = await new Promise<string>((resolve, reject) => {
      // The connection still goes to the test server; just the Host header differs. With no public
      // URL set, websocketUri builds the address from that header, and plain http gives ws.
      httpRequest(`${server.apiUrl}/info`, { headers: { host: "zuppet.local:9000" } }, (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve(text));
      })
        .on("error", reject)
        .end();
    });
    expect(JSON.parse(other)).toEqual({ websocketuri: "ws://zuppet.local:9000/chat" });
    const user = await createUser(server);
    expect((await call(server, "GET", "/profile?fields=hearts", { token: user.token })).json).toEqual({ hearts: 3 });
    await server.close();

    const pub = await startTestServer({ settings: { publicUrl: "https://zuppet.example" } });
    // Replacing the leading "http" with "ws" leaves the "s" of https in place, which yields wss.
    expect((await call(pub, "GET", "/info")).json).toEqual({ websocketuri: "wss://zuppet.example/chat" });
    await pub.close();
  });
});
