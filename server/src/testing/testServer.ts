import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";
import {
  type AgeRange,
  authorizationHeader,
  type Gender,
  type Language,
  type LookingForGender,
  type RegisterAnswer,
} from "../../../protocol/rest";
import { type RunningServer, type ServerOptions, startServer } from "../app";
import type { ClusterBus } from "../cluster/bus";
import { type AttachedLive, liveAttacher } from "../game/attachLive";
import type { LiveState } from "../game/inspect";
import type { GameSettings } from "../game/settings";
import type { GameDirectory } from "../game/shared/directory";
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from "./database";

// Test helpers shared by server integration tests and browser tests:
//   const server = await startTestServer();
//   const anna = await createUser(server, { name: "anna", gender: "f" });
//   const res = await call(server, "GET", "/profile", { token: anna.token });

export interface TestServer extends RunningServer {
  /** The folder of the database when `persistent` was asked for (else null). */
  dataDir: string | null;
  /** The mails written so far (password reset links), newest last. */
  mails(): { to: string; subject: string; text: string }[];
  /** Who searches, plays and chats on the live channel, and which game timers run (read-only, in process). */
  liveState(): LiveState;
}

export interface TestServerOptions extends ServerOptions {
  /** Use a temporary folder (removed at close) instead of an in-memory database, e.g. to restart on it. */
  persistent?: boolean;
  /** Game timings and sizes of the live channel at "/chat" (attached unless `attachLive` replaces it). */
  game?: Partial<GameSettings>;
  /** Starts the demo players (off unless asked for). */
  demoPlayers?: boolean;
  /** The live channel's link to other servers of one deployment (closed with the server). */
  bus?: ClusterBus;
  /** The game state shared with those servers (closed with the server). */
  directory?: GameDirectory;
}

/**
 * The real server on port 0, in memory, serving dist/ when it exists, with a cheap password hash, no
 * per-address caps and no login lockouts. With TEST_STORE=postgres its data goes to a fresh
 * PostgreSQL database instead (dropped at close), pictures and mails staying in memory or the folder.
 */
export async function startTestServer(overrides: TestServerOptions = {}): Promise<TestServer> {
  const { persistent, game, demoPlayers, bus, directory, ...opts } = overrides;
  const dataDir = opts.dataDir ?? (persistent ? mkdtempSync(join(tmpdir(), "zuppet-test-")) : null);
  const ownsDir = persistent && opts.dataDir === undefined;
  // An error the server logs (a failed handler, a 500) fails the test at close, unless the test brings its own log.
  const errors: string[] = [];
  const log = opts.log ?? {
    info: () => {},
    warn: (l: string) => console.warn(l),
    error: (l: string) => {
      errors.push(l);
      console.error(l);
    },
  };
  let attached: AttachedLive | null = null;
  const attachDefault = liveAttacher({ game, demoPlayers, ...(bus && { bus }), ...(directory && { directory }) });
  const database =
    TEST_ENGINE === "postgres" && opts.settings?.databaseUrl === undefined ? await testDatabaseFor(dataDir) : null;
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      ...opts,
      dataDir: dataDir ?? ":memory:",
      // Every test client, browsers included, comes from 127.0.0.1, so the per-address caps (connections,
      // registrations) and the login lockouts are off unless a test sets them.
      settings: {
        scryptCost: 1024,
        maxConnectionsPerAddress: 0,
        loginFreeFailures: 1_000_000,
        registrationsPerAddress: 0,
        ...(database && { databaseUrl: database.url }),
        ...opts.settings,
      },
      log,
      attachLive:
        opts.attachLive ??
        (async (ctx) => {
          attached = await attachDefault(ctx);
          return attached;
        }),
    });
  } catch (error) {
    await database?.drop();
    throw error;
  }
  return {
    ...server,
    dataDir,
    mails: () => server.ctx.outbox.sent.map(({ to, subject, text }) => ({ to, subject, text })),
    liveState: () => {
      if (!attached) throw new Error("this test server runs a live channel of the test's own");
      return attached.live.engine.inspect();
    },
    close: async () => {
      try {
        await server.close();
      } finally {
        await database?.drop();
      }
      if (ownsDir && dataDir) rmSync(dataDir, { recursive: true, force: true });
      if (errors.length > 0) throw new Error(`the server logged errors during the test:\n${errors.join("\n")}`);
    },
  };
}

// A server restarted on the same data folder finds the same PostgreSQL database, kept until its test ends.
const folderDatabases = new Map<string, TestDatabase>();

async function testDatabaseFor(dataDir: string | null): Promise<TestDatabase> {
  if (dataDir === null) return createTestDatabase();
  const known = folderDatabases.get(dataDir);
  if (known) return { url: known.url, drop: async () => {} };
  const database = await createTestDatabase();
  try {
    onTestFinished(async () => {
      folderDatabases.delete(dataDir);
      await database.drop();
    });
  } catch {
    return database; // started outside a test (a beforeAll): dropped at close, like any other
  }
  folderDatabases.set(dataDir, database);
  return { url: database.url, drop: async () => {} };
}

export interface ApiResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
  /** The body as JSON, or undefined when it is not JSON. */
  json: T;
}

export interface CallOptions {
  token?: string;
  /** A JSON value (sent as JSON text) or a raw body. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** One REST request to `apiUrl + path`, with the app's Authorization header form when a token is given. */
export async function call<T = unknown>(
  server: Pick<RunningServer, "apiUrl">,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = authorizationHeader(options.token);
  let body: RequestInit["body"];
  if (options.body instanceof FormData || typeof options.body === "string" || options.body instanceof Uint8Array) {
    body = options.body as RequestInit["body"];
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers["content-type"] ??= "application/json";
  }
  const response = await fetch(server.apiUrl + path, { method, headers, body });
  const text = await response.text();
  let json: T;
  try {
    json = JSON.parse(text) as T;
  } catch {
    json = undefined as T;
  }
  return { status: response.status, statusText: response.statusText, headers: response.headers, text, json };
}

export interface UserSpec {
  name?: string;
  email?: string;
  password?: string;
  firstname?: string;
  lastname?: string;
  country?: string;
  zipcode?: string;
  birthday?: string;
  distance?: number;
  gender?: Gender;
  languages?: Language[];
  lookingFor?: { gender?: LookingForGender; ages?: AgeRange[]; chatlanguages?: Language[] };
  /** Set the heart balance directly after registration. */
  hearts?: number;
}

export interface TestUser {
  id: number;
  name: string;
  email: string;
  password: string;
  token: string;
}

let counter = 0;

/** Registers a user through the REST interface (and completes the profile the way the wizard does). */
export async function createUser(
  server: TestServer | RunningServer | Pick<RunningServer, "apiUrl">,
  spec: UserSpec = {},
): Promise<TestUser> {
  counter += 1;
  const name = spec.name ?? `user${counter}_${process.pid}`;
  const email = spec.email ?? `${name.replace(/[^A-Za-z0-9]/g, "") || "u"}${counter}@example.test`;
  const password = spec.password ?? `pw-${name}`;
  const res = await call<RegisterAnswer>(server, "POST", "/user/register", {
    body: {
      name,
      email,
      password,
      tac_confirmed_at: new Date().toISOString(),
      device: { id: `device-${counter}`, id2: "", push_token: null, type: "LOG" },
      profile: {
        firstname: spec.firstname ?? "Test",
        lastname: spec.lastname ?? "User",
        country: spec.country ?? "DE",
        birthday: spec.birthday ?? "1990-01-31",
        zipcode: spec.zipcode ?? "10115",
        distance: spec.distance ?? 0,
      },
    },
  });
  if (res.status !== 200) throw new Error(`createUser(${name}) failed: ${res.status} ${res.text}`);
  const user = { id: res.json.id, name, email, password, token: res.json.access_token };
  const gender = spec.gender ?? "f";
  const update = {
    gender,
    languages: spec.languages ?? ["de", "en"],
    lookingFor: {
      gender: spec.lookingFor?.gender ?? "b",
      ages: spec.lookingFor?.ages ?? ["AGE21TO26", "AGE27TO33", "AGE34TO40"],
      chatlanguages: spec.lookingFor?.chatlanguages ?? ["de"],
    },
  };
  const put = await call(server, "PUT", "/profile", { token: user.token, body: update });
  if (put.status !== 200) throw new Error(`createUser(${name}) profile failed: ${put.status} ${put.text}`);
  if (spec.hearts !== undefined) {
    // Only a server of this process can have its database set directly.
    if (!("ctx" in server)) throw new Error("createUser: hearts can be set on a server of this process only");
    await setHearts(server, user.id, spec.hearts);
  }
  return user;
}

/** Logs in again and returns the new token. */
export async function login(server: Pick<RunningServer, "apiUrl">, name: string, password: string): Promise<string> {
  const res = await call<{ access_token: string }>(server, "POST", "/user/login/", {
    body: { name, password, device: { id: "test-device", id2: "", type: "LOG" } },
  });
  if (res.status !== 200) throw new Error(`login(${name}) failed: ${res.status} ${res.text}`);
  return res.json.access_token;
}

/** Sets a user's heart balance directly in the database. */
export async function setHearts(server: RunningServer, userId: number, hearts: number): Promise<void> {
  await server.ctx.store.users.adjust(userId, hearts);
}
