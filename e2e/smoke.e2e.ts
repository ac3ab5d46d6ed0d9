/*
 * Starts one server on a free port and one browser for the suite, then loads the start page and
 * checks its title, its viewport element and that no errors were collected.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/src/app";
import { collectErrors, describeBrowser, launchBrowser, newPage } from "./harness/browser";

describeBrowser("start page", () => {
  let browser: Browser;
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either variable is still unset when `beforeAll` failed before assigning it, hence the
    // optional calls.
    await browser?.close();
    await server?.close();
  });

  it("serves the built app with its title and no errors", async () => {
    const { page, context } = await newPage(browser);
    const errors = collectErrors(page);
    await page.goto(server.url);
    expect(await page.title()).toBe("Mirelo");
    await page.waitForSelector(".x-viewport");
    expect(errors).toEqual([]);
    await context.close();
  });
});
