import type { Page } from "playwright-core";
import { probeScript } from "./probe";

/** One way of starting the app, with the screen that counts as its first one. */
export interface Start {
  label: string;
  /** Short name, for file names. */
  name: string;
  /** The screen waited for; any `[data-screen]` when none is given. */
  selector?: string;
  /** Whether the app's first-screen mark ends the wait (it is set for whichever top-level screen comes first). */
  useMark: boolean;
  /** The persisted user record ("localdata") put into storage before the app's scripts run. */
  localdata?: string;
  floorPage: string;
}

export interface StartUser {
  id: number | string;
  token: string;
  name: string;
}

/**
 * The two starts: the first start (no stored login: the login screen) and the logged-in start (the
 * persisted access token of a real user of the server: the main screen with its start screen).
 */
export function startsFor(user: StartUser): Start[] {
  return [
    { label: "first start (login screen)", name: "login", useMark: true, floorPage: "__startup-floor.html" },
    {
      label: "logged-in start (start screen)",
      name: "loggedin",
      selector: "[data-screen='main'] [data-screen='startscreenView']",
      useMark: false,
      localdata: JSON.stringify([{ id: String(user.id), accesstoken: user.token, username: user.name, gender: "f" }]),
      floorPage: "__startup-floor-loggedin.html",
    },
  ];
}

export const screenOf = (start: Start): string => start.selector ?? "[data-screen]";

/** The probe, and for the app the start's persisted record, before any of the page's scripts. */
export async function installStart(
  page: Page,
  start: Start,
  isApp: boolean,
  graceMs: number,
  timeoutMs: number,
  capture = false,
): Promise<void> {
  const waitForMark = isApp && start.useMark;
  await page.addInitScript({
    content: probeScript({
      markGraceMs: waitForMark ? graceMs : 0,
      timeoutMs,
      selector: screenOf(start),
      useMark: waitForMark,
      capture,
    }),
  });
  if (isApp && start.localdata !== undefined) {
    await page.addInitScript((text) => localStorage.setItem("localdata", text), start.localdata);
  }
}

/** The app's first screen as static markup: the live DOM without scripts or script preloads. */
export async function captureFloor(page: Page): Promise<string> {
  const markup = await page.evaluate(() => window.__firstScreenMarkup);
  if (!markup) throw new Error("the warm-up load kept no first screen (install the probe with capture)");
  return markup;
}
