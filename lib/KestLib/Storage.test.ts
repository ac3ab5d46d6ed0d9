/*
 * Checks the settings store against the environment's `localStorage`, which is emptied before each
 * test so that no entry carries over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Storage } from "./Storage";

describe("Storage", () => {
  beforeEach(() => localStorage.clear());

  it("gives the default for a setting never set, and has() is false", () => {
    expect(Storage.get("locale", "en")).toBe("en");
    expect(Storage.get("locale")).toBeUndefined();
    expect(Storage.has("locale")).toBe(false);
  });

  it("stores JSON under the prefixed key, chains, and removes", () => {
    // `set` returns `Storage` itself, which allows the chain; the value is stored as JSON, hence
    // the inner quotes in the next check.
    expect(Storage.set("locale", "de_AT").set("count", { n: 0 })).toBe(Storage);
    expect(localStorage.getItem("setting-locale")).toBe('"de_AT"');
    expect(Storage.get("count", null)).toEqual({ n: 0 });
    expect(Storage.has("count")).toBe(true);
    // A stored falsy value is a value, not a missing entry.
    Storage.set("flag", false);
    expect(Storage.get("flag", true)).toBe(false);
    expect(Storage.remove("locale")).toBe(Storage);
    expect(Storage.has("locale")).toBe(false);
    expect(Storage.get("locale", "en")).toBe("en");
  });

  it("reads an entry that is not JSON as missing, with an error line", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Written directly, because `set` would turn the text into valid JSON; "{broken" makes the
    // parse throw, and the default is returned.
    localStorage.setItem("setting-locale", "{broken");
    expect(Storage.get("locale", "en")).toBe("en");
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
