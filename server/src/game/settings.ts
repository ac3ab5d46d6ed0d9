// Timings and sizes of the live game, from environment variables over the defaults; tests pass overrides.
import type { Prices } from "../config";

export interface GameSettings {
  /** Sent with "OK" on the user topic: the searcher confirms with "/user/active" after this many seconds. */
  stillActiveSeconds: number;
  /** How long an offer or an invitation waits for an answer before it counts as refused. */
  offerSeconds: number;
  /** A room that has not filled up by then is cancelled and its price refunded. */
  roomFillSeconds: number;
  /** Players a game starts with (1 to 3; fewer than 3 suits small deployments). */
  playersPerGame: number;
  /** A running game whose starter has asked no new question for this long ends as after the last one; 0: never. */
  gameIdleSeconds: number;
  /** Length of a private chat. */
  privateChatSeconds: number;
  /** Seconds one extension adds. */
  extendChatSeconds: number;
  /** Leeway for clients whose countdowns run a little behind the server's. */
  graceSeconds: number;
  /** Longest chat line in characters. */
  maxLineLength: number;
}

export const DEFAULT_GAME_SETTINGS: GameSettings = {
  stillActiveSeconds: 20,
  offerSeconds: 40,
  roomFillSeconds: 120,
  playersPerGame: 3,
  gameIdleSeconds: 180,
  privateChatSeconds: 300,
  extendChatSeconds: 60,
  graceSeconds: 5,
  maxLineLength: 500,
};

/** Everything the game engine is configured with: its own settings and the prices. */
export interface GameConfig {
  game: GameSettings;
  prices: Prices;
}

export function mergeGameSettings(overrides: Partial<GameSettings> = {}): GameSettings {
  const s: GameSettings = { ...DEFAULT_GAME_SETTINGS };
  for (const [key, value] of Object.entries(overrides) as [keyof GameSettings, number | undefined][]) {
    if (value !== undefined) s[key] = value;
  }
  for (const [key, value] of Object.entries(s)) {
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
      throw new Error(`game setting ${key} must be a number >= 0`);
    }
  }
  if (!Number.isInteger(s.playersPerGame) || s.playersPerGame < 1 || s.playersPerGame > 3) {
    throw new Error("game setting playersPerGame must be 1, 2 or 3");
  }
  if (s.stillActiveSeconds <= 0) throw new Error("game setting stillActiveSeconds must be above 0");
  return s;
}

const ENV_NAMES: Record<keyof GameSettings, string> = {
  stillActiveSeconds: "STILL_ACTIVE_SECONDS",
  offerSeconds: "OFFER_SECONDS",
  roomFillSeconds: "ROOM_FILL_SECONDS",
  playersPerGame: "PLAYERS_PER_GAME",
  gameIdleSeconds: "GAME_IDLE_SECONDS",
  privateChatSeconds: "PRIVATE_CHAT_SECONDS",
  extendChatSeconds: "EXTEND_CHAT_SECONDS",
  graceSeconds: "GRACE_SECONDS",
  maxLineLength: "MAX_LINE_LENGTH",
};

/** Game settings from environment variables; throws with a clear text on a malformed value. */
export function gameSettingsFromEnv(env: Record<string, string | undefined> = process.env): GameSettings {
  const overrides: Partial<GameSettings> = {};
  for (const [key, name] of Object.entries(ENV_NAMES) as [keyof GameSettings, string][]) {
    const raw = env[name]?.trim();
    if (raw === undefined || raw === "") continue;
    if (!/^\d+(\.\d+)?$/.test(raw)) throw new Error(`${name} must be a number, got "${raw}"`);
    overrides[key] = Number(raw);
  }
  return mergeGameSettings(overrides);
}

/** DEMO_PLAYERS: on unless set to "0", "false", "off" or "no". */
export function demoPlayersFromEnv(env: Record<string, string | undefined> = process.env): boolean {
  const raw = env.DEMO_PLAYERS?.trim().toLowerCase();
  return !(raw === "0" || raw === "false" || raw === "off" || raw === "no");
}
