import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser, startTestServer, type TestServer } from "../server/src/testing/testServer";
import { type BuiltApp, browserSuite, buildApp, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

// The installable app: its manifest, and the service worker that lets it start without a network.
// The worker answers from its own cache, out of reach of test routes, so nothing here routes requests.
describeBrowser("installable web app", () => {
  const suite = browserSuite({ server: false });
  let built: BuiltApp;
  let server: TestServer;

  beforeAll(async () => {
    built = await buildApp({ name: "offline" });
    server = await startTestServer({ staticDir: built.outDir });
  });
  afterAll(async () => {
    await server?.close();
    built?.dispose();
  });

  /** Opens the app and waits until its service worker is active and holds the app shell. */
  async function install(context: BrowserContext, page: Page): Promise<void> {
    await page.goto(server.url);
    await page.locator("[data-screen='loginview'], [data-screen='startscreenView']").first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(context.serviceWorkers().length).toBeGreaterThan(0);
  }

  const cachedUrls = (page: Page) =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });

  it("has a manifest with the name, colours, display, orientation and icons a home screen needs", async () => {
    const { page } = await suite.newPage({ serviceWorkers: "allow" });
    await page.goto(server.url);
    const href = await page.locator("link[rel='manifest']").getAttribute("href");
    const manifest = await (await fetch(new URL(href!, `${server.url}/`))).json();
    expect(manifest).toMatchObject({
      name: "zuppet",
      short_name: "zuppet",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#c24a1f",
      background_color: "#f3f1ee",
      start_url: "./",
    });
    const sizes = manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const answer = await fetch(new URL(icon.src, `${server.url}/`));
      expect(answer.headers.get("content-type"), icon.src).toContain(icon.type);
      if (icon.type !== "image/png") continue;
      // A PNG's width and height stand at bytes 16 and 20 of its header.
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  it("starts offline to its first screen, and logged in says there is no connection instead of waiting", async () => {
    const user = await createUser(server, { name: "olga" });
    const { context, page } = await suite.newPage({ serviceWorkers: "allow" });
    const errors = collectErrors(page);
    await install(context, page);
    const cached = await cachedUrls(page);
    expect(cached).toEqual(expect.arrayContaining(["/index.html", "/locale/en.json", "/locale/de.json"]));
    expect(cached.filter((url) => url.startsWith("/index.php") || url.startsWith("/chat"))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await page.locator("[data-screen='loginview']").waitFor();
    expect(await page.locator("[data-item-id='btnLogin']").innerText()).toBe("Log in!");

    // Logged in, the start screen comes up from the cache and one notice says why nothing loads,
    // however many of its requests fail.
    await seedLogin(context, { id: user.id, token: user.token, username: user.name, gender: "f" });
    await page.reload();
    await page.locator("[data-screen='startscreenView']").waitFor();
    await expect
      .poll(() => page.locator(".x-dialog-message").allInnerTexts())
      .toEqual(["No connection to the server."]);
    expect(
      errors.filter((e) => !e.includes("Failed to load resource") && !e.includes("ERR_INTERNET_DISCONNECTED")),
    ).toEqual([]);
  });

  it("a new version installs in the background and takes over at the next start", async () => {
    const { context, page } = await suite.newPage({ serviceWorkers: "allow" });
    await install(context, page);
    expect(await page.locator("meta[name='zuppet-release']").count()).toBe(0);

    // A release with a changed start page: its worker's list names the page with a new revision.
    const index = join(built.outDir, "index.html");
    const worker = join(built.outDir, "sw.js");
    writeFileSync(
      index,
      readFileSync(index, "utf8").replace("<head>", '<head><meta name="zuppet-release" content="2">'),
    );
    writeFileSync(
      worker,
      readFileSync(worker, "utf8").replace(/(url:"index\.html",revision:")[0-9a-f]+/, "$1release2"),
    );
    for (const file of [index, worker]) for (const copy of [".br", ".gz"]) rmSync(file + copy, { force: true });

    // Reloading while the app runs keeps the running version; the new worker waits meanwhile.
    await page.reload();
    await page.locator("[data-screen='loginview']").waitFor();
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);
    expect(await page.locator("meta[name='zuppet-release']").count()).toBe(0);

    // Closing the app and starting it again brings the new version.
    await page.close();
    const next = await context.newPage();
    await next.goto(server.url);
    await next.locator("[data-screen='loginview']").waitFor();
    await expect
      .poll(async () => {
        const count = await next.locator("meta[name='zuppet-release']").count();
        if (count === 0) await next.reload();
        return count;
      })
      .toBe(1);
  });
});
