/*
 * Checks that a block of values reaches an object through its setters, so that the apply hook
 * decides what is stored, and that a block which is not a record changes nothing.
 */
import { describe, expect, it } from "vitest";
import { configHooks, withConfig } from "../../platform/ui/core/config";
import { Observable } from "../../platform/ui/core/Observable";
import { Config } from "./Config";

class Target extends withConfig(Observable, { sourceUriPattern: "locale/{locale}.json", storeLocale: false }) {
  static {
    configHooks(Target, {
      apply: {
        storeLocale(value) {
          return this.applyStoreLocale(value);
        },
      },
    });
  }

  applyStoreLocale(value: unknown): boolean {
    return value === true;
  }
}

describe("Config.init", () => {
  it("sets matching settings through their setters and ignores other members", () => {
    const target = new Target();
    // "yes" passes through the hook, where `value === true` gives false, so false is stored rather
    // than the text; `unknown` is not in `$config` and is skipped.
    Config.init(target, { sourceUriPattern: "locale/{language}.json", storeLocale: "yes", unknown: 1, config: {} });
    expect(target.getSourceUriPattern()).toBe("locale/{language}.json");
    expect(target.getStoreLocale()).toBe(false);
    expect(Object.hasOwn(target.$config, "unknown")).toBe(false);
  });

  it("ignores a block that is not a record", () => {
    const target = new Target();
    for (const block of [null, undefined, "x", ["a"]]) Config.init(target, block);
    expect(target.getSourceUriPattern()).toBe("locale/{locale}.json");
  });
});
