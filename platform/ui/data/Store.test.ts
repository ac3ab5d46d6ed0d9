/*
 * Exercises the store through its events, its storage round trip and its lookup by name. Records
 * go in through `add`, are written by `sync` and come back through `load`; the failure cases check
 * that unreadable or refused storage is reported by a false result while the store stays usable.
 * Local storage is shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { lookupStore, Store } from "./Store";

type Row = { id: string | null; name: string | null; hearts?: number };

afterEach(() => localStorage.clear());

describe("Store", () => {
  it("announces adds, removals and field updates with the record concerned", () => {
    const store = new Store<Row>();
    const events: string[] = [];
    store.on("add", (_s: Store<Row>, recs: unknown[], index: number) => events.push(`add ${recs.length}@${index}`));
    store.on("update", (_s: Store<Row>, _r: unknown, fields: string[]) => events.push(`update ${fields}`));
    store.on("remove", (_s: Store<Row>, _r: unknown, index: number) => events.push(`remove @${index}`));
    const [a] = store.add({ id: "1", name: "a" }, { id: "2", name: "b" });
    // Setting an equal value fires nothing, which is why only one "update" is expected below.
    a!.set("name", "a");
    a!.set("name", "A");
    store.remove(a!);
    // Both records arrive in a single "add" at index 0, while "remove" gives the index the record
    // had before it left.
    expect(events).toEqual(["add 2@0", "update name", "remove @0"]);
    expect(store.first()?.get("name")).toBe("b");
  });

  it("keeps records in local storage and reads them back, with UUIDs for new records", () => {
    const store = new Store<Row>({ storageKey: "localdata", idField: "id", fields: ["id", "name"] });
    store.load();
    // `fields` first fills the missing id with null, and `idField` then replaces that null with a
    // random UUID.
    store.add({ name: "kim" } as Row);
    expect(store.sync()).toBe(true);
    // The second store has no `idField`, so the id it shows must have come from storage.
    const again = new Store<Row>({ storageKey: "localdata" });
    again.load();
    expect(again.first()?.get("name")).toBe("kim");
    expect(again.first()?.get("id")).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("reads a damaged storage entry as no records and says so", () => {
    localStorage.setItem("localdata", "{not json");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new Store<Row>({ storageKey: "localdata" });
    const done = vi.fn();
    store.load(done);
    expect(store.getCount()).toBe(0);
    // The false flag sets a damaged entry apart from an absent one, which also loads no records
    // but counts as success.
    expect(done).toHaveBeenCalledWith([], false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("gives false from sync when the storage refuses the write", () => {
    // A storage given in the config is used in place of the global one, so the refusal stays
    // inside this test.
    const storage = {
      setItem: () => {
        throw new Error("quota");
      },
      getItem: () => null,
    } as unknown as Storage;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new Store<Row>({ storageKey: "x", storage });
    store.add({ id: "1", name: "n" });
    expect(store.sync()).toBe(false);
    warn.mockRestore();
  });

  it("keeps its records in memory when the storage is switched off", () => {
    // The descriptor is undefined when the property is not the global object's own; the cleanup
    // then deletes the override instead of restoring it.
    const own = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      // The getter itself throws, so the failure comes on reading `localStorage`, before any
      // storage method is called.
      get() {
        throw new DOMException("access denied", "SecurityError");
      },
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const store = new Store<Row>({ storageKey: "localdata" });
      const done = vi.fn();
      store.load(done);
      expect(done).toHaveBeenCalledWith([], false);
      // Added after `load`, since loading a store with a storage key replaces the records it
      // holds.
      store.add({ id: "1", name: "kim" });
      expect(store.sync()).toBe(false);
      expect(store.first()?.get("name")).toBe("kim");
    } finally {
      if (own) Object.defineProperty(globalThis, "localStorage", own);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
      warn.mockRestore();
    }
  });

  it("registers named stores for lookup and forgets them when destroyed", () => {
    const store = new Store({ storeId: "ChatHistory" });
    expect(lookupStore("ChatHistory")).toBe(store);
    // Destroying removes the name only while it still points to this very store.
    store.destroy();
    expect(lookupStore("ChatHistory")).toBeUndefined();
  });
});
