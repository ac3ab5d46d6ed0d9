/*
 * Opens the app through a fixture page that exposes its objects on `window`, then checks the pages
 * of fixed text and where their links lead. `open` logs a user in and waits for the start screen,
 * `show` switches to a page, and the small readers below it report the content screen, the
 * recorded shell calls and the Browser panel. A web link has two destinations, the shell's in-app
 * browser or the app's own panel, so tests choose between them through the options of `open`. Mail
 * and route links must leave the app where it is.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { parseCatalogue } from "../protocol/catalogue";
import { createUser } from "../server/src/testing/testServer";
import type { ShellFixture } from "./fixtures/shell/entry";
import { browserSuite, catalogueText, FAKE_SHELL, routeCatalogues, SHELL_FIXTURE, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

/** The pages of fixed text with their catalogue keys. */
const PAGES = [
  ["supportView", "support.text"],
  ["privacyView", "privacy.text"],
  ["impressumView", "imprint.text"],
  ["termsAndConditionsView", "termsandconditions.text"],
] as const;

/**
 * Has to equal the link's `href` in the privacy text, since the tests find the link by it, and has
 * to lie under the host that `open` answers for.
 */
const PRIVACY_URL = "https://zuppet.example/privacy";
/**
 * Compared as one whole string with the recorded call, so the order of its parts counts.
 */
const OPTIONS = "location=no,enableViewportScale=yes";

/**
 * The globals the tests reach inside the page. `fakeShell` exists only after `open` with `shell:
 * true`, which the type does not express.
 */
type TestWindow = Window & {
  shellTest: ShellFixture;
  fakeShell: { calls: { api: string; args: unknown[] }[]; fireDocumentEvent(name: string): void };
};

describeBrowser("text pages", () => {
  const suite = browserSuite({ app: { name: "textpages", input: SHELL_FIXTURE } });

  /**
   * The app logged in on its start screen, in `language`; web pages of zuppet.example are served by
   * the test. `shell` loads the fake shell, `inAppBrowser: false` takes its in-app browser away.
   */
  async function open(
    opts: { language?: string; shell?: boolean; inAppBrowser?: boolean } = {},
  ): Promise<{ page: Page; errors: string[] }> {
    const user = await createUser(suite.server, { gender: "m" });
    // The Browser panel test expects exactly this size, and the text pages must overflow its
    // height but not its width.
    const { context, page } = await suite.newPage({ width: 360, height: 640 });
    const errors = collectErrors(page);
    await seedLogin(context, { id: user.id, token: user.token, username: "tom", gender: "m" }, { topOnly: true });
    if (opts.shell) await context.addInitScript({ path: FAKE_SHELL });
    // Works only together with `shell: true`: it runs after the fake shell's script and deletes
    // from the `cordova` object found there.
    if (opts.inAppBrowser === false) {
      await context.addInitScript(() => {
        delete (window.cordova as { InAppBrowser?: unknown }).InAppBrowser;
      });
    }
    await routeCatalogues(page, { language: opts.language ?? "en" });
    // Routed on the context, so the answer also reaches the panel's frame and any further page
    // opened in it.
    await context.route("https://zuppet.example/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<h1>The page online</h1>" }),
    );
    await page.goto(`${suite.server.url}/${SHELL_FIXTURE}`);
    await page.locator("[data-screen='main'] [data-screen='startscreenView']").waitFor();
    return { page, errors };
  }

  /** Switches the content screen; the first switch to a page waits for its code to arrive. */
  const show = async (page: Page, type: string) => {
    await page.evaluate((t) => (window as unknown as TestWindow).shellTest.sidebar().switchView(t), type);
    // Waits for the screen to be in the document, not to be visible; a test that reads its content
    // waits for that itself.
    await page.locator(`[data-screen='main'] [data-screen='${type}']`).waitFor({ state: "attached" });
  };
  // Gives `undefined` while there is no main container.
  const contentType = (page: Page) =>
    page.evaluate(() => (window as unknown as TestWindow).shellTest.sidebar().getMainContainer()?.getContentType());
  // Filters inside the page and returns copies in call order, so a test can compare both the
  // number and the sequence of calls.
  const shellCalls = (page: Page, api: string) =>
    page.evaluate((name) => (window as unknown as TestWindow).fakeShell.calls.filter((c) => c.api === name), api);
  const panel = (page: Page) => page.locator(".mr-browser-panel");

  it.each(["en", "de"])("each page shows its catalogue text in %s", async (language) => {
    const { page, errors } = await open({ language });
    const catalogue = parseCatalogue(catalogueText(language) ?? "");
    for (const [type, key] of PAGES) {
      await show(page, type);
      const html = page.locator(`[data-screen='main'] [data-screen='${type}'] .x-html`);
      await html.waitFor();
      // The catalogue's markup goes through the browser's parser as well, because `innerHTML`
      // returns a normalised form: `<br/>` in the source reads back as `<br>`. Comparing with the
      // raw text would fail on such spellings.
      const [shown, expected] = await html.evaluate((el, markup) => {
        const parsed = document.createElement("div");
        parsed.innerHTML = markup;
        return [el.innerHTML, parsed.innerHTML];
      }, catalogue?.[key] as string);
      expect(shown, type).toBe(expected);
      // Rules out that both sides agree on an empty or very short text.
      expect(shown.length, type).toBeGreaterThan(500);
      // the long text scrolls vertically inside the page, and nothing sticks out sideways
      const body = page.locator(`[data-screen='main'] [data-screen='${type}'] > .x-dock-body > .x-body`);
      // Measured on the element that scrolls: content taller than its box is wanted, content wider
      // than its box is not.
      const box = await body.evaluate((el) => ({
        overflows: el.scrollHeight > el.clientHeight,
        wide: el.scrollWidth > el.clientWidth,
        overflowY: getComputedStyle(el).overflowY,
      }));
      expect(box, type).toEqual({ overflows: true, wide: false, overflowY: "auto" });
    }
    // the sidebar's entry reaches the page too, with the logo in the toolbar
    await page.locator("[data-item-id='mirelo_toolbar']").click({ position: { x: 200, y: 20 } });
    await page.locator("[data-item-id='privacyBtn']").click();
    await page.locator("[data-screen='privacyView']").waitFor();
    expect(await page.locator("[data-item-id='mirelo_toolbar']").getAttribute("class")).not.toContain("hiddenlogo");
    expect(errors).toEqual([]);
  });

  it("without a shell a web link opens the Browser panel behind a 200 ms mask; the cross closes it", async () => {
    const { page, errors } = await open();
    await show(page, "privacyView");
    // The fake clock starts from the page's own time, so the app sees no jump backwards.
    const now = await page.evaluate(() => Date.now());
    await page.clock.install({ time: now });
    // Pausing moves the clock forward to the given time, so the target lies 1 s ahead to cover
    // what passes between the two calls. From here timers fire only when the test advances the
    // clock.
    await page.clock.pauseAt(now + 1000);
    await page.locator(`[data-screen='privacyView'] a[href='${PRIVACY_URL}']`).click();
    const mask = page.locator("[data-screen='privacyView'] .x-mask");
    // The wording is German although the page was opened in English.
    expect(await mask.innerText()).toBe("Warten...");
    // The mask's timer started at the click with time standing still: after 199 ms it is still up,
    // and 1 ms more makes 200 and removes it.
    await page.clock.runFor(199);
    expect(await mask.count()).toBe(1);
    await page.clock.runFor(1);
    expect(await mask.count()).toBe(0);
    // Time has to flow again before the waits for the panel and its frame.
    await page.clock.resume();

    await panel(page).waitFor();
    expect(await panel(page).locator(".x-toolbar-title").innerText()).toBe("Browser");
    expect(await panel(page).boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
    expect(await page.locator(".mr-browser-frame").getAttribute("src")).toBe(PRIVACY_URL);
    await page.frameLocator(".mr-browser-frame").getByText("The page online").waitFor();
    // The app's own address is unchanged, so the link was shown in the frame and did not navigate
    // the page.
    expect(page.url()).toContain("/e2e/fixtures/shell/index.html");
    await panel(page).locator("[data-item-id='browserClose']").click();
    expect(await panel(page).count()).toBe(0);
    expect(await contentType(page)).toBe("privacyView");
    expect(errors).toEqual([]);
  });

  it("the window handle of the Browser panel tells when it is closed", async () => {
    const { page, errors } = await open();
    await page.evaluate(async (url) => {
      const w = window as unknown as TestWindow & { exited?: number };
      // Its code comes when the browser is idle after the first screen.
      const webView = await w.shellTest.app.whenController("WebView");
      // If the controller were missing, `handle` would be undefined and the next call would throw,
      // which fails the test.
      const handle = webView?.showWebPage(url) as { addEventListener(n: string, f: () => void): void };
      // The handle cannot leave the page, so the listener counts on `window`, where a later
      // `evaluate` can read it. A count, unlike a flag, would also reveal a second event.
      handle.addEventListener("exit", () => {
        w.exited = (w.exited ?? 0) + 1;
      });
    }, PRIVACY_URL);
    await panel(page).locator("[data-item-id='browserClose']").click();
    expect(await page.evaluate(() => (window as unknown as { exited?: number }).exited)).toBe(1);
    expect(errors).toEqual([]);
  });

  it("in the shell a web link opens the in-app browser and the mail link the system browser", async () => {
    const { page, errors } = await open({ shell: true });
    await show(page, "privacyView");
    await page.locator(`[data-screen='privacyView'] a[href='${PRIVACY_URL}']`).click();
    await show(page, "impressumView");
    await page.locator("[data-screen='impressumView'] a[href^='mailto:']").click();
    // Both links go through the same shell function and differ in the target: "_blank" for the web
    // page, "_system" for the mail. Comparing the whole list also rules out extra calls.
    expect((await shellCalls(page, "cordova.InAppBrowser.open")).map((c) => c.args)).toEqual([
      [PRIVACY_URL, "_blank", OPTIONS],
      ["mailto:contact@zuppet.example", "_system", null],
    ]);
    expect(await panel(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("without a shell the mail link is handed to the page's location, and the app stays", async () => {
    const { page, errors } = await open({ language: "de" });
    await show(page, "impressumView");
    const requests: string[] = [];
    // The app's own chunks may still be prefetched when idle meanwhile; only what the link asks for counts.
    page.on("request", (r) => {
      // Parsing a mail link works here too: its pathname is the address itself, which does not
      // contain "/assets/", so the request is kept.
      if (!new URL(r.url()).pathname.includes("/assets/")) requests.push(r.url());
    });
    await page.locator("[data-screen='impressumView'] a[href^='mailto:']").click();
    // There is no event to wait for when nothing should happen, so a short fixed pause gives an
    // unwanted navigation time to show.
    await page.waitForTimeout(100);
    expect(page.url()).toContain("/e2e/fixtures/shell/index.html");
    expect(await contentType(page)).toBe("impressumView");
    expect(await panel(page).count()).toBe(0);
    expect(requests).toEqual(["mailto:kontakt@zuppet.example"]);
    expect(errors).toEqual([]);
  });

  it("a route link runs the application's route and opens no browser window", async () => {
    const { page, errors } = await open({ shell: true });
    await show(page, "supportView");
    await page.evaluate(() => {
      const w = window as unknown as TestWindow & { routes: string[] };
      w.routes = [];
      // Replaces the method on the running app with a recorder, so the link's route is noted
      // without leaving the page.
      w.shellTest.app.redirectTo = (route: string) => {
        w.routes.push(route);
        return true;
      };
      const link = document.createElement("a");
      // The part after "route:" is what must reach `redirectTo`, here "privatemessage/42".
      link.href = "route:privatemessage/42";
      link.id = "routeLink";
      link.innerHTML = "<b>write to 42</b>";
      document.querySelector("[data-screen='supportView'] .x-html")?.append(link);
    });
    // The click lands on the inner `b`, not on the link, so the app has to find the enclosing link
    // from the event's target.
    await page.locator("#routeLink b").click();
    expect(await page.evaluate(() => (window as unknown as { routes: string[] }).routes)).toEqual([
      "privatemessage/42",
    ]);
    expect(await shellCalls(page, "cordova.InAppBrowser.open")).toEqual([]);
    expect(page.url()).not.toContain("route:");
    expect(errors).toEqual([]);
  });

  it("the back key closes the Browser panel first, then leaves the page", async () => {
    // The shell is needed for its back key, but with the in-app browser removed the web link falls
    // back to the panel.
    const { page, errors } = await open({ shell: true, inAppBrowser: false });
    await show(page, "privacyView");
    await page.locator(`[data-screen='privacyView'] a[href='${PRIVACY_URL}']`).click();
    await panel(page).waitFor();
    const back = () => page.evaluate(() => (window as unknown as TestWindow).fakeShell.fireDocumentEvent("backbutton"));
    await back();
    // Read without waiting, so the panel must already be gone when the back key's event has been
    // handled. The content screen is unchanged: one press undoes one step.
    expect(await panel(page).count()).toBe(0);
    expect(await contentType(page)).toBe("privacyView");
    await back();
    await page.locator("[data-screen='startscreenView']").waitFor();
    expect(errors).toEqual([]);
  });
});
