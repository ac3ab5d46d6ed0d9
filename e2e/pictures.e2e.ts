/*
 * Checks the picture helpers in a browser page that shares its origin with a running test server.
 * Paths under /fixture/ are answered from a bundle, while other requests go on to the backend, so
 * an upload is really stored and can be fetched again. The tests call `window.pictureTest` in the
 * page, and `jpegSize` reads the dimensions of the stored bytes in the test process without
 * needing an image decoder.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { createUser, type TestServer } from "../server/src/testing/testServer";
import { browserSuite } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";
import { bundleFixture } from "./harness/fixture";

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/pictures/${name}`, import.meta.url));

/** Width and height from a JPEG's frame header, or undefined when the bytes are no JPEG. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  // The furthest byte read below is `at + 8`, so this bound keeps the frame header inside the
  // array; a file cut short ends in undefined.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // Two bytes, high one first. The length counts itself but not the two marker bytes, which is
    // why the step to the next segment adds 2.
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // Markers C0 to C2 are the baseline, extended and progressive frames; a picture with another
    // kind of frame is not measured.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // Height comes before width in the header. For example, the bytes 07 80 give 7 × 256 + 128 =
      // 1920.
      return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
    }
    at += 2 + length;
  }
  return undefined;
}

describeBrowser("pictures", () => {
  const suite = browserSuite();
  let server: TestServer;
  let bundle: Map<string, string>;
  beforeAll(async () => {
    server = suite.server;
    // SVG imports are bundled as their source text, so they need no route of their own.
    bundle = await bundleFixture(fixture("entry.ts"), { loader: { ".svg": "text" } });
  });

  /** The fixture page on the server's own origin, so that its requests reach the real backend. */
  async function open(): Promise<{ page: Page; errors: () => string[]; close: () => Promise<void> }> {
    const { context, page } = await suite.newPage();
    await context.route(`${server.url}/fixture/**`, (route) => {
      // Cuts the prefix but keeps the slash: "/fixture/entry.js" becomes "/entry.js", the form in
      // which the bundle is keyed.
      const path = new URL(route.request().url()).pathname.slice("/fixture".length);
      const built = bundle.get(path);
      if (built !== undefined) {
        return route.fulfill({ body: built, contentType: path.endsWith(".css") ? "text/css" : "text/javascript" });
      }
      return route.fulfill({ body: readFileSync(fixture("index.html"), "utf8"), contentType: "text/html" });
    });
    const errors = collectErrors(page);
    await page.goto(`${server.url}/fixture/index.html`);
    await page.waitForFunction(() => window.pictureTest !== undefined);
    return {
      page,
      // Failed loads are left out because one test asks for a picture that does not exist.
      errors: () => errors.filter((e) => !e.includes("Failed to load resource")),
      close: () => context.close(),
    };
  }

  it("sizes box backgrounds by the shorter side", async () => {
    const { page, errors, close } = await open();
    // 600 × 800 is narrower, so the width gets 45px; 800 × 600 is lower, so the height does. The
    // square without a size falls to the height, at 100px.
    const sizes = await page.evaluate(async () => {
      const t = window.pictureTest;
      return [await t.background(600, 800, 45), await t.background(800, 600, 45), await t.background(300, 300)];
    });
    // "45px auto" and "45px" are the same size; browsers differ in which they report.
    expect(sizes.map((s) => s.replace(/ auto$/, ""))).toEqual(["45px", "auto 45px", "auto 100px"]);
    expect(errors()).toEqual([]);
    await close();
  });

  it("never calls getDataURL's callback for a picture that does not load", async () => {
    const { page, errors, close } = await open();
    expect(await page.evaluate((url) => window.pictureTest.dataUrl(url), `${server.url}/no-such-picture.png`)).toBe(
      "no callback",
    );
    expect(errors()).toEqual([]);
    await close();
  });

  it("a large picture chosen in the browser arrives at the server as a JPEG inside the bounding box", async () => {
    const user = await createUser(server);
    const { page, errors, close } = await open();
    // Base64 carries the bytes out of the page as one string, which is lighter than an array of
    // numbers for a picture this large.
    const jpeg = Buffer.from(await page.evaluate(() => window.pictureTest.jpeg(3000, 2000)), "base64");
    // Left pending, because the upload cannot go on until the dialog and the file chooser below
    // are answered.
    const uploaded = page.evaluate((token) => window.pictureTest.captureAndUpload(token), user.token);
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".x-dialog button", { hasText: "capture.button.library" }).click();
    await (await chooser).setFiles({ name: "big.jpg", mimeType: "image/jpeg", buffer: jpeg });
    expect(await uploaded).toMatch(/^blob:/);

    const stored = await fetch(`${server.apiUrl}/profile/image?access_token=${encodeURIComponent(user.token)}`);
    expect(stored.status).toBe(200);
    const size = jpegSize(new Uint8Array(await stored.arrayBuffer()));
    // The width reaches the limit first: 1920 / 3000 = 0.64, and 2000 × 0.64 = 1280.
    expect(size).toEqual({ width: 1920, height: 1280 });
    // The own picture read back from the server the way the app reads it: a PNG data URL of its size.
    const own = `${server.apiUrl}/profile/image?access_token=${encodeURIComponent(user.token)}`;
    const dataUrl = await page.evaluate((url) => window.pictureTest.dataUrl(url), own);
    expect(dataUrl).toMatch(/^data:image\/png;base64,/);
    // `decode` waits for the pixels, since the natural size is 0 until the image has loaded.
    const drawn = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, dataUrl);
    expect(drawn).toEqual([1920, 1280]);
    expect(errors()).toEqual([]);
    await close();
  });
});
