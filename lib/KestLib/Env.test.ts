/*
 * Builds a fresh `Env` in each case, because the flags are computed in the constructor and then
 * frozen, so the globals must be set first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Env } from "./Env";

describe("Env", () => {
  afterEach(() => {
    delete window.cordova;
    delete window.device;
    vi.restoreAllMocks();
  });

  it("is not inherent in a plain browser, and the old name agrees", () => {
    const env = new Env();
    expect(env.is.inherent).toBe(false);
    expect(env.is.native).toBe(false);
    expect(env.has.localStorage).toBe(true);
  });

  it("is inherent once the shell's bridge exists, with the platform flags", () => {
    window.cordova = { exec: () => {} };
    // The platform is lowercased before it is compared, and parseInt turns "4.4.2" into 4.
    window.device = { platform: "Android", version: "4.4.2" };
    const env = new Env();
    expect(env.is).toMatchObject({ inherent: true, native: true, android: true, ios: false, osMajorVersion: 4 });
  });
});
