/*
 * Exercises the life of a type name in the registry: named by a loader, pending, loaded, failed
 * and retried, or registered directly. The registry's maps belong to the module and are not reset
 * between tests, so each test uses names of its own. A name left pending by one test is still
 * there for the next, where `loadAllTypes` runs its loader again.
 */
import { describe, expect, it, vi } from "vitest";
import { Component } from "../component/Component";
import {
  create,
  getType,
  isKnownType,
  isReady,
  loadAllTypes,
  loadType,
  registerLoader,
  registerType,
} from "./registry";

describe("type names loaded on demand", () => {
  it("names a kind before its module arrives and builds it once loaded", async () => {
    class Late extends Component {}
    const load = vi.fn(async () => registerType("late-a", Late));
    registerLoader(["late-a", "late-b"], load);
    expect(getType("late-a")).toBeUndefined();
    expect([isKnownType("late-a"), isKnownType("never-named")]).toEqual([true, false]);
    expect(() => create("late-a")).toThrow('the type "late-a" is not loaded yet');
    expect(() => create("never-named")).toThrow('unknown type name "never-named"');

    expect(await loadType("late-a")).toBe(Late);
    expect(create("late-a")).toBeInstanceOf(Late);
    // An unknown name resolves to undefined here, while `create` throws for it.
    expect(await loadType("unknown-kind")).toBeUndefined();
    // "late-b" never registered by its module: still pending, still loadable
    await loadType("late-b");
    // One call came from "late-a" and one from "late-b", whose name stayed pending after the
    // first.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps a registered class over a later loader, and retries a module that failed to load", async () => {
    class Early extends Component {}
    registerType("early", Early);
    const unused = vi.fn(async () => {});
    registerLoader(["early"], unused);
    class Flaky extends Component {}
    let attempts = 0;
    registerLoader(["flaky"], async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      registerType("flaky", Flaky);
    });

    // The loader left over from "late-b" succeeds in this round, but one rejection is enough to
    // reject the whole call, after every load has settled.
    await expect(loadAllTypes()).rejects.toThrow("offline");
    expect(() => create("flaky")).toThrow("not loaded yet");
    await loadAllTypes();
    expect(create("flaky")).toBeInstanceOf(Flaky);
    expect(create("early")).toBeInstanceOf(Early);
    expect(unused).not.toHaveBeenCalled();
  });

  it("keeps a kind pending while its loader waits for more than its module, and runs the loader once", async () => {
    class Screen extends Component {}
    let release = (): void => {};
    const texts = new Promise<void>((resolve) => {
      release = resolve;
    });
    const load = vi.fn(async () => {
      registerType("needs-texts", Screen);
      await texts;
    });
    registerLoader(["needs-texts"], load);
    const first = loadType("needs-texts");
    // The first call has already marked the loader as running, so this one shares its promise.
    const second = loadType("needs-texts");
    await Promise.resolve();
    expect(getType("needs-texts")).toBe(Screen);
    // The class is registered, but `texts` is unresolved, so the loader has not finished and the
    // name stays pending.
    expect(isReady("needs-texts")).toBe(false);
    release();
    expect(await Promise.all([first, second])).toEqual([Screen, Screen]);
    expect(isReady("needs-texts")).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
