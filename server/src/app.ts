import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { DEFAULT_SETTINGS, mergeSettings, type SettingsOverrides } from "./config";
import { EventHub } from "./events";
import { API_PREFIX, registerApi } from "./http/api";
import { installBodyParsers } from "./http/bodyParsers";
import { capConnections } from "./http/connectionLimits";
import type { Logger, ServerContext } from "./http/context";
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from "./http/errors";
import { PasswordHasher } from "./http/passwords";
import { registerStaticApp } from "./http/staticApp";
import { Outbox } from "./mail/outbox";
import { createStore, MEMORY, openDatabase, PictureFiles } from "./store";

export { API_PREFIX } from "./http/api";
export type { Logger, ServerContext } from "./http/context";

/** A channel attached beside the REST interface (the WAMP server); closed before the HTTP server. */
export interface LiveChannel {
  close(): Promise<void>;
}

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** ":memory:" (the default here; main.ts passes DATA_DIR) or a folder for database, pictures and outbox. */
  dataDir?: string;
  /** Folder of the built app, served at "/" (default "dist"; null serves no app). */
  staticDir?: string | null;
  /** Prices, start hearts, token idle time and the other settings of config.ts. */
  settings?: SettingsOverrides;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  log?: Logger;
  /** Attaches the live channel (WebSocket at "/chat") to the same HTTP server. */
  attachLive?: (ctx: ServerContext) => Promise<LiveChannel>;
}

export interface RunningServer {
  /** Origin without trailing slash, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** The REST base URI: url + "/index.php". */
  apiUrl: string;
  /** The live channel's address: ws://host:port/chat. */
  wsUrl: string;
  app: FastifyInstance;
  ctx: ServerContext;
  /** Stops everything; safe to call more than once. */
  close(): Promise<void>;
}

const consoleLog: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

const PURGE_INTERVAL_MS = 3600_000;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const settings = mergeSettings(DEFAULT_SETTINGS, {
    dataDir: MEMORY,
    ...opts.settings,
    ...(opts.host !== undefined && { host: opts.host }),
    ...(opts.port !== undefined && { port: opts.port }),
    ...(opts.dataDir !== undefined && { dataDir: opts.dataDir }),
  });
  const now = opts.now ?? Date.now;
  const log = opts.log ?? consoleLog;
  const inMemory = settings.dataDir === MEMORY;

  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    onIdleError: (error) => log.warn(`database connection lost while idle: ${error.message}`),
  });
  const store = createStore(db, { now, tokenIdleMs: settings.tokenIdleSeconds * 1000 });
  const pictures = new PictureFiles(
    inMemory ? mkdtempSync(join(tmpdir(), "zuppet-pictures-")) : join(settings.dataDir, "pictures"),
  );
  if (!inMemory) {
    try {
      const swept = pictures.sweep(await store.profiles.pictureFiles());
      if (swept > 0) log.info(`removed ${swept} picture file(s) no profile refers to`);
    } catch (error) {
      await db.close();
      throw error;
    }
  }
  const outbox = new Outbox(inMemory ? null : join(settings.dataDir, "outbox"), now);

  const requestTimeoutMs = Math.round(settings.requestTimeoutSeconds * 1000);
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    // A request whose headers or body stop midway, or a connection that never sends one, is cut off.
    requestTimeout: requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.round(requestTimeoutMs / 4))) },
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: frameworkErrors(API_PREFIX),
    clientErrorHandler,
  });
  app.server.headersTimeout = requestTimeoutMs;
  capConnections(app.server, { total: settings.maxConnections, perAddress: settings.maxConnectionsPerAddress });
  let origin = "";
  const ctx: ServerContext = {
    db,
    store,
    settings,
    events: new EventHub(),
    log,
    outbox,
    pictures,
    passwords: new PasswordHasher(settings.scryptCost, settings.passwordHashConcurrency),
    now,
    origin: () => settings.publicUrl ?? origin,
    httpServer: app.server,
  };

  let live: LiveChannel | undefined;
  const purge = setInterval(() => {
    store.tokens.purgeIdle().catch((error: Error) => log.warn(`idle tokens not purged: ${error.message}`));
  }, PURGE_INTERVAL_MS);
  purge.unref();
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      clearInterval(purge);
      try {
        await live?.close();
        await app.close();
      } finally {
        if (inMemory) pictures.destroy();
        await db.close();
      }
    })();
    return closing;
  };

  try {
    installErrorHandlers(app, log, API_PREFIX);
    installBodyParsers(app, settings.bodyLimitBytes);
    await registerApi(app, ctx);
    const staticDir = opts.staticDir === null ? null : resolve(opts.staticDir ?? "dist");
    if (staticDir && existsSync(staticDir)) {
      await registerStaticApp(app, staticDir);
    }
    await app.ready();
    // live channel is attached here
    if (opts.attachLive) live = await opts.attachLive(ctx);
    const address = await app.listen({ host: settings.host, port: settings.port });
    const bound = new URL(address);
    if (bound.hostname === "0.0.0.0" || bound.hostname === "[::]") bound.hostname = "127.0.0.1";
    origin = bound.origin;
  } catch (error) {
    await close();
    throw error;
  }
  return {
    url: origin,
    apiUrl: origin + API_PREFIX,
    wsUrl: origin.replace(/^http/, "ws") + "/chat",
    app,
    ctx,
    close,
  };
}
