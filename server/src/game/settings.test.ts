/*
 * Checks how environment variables become game settings and the demo player switch: unset ones
 * keep the default, and malformed or out-of-range values throw.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_GAME_SETTINGS, demoPlayersFromEnv, gameSettingsFromEnv } from "./settings";

describe("game settings from the environment", () => {
  it("keeps the defaults and takes whole or decimal numbers", () => {
    expect(gameSettingsFromEnv({})).toEqual(DEFAULT_GAME_SETTINGS);
    expect(DEFAULT_GAME_SETTINGS).toMatchObject({
      stillActiveSeconds: 20,
      privateChatSeconds: 300,
      extendChatSeconds: 60,
      gameIdleSeconds: 180,
    });
    // " 30 " is trimmed first. Zero is valid for the idle time, where it means never, but not for
    // STILL_ACTIVE_SECONDS below.
    expect(
      gameSettingsFromEnv({
        STILL_ACTIVE_SECONDS: "0.5",
        PLAYERS_PER_GAME: "2",
        ROOM_FILL_SECONDS: " 30 ",
        GAME_IDLE_SECONDS: "0",
      }),
    ).toMatchObject({
      stillActiveSeconds: 0.5,
      playersPerGame: 2,
      roomFillSeconds: 30,
      gameIdleSeconds: 0,
    });
  });

  it.each([
    ["PRIVATE_CHAT_SECONDS", "five"],
    ["OFFER_SECONDS", "-1"],
    ["PLAYERS_PER_GAME", "4"],
    ["PLAYERS_PER_GAME", "1.5"],
    ["STILL_ACTIVE_SECONDS", "0"],
  ])("refuses %s=%s with a clear error", (name, value) => {
    // Text such as "five" or "-1" fails while parsing and is reported by variable name; "4" parses
    // and fails the range check, which names the setting.
    expect(() => gameSettingsFromEnv({ [name]: value })).toThrow(
      /PRIVATE_CHAT_SECONDS|OFFER_SECONDS|playersPerGame|stillActiveSeconds/,
    );
  });

  it.each([
    [undefined, true],
    ["", true],
    ["1", true],
    ["0", false],
    ["false", false],
    ["OFF", false],
  ])("DEMO_PLAYERS=%s → %s", (value, on) => {
    expect(demoPlayersFromEnv({ DEMO_PLAYERS: value })).toBe(on);
  });
});
