/*
 * Tests how LocalData keeps the user record in memory, in its store and in localStorage in step.
 * start() creates the stores and runs init, which loads whatever localStorage holds at that
 * moment, so tests that need a stored record write it before calling start(). Writes go through
 * addEntryToStore and persistLocalStore, and persisted() parses the raw stored text, so the
 * assertions see what a later start would read. Storage is cleared before each test and the stores
 * are destroyed after it, so that no record carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../platform/ui/data/Store";
import type { AppApplication } from "../controllerRegistry";
import { createChangingValuesStore, createLocalDataStore } from "../store/appStores";
import { Tempdata } from "../util/Tempdata";
import { LocalData } from "./LocalData";

/**
 * An empty object is enough, because LocalData's own init takes nothing from the application; it
 * finds its store through localDataStore().
 */
const app = {} as AppApplication;
let stores: Store[] = [];

function start(): LocalData {
  // The stores must exist before init, which otherwise logs an error and returns without loading
  // anything.
  stores.push(createLocalDataStore() as unknown as Store, createChangingValuesStore() as unknown as Store);
  const controller = new LocalData();
  controller.init(app);
  return controller;
}

function persisted(): Record<string, unknown>[] {
  // With nothing stored the fallback text "null" parses to null, so the helper does not throw.
  return JSON.parse(localStorage.getItem("localdata") ?? "null");
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  for (const s of stores) s.destroy();
  stores = [];
});

describe("LocalData", () => {
  it("starts empty and not logged in; the first persist creates the one record with a UUID", () => {
    const local = start();
    expect(local.getLoggedIn()).toBe(false);
    expect(local.getLocalData()).toBeNull();
    expect(local.getUserdata().username).toBeNull();
    local.addEntryToStore("username", "kim");
    expect(local.persistLocalStore()).toBe(true);
    // The second call finds a count of 1 and reuses the first record; were a record added on each
    // call, two rows would be stored.
    local.persistLocalStore();
    const rows = persisted();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.username).toBe("kim");
    expect(rows[0]!.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ["none", null],
    ["undefined", undefined],
    ["the empty text", ""],
    ["false", false],
    ["the number 0", 0],
  ])("addEntryToStore with %s as value keeps the previous value", (_, value) => {
    const local = start();
    local.addEntryToStore("hearts", 5);
    // Empty values return before the assignment, so the 5 set above survives even a 0.
    local.addEntryToStore("hearts", value);
    expect(local.getUserdata().hearts).toBe(5);
  });

  it("addEntryToStore ignores an empty key and never touches the record's prototype", () => {
    const local = start();
    local.addEntryToStore("", "x");
    // The user record has no prototype, so this key becomes an ordinary member of it and does not
    // reach Object.prototype.
    local.addEntryToStore("__proto__", { polluted: true });
    expect(Object.keys(local.getUserdata())).not.toContain("");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("persistLocalStore announces every member once with its value, also unchanged and empty ones", () => {
    const local = start();
    local.addEntryToStore("hearts", 12);
    local.getUserdata().nickcolour = "red"; // taken over from a server profile: announced, not persisted
    const events: [string, unknown][] = [];
    for (const name of ["heartsset", "usernameset", "imageset", "nickcolourset"] as const) {
      // The listeners are added in another order than the events are expected in: the order comes
      // from the members of the user record, where nickcolour, added last, is announced last.
      local.on(name, (value: unknown) => events.push([name, value]));
    }
    local.persistLocalStore();
    // Nothing changed since the first call, yet all four events are expected again, which makes
    // eight entries.
    local.persistLocalStore();
    expect(events).toEqual([
      ["heartsset", 12],
      ["imageset", null],
      ["usernameset", null],
      ["nickcolourset", "red"],
      ["heartsset", 12],
      ["imageset", null],
      ["usernameset", null],
      ["nickcolourset", "red"],
    ]);
    expect(persisted()[0]).not.toHaveProperty("nickcolour");
  });

  it("reads a stored record back: empty values become none, or u.na for the three search members", () => {
    localStorage.setItem(
      "localdata",
      JSON.stringify([
        {
          id: "backend-7",
          accesstoken: "tok",
          country: "",
          hearts: 0,
          username: "kim",
          lookingforage: "",
          lookingforgender: null,
          lookingforchatlanguages: ["de"],
        },
      ]),
    );
    const local = start();
    const user = local.getUserdata();
    expect(local.getLoggedIn()).toBe(true);
    expect(user).toMatchObject({
      accesstoken: "tok",
      username: "kim",
      country: null,
      hearts: null,
      lookingforage: "u.na",
      lookingforgender: "u.na",
      lookingforchatlanguages: ["de"],
    });
    // Reading back skips the id, so the stored "backend-7" stays in the persisted record only.
    expect(user.id).toBeUndefined();
  });

  it.each([
    ["a record without a token", JSON.stringify([{ id: "1", username: "kim", accesstoken: "" }])],
    ["a token that is not text", JSON.stringify([{ id: "1", username: "kim", accesstoken: 12345 }])],
    ["an empty list", "[]"],
    ["text that is not JSON", "{broken"],
    ["JSON that is no list of records", '{"accesstoken":"tok"}'],
  ])("is not logged in with %s", (_, stored) => {
    // Silences the error that the unreadable text logs; the other cases run through the same
    // lines.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    localStorage.setItem("localdata", stored);
    const local = start();
    expect(local.getLoggedIn()).toBe(false);
    // The numeric token 12345 is not empty and is copied at first; the later type check turns it
    // into null, which also keeps the logged-in flag false.
    expect(local.getUserdata().accesstoken).toBeNull();
    error.mockRestore();
  });

  it("logs a stored record that is not JSON and reads it as none", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    localStorage.setItem("localdata", "{broken");
    const local = start();
    expect(local.getLocalData()).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("localdata is not readable"), expect.any(Error));
    // Persisting still works after the failed read: the store is empty, so a new record is added
    // and replaces the damaged text.
    local.addEntryToStore("username", "kim");
    local.persistLocalStore();
    expect(persisted()[0]!.username).toBe("kim");
    error.mockRestore();
  });

  it("removeLocalData clears both records and the session record, keeps the changing values, then announces it", () => {
    localStorage.setItem("localdata", JSON.stringify([{ id: "1", accesstoken: "tok", username: "kim" }]));
    localStorage.setItem("localdatavalues", JSON.stringify([{ wsuri: "ws://h/chat", costsforgame: 3 }]));
    const local = start();
    // The id is set by hand because loading never fills it; without this line the later check that
    // the member is gone would prove nothing.
    local.getUserdata().id = "backend-7";
    Tempdata.user.password = "secret";
    Tempdata.user.zipcode = "12345";
    Tempdata.templanguageBtn = ["de"];
    const seen: unknown[] = [];
    local.on("removelocaldata", (arg: unknown, controller: unknown) => {
      // The listener runs during the removal and records what it can see, which pins the order:
      // both the stored list and the in-memory record are already cleared when the event fires.
      seen.push(arg, controller, persisted(), local.getLocalData());
    });

    local.removeLocalData();

    expect(seen).toEqual([null, local, [], null]);
    expect(Object.values(local.getUserdata()).every((v) => v === null)).toBe(true);
    // Other members stay with the value null, but the id is deleted altogether.
    expect("id" in local.getUserdata()).toBe(false);
    expect(Tempdata.user.password).toBeNull();
    expect(Tempdata.user.zipcode).toBeNull();
    expect(Tempdata.templanguageBtn).toBeNull();
    expect(local.getLoggedIn()).toBe(false);
    expect(JSON.parse(localStorage.getItem("localdatavalues")!)).toEqual([{ wsuri: "ws://h/chat", costsforgame: 3 }]);
  });

  it("a picture too large to store costs only itself: the record is kept without it, the picture in memory", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const local = start();
    // The real method is taken before the spy is set, so that the replacement can still write
    // through it without calling itself.
    const setItem = Storage.prototype.setItem;
    const limited = vi.spyOn(localStorage, "setItem").mockImplementation(function (this: Storage, key, value) {
      // Only a text containing the picture is refused: the first write fails, and the second, with
      // image set to null, goes through and makes the result true.
      if (value.includes("data:image")) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    local.addEntryToStore("accesstoken", "tok");
    local.addEntryToStore("image", "data:image/jpeg;base64,AAAA");
    expect(local.persistLocalStore()).toBe(true);
    expect(persisted()[0]).toMatchObject({ accesstoken: "tok", image: null });
    // Reading the record back would leave image at null in memory too; persistLocalStore puts the
    // picture back afterwards, so it lasts for this run only.
    expect(local.getUserdata()).toMatchObject({ accesstoken: "tok", image: "data:image/jpeg;base64,AAAA" });
    expect(local.getLoggedIn()).toBe(true);
    limited.mockRestore();
    warn.mockRestore();
  });

  it("reports a refused storage write", () => {
    const error = vi.spyOn(console, "warn").mockImplementation(() => {});
    const local = start();
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    local.addEntryToStore("username", "kim");
    // There is no picture to drop here, so no second write is tried and the refusal is returned as
    // false.
    expect(local.persistLocalStore()).toBe(false);
    setItem.mockRestore();
    error.mockRestore();
  });
});
