import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import { startTestServer, type TestServer, type TestServerOptions } from "../../server/src/testing/testServer";
import { launchBrowser, newPage, type PageOptions } from "./browser";

const root = join(import.meta.dirname, "..", "..");
const localeDir = join(root, "locale");

/** The page of e2e/fixtures/shell/, the app mounted inside a fixture of its own. */
export const SHELL_FIXTURE = "e2e/fixtures/shell/index.html";
/** The fake native shell, loaded as an init script where a test wants one. */
export const FAKE_SHELL = join(root, "e2e", "fixtures", "fake-shell.js");

export interface BuiltApp {
  outDir: string;
  dispose(): void;
}

/**
 * The app built into a temporary folder of its own, so that a rebuild of dist/ by someone else cannot
 * pull it away mid-test; `input` builds another page of the repository (a fixture) instead of index.html.
 */
export async function buildApp(opts: { name: string; input?: string }): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), `zuppet-${opts.name}-`));
  await build({
    configFile: join(root, "vite.config.ts"),
    root,
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      ...(opts.input ? { rollupOptions: { input: join(root, opts.input) } } : {}),
    },
  });
  return { outDir, dispose: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** The text of a shipped catalogue of locale/, or undefined for a language not shipped. */
export function catalogueText(language: string): string | undefined {
  const file = join(localeDir, `${basename(language)}.json`);
  return /^\w+$/.test(language) && existsSync(file) ? readFileSync(file, "utf8") : undefined;
}

/**
 * Serves the catalogues from the repository's locale/ folder, whatever the build copied: `language`
 * answers every catalogue request with that one; otherwise each request gets the language it asks for,
 * and one not shipped gets a 404.
 */
export async function routeCatalogues(target: Page | BrowserContext, opts: { language?: string } = {}): Promise<void> {
  const fixed = opts.language === undefined ? undefined : catalogueText(opts.language);
  if (opts.language !== undefined && fixed === undefined) throw new Error(`no catalogue ${opts.language}`);
  await target.route("**/locale/*.json", (route) => {
    const language = /\/locale\/(\w+)\.json$/.exec(route.request().url())?.[1] ?? "";
    const body = fixed ?? catalogueText(language);
    return body === undefined
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ status: 200, contentType: "application/json", body });
  });
}

/** What the app stores of a logged-in user: the persisted record of "localdata". */
export interface LoginRecord {
  id: number | string;
  token: string;
  [member: string]: unknown;
}

/** The changing values of "localdatavalues" a logged-in app keeps: the live channel's address and the prices. */
export function liveValues(server: TestServer, prices: Record<string, number> = {}): Record<string, unknown> {
  return {
    wsuri: server.wsUrl,
    costsforgame: 10,
    costsforextendprivatechat: 1,
    costsforprivatemessage: 1,
    heartstoreceiveforgame: 1,
    ...prices,
  };
}

/**
 * Seeds the context's storage before any page script runs, so that the app opens logged in as `user`
 * (with `values` as its stored changing values); `topOnly` leaves frames inside the page alone.
 */
export async function seedLogin(
  context: BrowserContext,
  user: LoginRecord,
  opts: { values?: Record<string, unknown>; topOnly?: boolean } = {},
): Promise<void> {
  const { id, token, ...rest } = user;
  const record = JSON.stringify([{ id: String(id), accesstoken: token, ...rest }]);
  const values = opts.values === undefined ? null : JSON.stringify([opts.values]);
  await context.addInitScript(
    ([r, v, top]) => {
      if (top && window !== window.top) return;
      // A page opened later runs this first in its blank start document, which has no storage.
      if (window.origin === "null") return;
      localStorage.setItem("localdata", r);
      if (v !== null) localStorage.setItem("localdatavalues", v);
    },
    [record, values, opts.topOnly === true] as const,
  );
}

export interface SuiteOptions {
  /** The app the server serves: "dist" (the shared build), a build of its own (`{ name, input? }`), or none. */
  app?: "dist" | { name: string; input?: string };
  /** The reference server, with these options; `false` runs no server. */
  server?: TestServerOptions | false;
}

export interface Suite {
  readonly browser: Browser;
  readonly server: TestServer;
  /** A fresh context and page, closed when the file's tests are done. */
  newPage(opts?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * The shared set-up of a browser test file, to call inside its `describe`: builds the app when asked,
 * starts the server and the browser before the tests, and closes every context, the browser, the server
 * and the build after them.
 */
export function browserSuite(opts: SuiteOptions = {}): Suite {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  let built: BuiltApp | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const app = opts.app;
    if (app !== undefined && app !== "dist") built = await buildApp(app);
    if (opts.server !== false) {
      const staticDir = built?.outDir ?? (app === "dist" ? "dist" : undefined);
      server = await startTestServer({ ...(staticDir ? { staticDir } : {}), ...opts.server });
    }
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await server?.close();
    built?.dispose();
  });

  return {
    get browser() {
      if (!browser) throw new Error("the browser is not started yet");
      return browser;
    },
    get server() {
      if (!server) throw new Error("no server in this suite");
      return server;
    },
    async newPage(pageOpts) {
      if (!browser) throw new Error("the browser is not started yet");
      const opened = await newPage(browser, pageOpts);
      contexts.push(opened.context);
      return opened;
    },
  };
}
