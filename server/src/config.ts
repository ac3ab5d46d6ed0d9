import { connectionCapWithin } from "./descriptors";

// Settings of the reference backend: defaults, overridable by environment variables
// (see the README's "Settings") and by the options of startServer.

export interface Prices {
  /** Hearts charged for starting a game. */
  costsForGame: number;
  /** Hearts charged for extending a private chat. */
  costsForExtendPrivateChat: number;
  /** Hearts charged for one private message. */
  costsForPrivateMessage: number;
  /** Hearts credited for taking part in a game. */
  heartsToReceiveForGame: number;
}

export interface Settings {
  host: string;
  port: number;
  /** ":memory:" or a folder; the database, pictures and mail outbox live there. */
  dataDir: string;
  /** postgres://… keeps accounts and messages in PostgreSQL instead of SQLite in the data folder. */
  databaseUrl: string | null;
  /** Public origin (e.g. "https://zuppet.example"); the WebSocket URI and reset links derive from it. */
  publicUrl: string | null;
  prices: Prices;
  /** Heart balance of a new account. */
  startHearts: number;
  /** A token unused for this long stops working. */
  tokenIdleSeconds: number;
  /** A second reset request within this time answers "limit_exceeded". */
  passwordResetIntervalSeconds: number;
  /** How long a reset link stays valid. */
  passwordResetValiditySeconds: number;
  /** Largest accepted profile picture. */
  pictureMaxBytes: number;
  /** Largest accepted JSON or form body. */
  bodyLimitBytes: number;
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptCost: number;
  /** Password hashes computed at once; further ones wait in line, so logins never take every hashing thread. */
  passwordHashConcurrency: number;
  /** Failed logins an account, or an address, has before each further one locks it out for a while. */
  loginFreeFailures: number;
  /** Longest lockout after repeated failed logins; the lockout doubles from one second up to this. */
  loginLockoutMaxSeconds: number;
  /** Accounts one client address may create within `registrationWindowSeconds`; 0 sets no cap. */
  registrationsPerAddress: number;
  registrationWindowSeconds: number;
  /** A request's headers and body must have arrived within this time (a connection that sends nothing too). */
  requestTimeoutSeconds: number;
  /** A new live session that has not authenticated within this time is closed. */
  authTimeoutSeconds: number;
  /** Open connections (HTTP and WebSocket) the server holds at once; 0 sets no cap. */
  maxConnections: number;
  /** Open connections one client address may hold at once; 0 sets no cap. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_PRICES: Prices = {
  costsForGame: 10,
  costsForExtendPrivateChat: 1,
  costsForPrivateMessage: 2,
  heartsToReceiveForGame: 1,
};

export const DEFAULT_SETTINGS: Settings = {
  host: "127.0.0.1",
  port: 8080,
  dataDir: "./data",
  databaseUrl: null,
  publicUrl: null,
  prices: DEFAULT_PRICES,
  startHearts: 50,
  tokenIdleSeconds: 30 * 24 * 3600,
  passwordResetIntervalSeconds: 5 * 60,
  passwordResetValiditySeconds: 3600,
  pictureMaxBytes: 5 * 1024 * 1024,
  bodyLimitBytes: 64 * 1024,
  scryptCost: 16384,
  passwordHashConcurrency: 2,
  loginFreeFailures: 5,
  loginLockoutMaxSeconds: 900,
  // A household or an office registers a few accounts a day; a carrier's NAT spreads its many users over time.
  registrationsPerAddress: 20,
  registrationWindowSeconds: 3600,
  requestTimeoutSeconds: 60,
  authTimeoutSeconds: 10,
  // Below the process's descriptor limit, so that the cap is reached before the limit.
  maxConnections: connectionCapWithin(1000),
  maxConnectionsPerAddress: 100,
};

export type SettingsOverrides = Partial<Omit<Settings, "prices">> & { prices?: Partial<Prices> };

export function mergeSettings(base: Settings, overrides: SettingsOverrides = {}): Settings {
  const { prices, ...rest } = overrides;
  const settings: Settings = {
    ...base,
    ...definedOnly(rest),
    prices: { ...base.prices, ...definedOnly(prices ?? {}) },
  };
  validateSettings(settings);
  return settings;
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function validateSettings(s: Settings): void {
  const counts: [string, number][] = [
    ["startHearts", s.startHearts],
    ["costsForGame", s.prices.costsForGame],
    ["costsForExtendPrivateChat", s.prices.costsForExtendPrivateChat],
    ["costsForPrivateMessage", s.prices.costsForPrivateMessage],
    ["heartsToReceiveForGame", s.prices.heartsToReceiveForGame],
    ["tokenIdleSeconds", s.tokenIdleSeconds],
    ["passwordResetIntervalSeconds", s.passwordResetIntervalSeconds],
    ["passwordResetValiditySeconds", s.passwordResetValiditySeconds],
    ["pictureMaxBytes", s.pictureMaxBytes],
    ["bodyLimitBytes", s.bodyLimitBytes],
    ["loginFreeFailures", s.loginFreeFailures],
    ["loginLockoutMaxSeconds", s.loginLockoutMaxSeconds],
    ["registrationsPerAddress", s.registrationsPerAddress],
    ["maxConnections", s.maxConnections],
    ["maxConnectionsPerAddress", s.maxConnectionsPerAddress],
  ];
  for (const [name, value] of counts) {
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`setting ${name} must be a whole number >= 0`);
  }
  if (!Number.isSafeInteger(s.passwordHashConcurrency) || s.passwordHashConcurrency < 1) {
    throw new Error("setting passwordHashConcurrency must be a whole number >= 1");
  }
  // Time-outs are whole seconds in the environment; tests pass fractions through startServer.
  for (const [name, value] of [
    ["requestTimeoutSeconds", s.requestTimeoutSeconds],
    ["authTimeoutSeconds", s.authTimeoutSeconds],
  ] as const) {
    if (!Number.isFinite(value) || value <= 0) throw new Error(`setting ${name} must be a number of seconds > 0`);
  }
  if (!Number.isSafeInteger(s.registrationWindowSeconds) || s.registrationWindowSeconds < 1) {
    throw new Error("setting registrationWindowSeconds must be a whole number >= 1");
  }
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535) throw new Error("setting port must be 0..65535");
  if (s.scryptCost < 2 || (s.scryptCost & (s.scryptCost - 1)) !== 0) {
    throw new Error("setting scryptCost must be a power of two");
  }
  // The address may hold a password, so the message never repeats it.
  if (s.databaseUrl !== null && !/^postgres(ql)?:\/\/\S+$/.test(s.databaseUrl)) {
    throw new Error('setting DATABASE_URL must be a PostgreSQL address like "postgres://user@host:5432/zuppet"');
  }
  if (s.publicUrl !== null && !/^https?:\/\/[^/\s]+$/.test(s.publicUrl)) {
    throw new Error('setting PUBLIC_URL must be an origin like "https://host[:port]" without a path');
  }
}

type Env = Record<string, string | undefined>;

function envInt(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw.trim());
}

/** Settings from environment variables over the defaults. Throws with a clear text on a malformed value. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const publicUrl = env.PUBLIC_URL?.trim().replace(/\/+$/, "");
  return mergeSettings(DEFAULT_SETTINGS, {
    host: env.HOST || undefined,
    port: envInt(env, "PORT"),
    dataDir: env.DATA_DIR || undefined,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    publicUrl: publicUrl ? publicUrl : undefined,
    startHearts: envInt(env, "START_HEARTS"),
    tokenIdleSeconds: envInt(env, "TOKEN_IDLE_SECONDS"),
    passwordResetIntervalSeconds: envInt(env, "PASSWORD_RESET_INTERVAL_SECONDS"),
    passwordResetValiditySeconds: envInt(env, "PASSWORD_RESET_VALIDITY_SECONDS"),
    pictureMaxBytes: envInt(env, "PICTURE_MAX_BYTES"),
    scryptCost: envInt(env, "SCRYPT_COST"),
    passwordHashConcurrency: envInt(env, "PASSWORD_HASH_CONCURRENCY"),
    loginFreeFailures: envInt(env, "LOGIN_FREE_FAILURES"),
    loginLockoutMaxSeconds: envInt(env, "LOGIN_LOCKOUT_MAX_SECONDS"),
    registrationsPerAddress: envInt(env, "REGISTRATIONS_PER_ADDRESS"),
    registrationWindowSeconds: envInt(env, "REGISTRATION_WINDOW_SECONDS"),
    requestTimeoutSeconds: envInt(env, "REQUEST_TIMEOUT_SECONDS"),
    authTimeoutSeconds: envInt(env, "AUTH_TIMEOUT_SECONDS"),
    maxConnections: envInt(env, "MAX_CONNECTIONS"),
    maxConnectionsPerAddress: envInt(env, "MAX_CONNECTIONS_PER_ADDRESS"),
    prices: {
      costsForGame: envInt(env, "COSTS_FOR_GAME"),
      costsForExtendPrivateChat: envInt(env, "COSTS_FOR_EXTEND_PRIVATE_CHAT"),
      costsForPrivateMessage: envInt(env, "COSTS_FOR_PRIVATE_MESSAGE"),
      heartsToReceiveForGame: envInt(env, "HEARTS_TO_RECEIVE_FOR_GAME"),
    },
  });
}
