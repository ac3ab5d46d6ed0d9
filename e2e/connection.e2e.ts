/*
 * Checks how the app behaves when the network goes away and returns, with the browser context
 * switched offline and online. The first test looks at the status line and at an action that needs
 * the server; the second also breaks an open live channel. Both log in a fresh user and set up
 * storage, routes and listeners before the page loads. In the second, console lines tell when the
 * channel is up and when it is lost, which fixes the moment of the outage.
 */
import type { WebSocketRoute } from "playwright-core";
import { expect, it } from "vitest";
import { createUser } from "../server/src/testing/testServer";
import { browserSuite, liveValues, routeCatalogues, seedLogin } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

describeBrowser("connection state", () => {
  const suite = browserSuite({ app: "dist" });

  it("says so while the device is offline, holds back what needs the server, and clears when it is back", async () => {
    const user = await createUser(suite.server, { name: "offline-kim" });
    const { context, page } = await suite.newPage({ width: 360, height: 740 });
    const errors = collectErrors(page);
    await seedLogin(
      context,
      { id: user.id, token: user.token, username: user.name, gender: "f" },
      {
        values: liveValues(suite.server),
      },
    );
    await routeCatalogues(page, { language: "de" });
    await page.goto(suite.server.url + "/");
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    const status = page.locator(".x-connection");
    // The status element is in the page, hidden, before there is anything to report; a live region
    // that already exists is announced more dependably when its text changes.
    expect(await status.getAttribute("role")).toBe("status");
    expect(await status.isVisible()).toBe(false);

    await context.setOffline(true);
    await expect.poll(() => status.innerText()).toBe("Offline: Senden wartet auf das Netz");
    // The start-game tap is held back: no question, no request that could not go out.
    await page.locator("[data-item-id='mr-tab-sidebar-button']").click();
    await page.locator("[data-item-id='startQuizBtn']").click();
    // A dialog that must not appear cannot be waited for, so a fixed pause gives it time to show
    // up before the count.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.locator(".x-dialog").count()).toBe(0);

    await context.setOffline(false);
    await expect.poll(() => status.isVisible()).toBe(false);
    // The same tap now brings the question, which shows that being offline was what held it back.
    await page.locator("[data-item-id='startQuizBtn']").click();
    await page.locator(".x-dialog").waitFor();
    expect(errors).toEqual([]);
  });

  it("a live connection lost to a network outage is not reported once the network is back", async () => {
    const [user, partner] = [
      await createUser(suite.server, { name: "outage-kim" }),
      await createUser(suite.server, { name: "outage-lou" }),
    ];
    const { context, page } = await suite.newPage({ width: 360, height: 740 });
    const errors = collectErrors(page);
    const lines: string[] = [];
    // Has to listen before the page loads, as the waits below search these lines for the channel's
    // messages.
    page.on("console", (m) => lines.push(m.text()));
    await seedLogin(
      context,
      { id: user.id, token: user.token, username: user.name, gender: "f" },
      { values: liveValues(suite.server) },
    );
    await routeCatalogues(page, { language: "en" });
    // The live channel goes through the test, so that the outage can break it off as a phone network does.
    const channels: WebSocketRoute[] = [];
    // Must be registered before the page opens its socket. Messages still pass to the real server
    // and back, while the kept route lets the test close the connection later.
    await page.routeWebSocket(/\/chat$/, (ws) => {
      ws.connectToServer();
      channels.push(ws);
    });
    await page.goto(`${suite.server.url}/`);
    await page.locator("[data-screen='startscreenView']").waitFor({ state: "visible" });
    await page.evaluate((id) => {
      location.hash = `privatemessage/${id}`;
    }, partner.id);
    // The conversation's live topic rides on the session: the live connection is up.
    await expect.poll(() => lines.some((l) => l.startsWith("SUBURL = "))).toBe(true);
    const status = page.locator(".x-connection");

    // The network goes first, so that an attempt to reconnect after the close finds none. Close
    // code 1001 means that the endpoint is going away.
    await context.setOffline(true);
    for (const ws of channels) await ws.close({ code: 1001, reason: "network gone" });
    await expect.poll(() => lines.some((l) => l.startsWith("Connection lost"))).toBe(true);
    await expect.poll(() => status.innerText()).toBe("Offline: sending waits for the network");
    await context.setOffline(false);
    await expect.poll(() => status.isVisible()).toBe(false);
    // The browser's own lines about requests the outage cut off are no fault of the app.
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
