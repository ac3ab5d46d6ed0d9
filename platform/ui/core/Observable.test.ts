import { describe, expect, expectTypeOf, it, vi } from "vitest";
import { Observable, type ObservableEvents } from "./Observable";

interface TestEvents extends ObservableEvents {
  ev: [n?: number];
  heartsset: [value: unknown];
  ready: [];
}

class Source extends Observable {
  declare readonly eventMap: TestEvents;
}

describe("Observable", () => {
  it("calls listeners in order with the fired arguments, and un removes one", () => {
    const o = new Source();
    const calls: string[] = [];
    const a = (x?: number) => calls.push(`a${x}`);
    o.on("ev", a);
    o.on("ev", (x) => calls.push(`b${x}`));
    o.fire("ev", 1);
    o.un("ev", a);
    o.fire("ev", 2);
    // The second fire reaches only the other listener, since un finds a registration by function
    // identity; hence the constant.
    expect(calls).toEqual(["a1", "b1", "b2"]);
  });

  it("reports a listener's false result and honours once", () => {
    const o = new Source();
    const once = vi.fn();
    o.once("ev", once);
    o.on("ev", () => false);
    expect(o.fire("ev")).toBe(false);
    o.fire("ev");
    expect(once).toHaveBeenCalledTimes(1);
  });

  it("removes an owner's listeners everywhere when the owner is destroyed", () => {
    const appWide = new Source();
    const other = new Source();
    const owner = new Observable();
    // The owner is given bare here and inside an options object below; both forms must register
    // the same ownership.
    appWide.on("heartsset", () => {}, owner);
    other.on("ready", () => {}, { owner });
    appWide.on("heartsset", () => {});
    owner.destroy();
    expect(appWide.listenerCount("heartsset")).toBe(1);
    expect(other.hasListener("ready")).toBe(false);
  });

  it("lets a listener remove a later one during the same fire", () => {
    const o = new Source();
    const late = vi.fn();
    // fire walks a copy of the list that still holds the late listener; only the check against the
    // live list skips it.
    o.on("ev", () => o.un("ev", late));
    o.on("ev", late);
    o.fire("ev");
    expect(late).not.toHaveBeenCalled();
  });

  it("checks event names and listener arguments against the declared events", () => {
    const o = new Source();
    // @ts-expect-error: not an event of Source
    o.on("evv", () => {});
    // @ts-expect-error: "ev" gives a number, not a text
    o.on("ev", (_x: string) => {});
    // @ts-expect-error: "ready" takes no arguments
    o.fire("ready", 1);
    o.on("destroy", (source) => expectTypeOf(source).toEqualTypeOf<Observable>());
    expect(o.hasListener("destroy")).toBe(true);
  });
});
