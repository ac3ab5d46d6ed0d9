/*
 * Checks how a built app folder is served: which compressed copy goes out, which cache headers it
 * carries and what a missing file answers. One temporary folder and one server are set up before
 * the tests and shared by them; the tests only read. Requests go through get(), and bodies are
 * compared with the very strings written to disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFile } from "../../../build/precompress";
import { startTestServer, type TestServer } from "../testing/testServer";
import { HASHED_CACHE_CONTROL, REVALIDATE_CACHE_CONTROL } from "./staticApp";

// A built app in miniature: files large enough to compress, each with its copies beside it.
const script = `export const screens = [${Array.from({ length: 200 }, (_, i) => `"screen-${i}"`).join(",")}];\n`;
const page = `<!doctype html><html><body>${"<div>zuppet</div>".repeat(100)}</body></html>`;
const catalogue = `{ "en": { ${Array.from({ length: 100 }, (_, i) => `"key${i}": "text ${i}"`).join(", ")} } }`;

let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zuppet-static-"));
  // writeFileSync does not create parent folders, so both must exist before the loop below.
  mkdirSync(join(root, "assets"));
  mkdirSync(join(root, "locale"));
  const files: [string, string][] = [
    ["index.html", page],
    ["assets/index-Ab12Cd34.js", script],
    ["locale/en.json", catalogue],
  ];
  for (const [name, body] of files) {
    writeFileSync(join(root, name), body);
    precompressFile(join(root, name));
  }
  server = await startTestServer({ staticDir: root });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server was up; the temporary folder is
  // still removed then.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * inject hands the request to Fastify without a network client, so no layer decodes the body or
 * adds an Accept-Encoding header of its own.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: "GET", url, headers });
}

describe("serving the built app", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
  ] as const)("sends the precompressed copy a client accepting %s takes", async (accept, encoding, decode) => {
    for (const [url, body] of [
      ["/assets/index-Ab12Cd34.js", script],
      ["/", page],
      ["/locale/en.json", catalogue],
    ] as const) {
      const res = await get(url, { "accept-encoding": accept });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers["content-encoding"], url).toBe(encoding);
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      // rawPayload holds the bytes as sent; reading compressed data as a string would damage it
      // before decoding.
      expect(decode(res.rawPayload).toString(), url).toBe(body);
    }
  });

  it("sends the file as it is to a client that accepts no compression, still varying on the header", async () => {
    const res = await get("/assets/index-Ab12Cd34.js", { "accept-encoding": "identity" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    // Without Vary on the plain answer too, a shared cache could reuse it without regard to what
    // the next client accepts.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(script);
    expect(res.headers["content-type"]).toMatch(/javascript/);
  });

  it("lets hashed files be kept for good and has the start page and catalogues revalidated", async () => {
    const hashed = await get("/assets/index-Ab12Cd34.js", { "accept-encoding": "br" });
    // The long lifetime is chosen by the assets folder in the path, not by looking for a hash in
    // the name.
    expect(hashed.headers["cache-control"]).toBe(HASHED_CACHE_CONTROL);
    for (const url of ["/", "/index.html", "/locale/en.json"]) {
      const res = await get(url, { "accept-encoding": "br" });
      expect(res.headers["cache-control"], url).toBe(REVALIDATE_CACHE_CONTROL);
      expect(res.headers.etag, url).toBeTruthy();
      // The second request repeats the same Accept-Encoding, so its ETag is compared with that of
      // the same compressed copy.
      const again = await get(url, { "accept-encoding": "br", "if-none-match": String(res.headers.etag) });
      expect(again.statusCode, url).toBe(304);
      expect(again.rawPayload.length, url).toBe(0);
    }
  });

  it("answers a file that is not there with 404", async () => {
    // A missing script must not fall back to the start page, which a browser would receive as HTML
    // with status 200.
    expect((await get("/assets/missing-00000000.js", { "accept-encoding": "br" })).statusCode).toBe(404);
  });
});
