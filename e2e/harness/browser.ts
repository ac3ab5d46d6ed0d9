import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { describe } from "vitest";
import { watchPage } from "./pageErrors";

/** Finds Debian's chromium (or another build) through CHROMIUM_PATH or on PATH; never downloads one. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

const executablePath = findChromium();
if (!executablePath && process.env.CI) {
  throw new Error("Chromium not found (set CHROMIUM_PATH or install chromium): browser tests cannot be skipped in CI");
}

/** `describe` for browser tests: skipped locally when no Chromium is installed, a failure in CI (see above). */
export const describeBrowser = executablePath ? describe : describe.skip;

const isRoot = process.getuid?.() === 0;

export async function launchBrowser(): Promise<Browser> {
  if (!executablePath) throw new Error("Chromium not found");
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (isRoot) args.push("--no-sandbox");
  return chromium.launch({ executablePath, headless: true, args, chromiumSandbox: !isRoot });
}

export interface PageOptions {
  width?: number;
  height?: number;
  locale?: string;
  /**
   * Whether the app's service worker may run (default: blocked). A worker answers requests from its
   * cache, out of reach of the routes a test sets, so only the tests of the offline start allow it.
   */
  serviceWorkers?: "allow" | "block";
}

/** A fresh context (own storage) and page, in a phone-sized viewport by default. */
export async function newPage(
  browser: Browser,
  opts: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 320, height: opts.height ?? 480 },
    locale: opts.locale ?? "en-US",
    serviceWorkers: opts.serviceWorkers ?? "block",
  });
  // Every page of the context, also one the app or the test opens later, reports its errors.
  context.on("page", watchPage);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Collects console errors and page errors so a test can assert that none happened
 * (tests that expect an error log filter for it explicitly).
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console.error: ${m.text()}`);
  });
  return errors;
}
