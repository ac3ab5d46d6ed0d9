// Steps on the app's screens that many browser tests take the same way.
import type { Page } from "playwright-core";

/** A screen by its type name. */
export const screen = (page: Page, type: string) => page.locator(`[data-screen='${type}']`);

/** Logs in through the login screen and waits for the start screen. */
export async function logIn(page: Page, user: { name: string; password: string }): Promise<void> {
  await page.locator('[data-item-id="usernameTextField"] input').fill(user.name);
  await page.locator('[data-item-id="passwordTextField"] input').fill(user.password);
  await page.locator('[data-item-id="btnLogin"]').click();
  await screen(page, "startscreenView").waitFor({ state: "visible" });
}

/** Opens the sidebar and taps one of its entries. */
export async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("[data-item-id='mr-tab-sidebar-button']").click();
  await page.locator(`[data-item-id='mr-tab-sidebar'] [data-item-id='${entry}']`).click();
}
