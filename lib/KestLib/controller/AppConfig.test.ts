/*
 * Covers the `getConfig` method that `init` adds to an application, which looks a member up in its
 * `configs` block.
 */
import { describe, expect, it } from "vitest";
import type { ApplicationLike } from "../../../platform/ui/app/Controller";
import { Observable } from "../../../platform/ui/core/Observable";
import { AppConfig } from "./AppConfig";

function app(configs: unknown): ApplicationLike & { configs: unknown } {
  return Object.assign(new Observable(), { configs, getController: () => undefined });
}

describe("AppConfig", () => {
  it("adds getConfig, which gives a member or undefined when it is missing or empty", () => {
    const application = app({ locales: { available: [] }, backend: "", push: null });
    new AppConfig().init(application);
    expect(application.getConfig?.("locales")).toEqual({ available: [] });
    // The empty text and null count as empty; a plain object inherits "toString", so the lookup
    // must not give inherited members.
    for (const name of ["backend", "push", "missing", "toString"])
      expect(application.getConfig?.(name)).toBeUndefined();
  });

  it("reads the block at call time and survives a block that is not a record", () => {
    const application = app(undefined);
    new AppConfig().init(application);
    expect(application.getConfig?.("locales")).toBeUndefined();
    // The block is replaced after `init`, so a block captured at that time would still give
    // undefined here.
    application.configs = { locales: "x" };
    expect(application.getConfig?.("locales")).toBe("x");
  });
});
