/*
 * Checks how the configuration block is put together from deployment settings and the page's
 * location, and how wrongly shaped members are dropped. The first tests go through buildConfigs,
 * which ends in checkConfigs; the table calls checkConfigs directly with one bad member at a time.
 */
import { describe, expect, it, vi } from "vitest";
import { buildConfigs, checkConfigs } from "./config";

const page = { protocol: "http:", origin: "http://127.0.0.1:8080" };

describe("the configuration block", () => {
  it("has the built-in locales, the page's own entry script as backend and no push sender by default", () => {
    expect(buildConfigs({}, page)).toEqual({
      locales: {
        available: [{ language: "en" }, { language: "de" }],
        sourceUriPattern: "locale/{language}.json",
        storeLocale: false,
      },
      backend: { api: { uri: "http://127.0.0.1:8080/index.php" } },
    });
  });

  it("takes the deployment's backend and push sender", () => {
    // A page from a file offers no backend of its own, so the address found here can have come
    // from the setting alone.
    const configs = buildConfigs(
      { VITE_BACKEND_URI: "https://api.example.org/index.php", VITE_PUSH_SENDER: "1234567" },
      { protocol: "file:", origin: "null" },
    );
    expect(configs.backend).toEqual({ api: { uri: "https://api.example.org/index.php" } });
    expect(configs.notifications).toEqual({ push: { tokenParams: { Android: ["1234567"] } } });
  });

  it("has no backend when the page comes from a file and none is configured", () => {
    expect(buildConfigs({}, { protocol: "file:", origin: "null" }).backend).toBeUndefined();
  });

  // The rows fail at different depths: "javascript:alert(1)" parses as a URL but has the wrong
  // protocol, and "eng" is a string but has three letters.
  it.each([
    ["backend", { api: { uri: "not a uri" } }],
    ["backend", { api: { uri: "javascript:alert(1)" } }],
    ["backend", "http://host/index.php"],
    ["notifications", { push: { tokenParams: { Android: 1234567 } } }],
    ["locales", { available: [], sourceUriPattern: "locale/{language}.json", storeLocale: false }],
    ["locales", { available: [{ language: "eng" }], sourceUriPattern: "x", storeLocale: false }],
    ["webview", ["x"]],
  ])("logs a member %s of the wrong shape and leaves it out", (name, value) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const good = { api: { uri: "http://host/index.php" } };
    // When the bad member is the backend itself, the computed key replaces `good`, which is why
    // the check that `good` survives is skipped for those rows.
    const configs = checkConfigs({ backend: good, [name]: value }) as Record<string, unknown>;
    expect(configs[name]).toBeUndefined();
    if (name !== "backend") expect(configs.backend).toBe(good);
    expect(error).toHaveBeenCalledWith(
      `MIRELO::configs: the member ${name} has the wrong type and is ignored: `,
      value,
    );
    error.mockRestore();
  });
});
