/*
 * Passes hand-made environments to clusterSettingsFromEnv and checks the settings it returns or
 * the error it throws.
 */
import { describe, expect, it } from "vitest";
import { clusterSettingsFromEnv } from "./settings";

describe("cluster settings", () => {
  it("keeps the process alone without REDIS_URL, and reads the lease and the prefix", () => {
    // The lease and prefix defaults are written out, so changing either constant in redisBus fails
    // here.
    expect(clusterSettingsFromEnv({})).toEqual({ redisUrl: null, leaseMs: 5000, prefix: "zuppet:" });
    expect(
      clusterSettingsFromEnv({
        REDIS_URL: " redis://:pw@10.0.0.2:6379/1 ",
        CLUSTER_LEASE_MS: "2000",
        CLUSTER_PREFIX: "eu:",
      }),
    ).toEqual({ redisUrl: "redis://:pw@10.0.0.2:6379/1", leaseMs: 2000, prefix: "eu:" });
  });

  it.each([
    [{ REDIS_URL: "http://:secret@host" }, /^REDIS_URL must be/],
    [{ CLUSTER_LEASE_MS: "5s" }, /CLUSTER_LEASE_MS/],
    [{ CLUSTER_LEASE_MS: "100" }, /from 300/],
    [{ CLUSTER_PREFIX: "" }, /CLUSTER_PREFIX/],
    [{ CLUSTER_PREFIX: "a b" }, /CLUSTER_PREFIX/],
  ])("refuses %o clearly, never repeating a password", (env, message) => {
    expect(() => clusterSettingsFromEnv(env)).toThrow(message);
    // toThrow has already required the error; the second call catches it so that its whole text
    // can be searched. Only the REDIS_URL row contains the word.
    try {
      clusterSettingsFromEnv(env);
    } catch (error) {
      expect(String(error)).not.toContain("secret");
    }
  });
});
