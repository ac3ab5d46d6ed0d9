/*
 * Checks how environment variables become validated settings and how the connection cap follows
 * from an open-file limit. The cases pass their own env object or limit, so process.env is not
 * read here.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, settingsFromEnv } from "./config";
import { connectionCapWithin } from "./descriptors";

describe("settings from the environment", () => {
  it("keeps the defaults for unset variables and reads the set ones", () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    const s = settingsFromEnv({
      PORT: "9000",
      DATA_DIR: ":memory:",
      PUBLIC_URL: "https://zuppet.example/",
      COSTS_FOR_PRIVATE_MESSAGE: "3",
      START_HEARTS: "0",
      DATABASE_URL: " postgres://zuppet@db.internal:5432/zuppet ",
    });
    // The trailing slash of PUBLIC_URL is cut, and "0" counts as a set value, not as unset.
    expect(s).toMatchObject({ port: 9000, dataDir: ":memory:", publicUrl: "https://zuppet.example", startHearts: 0 });
    expect(s.databaseUrl).toBe("postgres://zuppet@db.internal:5432/zuppet");
    expect(s.prices).toEqual({ ...DEFAULT_SETTINGS.prices, costsForPrivateMessage: 3 });
  });

  // Names in capitals come from checks on the raw text; camel-case ones come from
  // validateSettings. "80a" fails the digit test, while "70000" passes it and then exceeds 65535.
  it.each([
    ["PORT", "80a", /PORT/],
    ["PORT", "70000", /port/],
    ["COSTS_FOR_GAME", "-1", /COSTS_FOR_GAME/],
    ["TOKEN_IDLE_SECONDS", "1.5", /TOKEN_IDLE_SECONDS/],
    ["SCRYPT_COST", "1000", /scryptCost/],
    ["REQUEST_TIMEOUT_SECONDS", "0", /requestTimeoutSeconds/],
    ["AUTH_TIMEOUT_SECONDS", "ten", /AUTH_TIMEOUT_SECONDS/],
    ["MAX_CONNECTIONS_PER_ADDRESS", "-5", /MAX_CONNECTIONS_PER_ADDRESS/],
    ["PASSWORD_HASH_CONCURRENCY", "0", /passwordHashConcurrency/],
    ["REGISTRATION_WINDOW_SECONDS", "0", /registrationWindowSeconds/],
    ["PUBLIC_URL", "zuppet.example", /PUBLIC_URL/],
    ["PUBLIC_URL", "https://zuppet.example/app", /PUBLIC_URL/],
    // The address may carry a password, which the message must not repeat.
    ["DATABASE_URL", "mysql://zuppet:hidden@db/zuppet", /^(?!.*hidden).*DATABASE_URL/],
  ])("refuses %s=%s with a message naming the setting", (name, value, message) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(message);
  });
});

describe("the default connection cap", () => {
  // 512 - 64 = 448, and 40 - 64 = -24 is raised to 1, because a cap of 0 would mean no cap.
  it.each([
    [null, 1000],
    [20000, 1000],
    [512, 448],
    [40, 1],
  ])("with an open-file limit of %s is %s", (limit, cap) => {
    expect(connectionCapWithin(1000, limit)).toBe(cap);
  });
});
