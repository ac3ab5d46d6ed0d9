import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "../../../platform/ui/app/Application";
import { Controller } from "../../../platform/ui/app/Controller";
import { injector } from "../../../platform/ui/app/Injector";
import type { Component } from "../../../platform/ui/component/Component";
import { Container } from "../../../platform/ui/component/Container";
import { afterThisPaint } from "../../../platform/ui/core/afterPaint";
import type { ObservableEvents } from "../../../platform/ui/core/Observable";
import { create } from "../../../platform/ui/core/registry";
import type { Button } from "../../../platform/ui/widgets/Button";
import type { BackendResponse, ResponseHandler } from "../../controller/Backend";
import { LocalData } from "../../controller/LocalData";
import { CONTROLLER } from "../../controllerNames";
import { APP_STORES, changingValuesStore } from "../../store/appStores";
import { setBackground } from "../../util/boxBackground";
import "./StartscreenView";
import "./MyHearts";

// The picture loads are recorded, not made: the test reads which picture went to which box.
vi.mock("../../util/boxBackground", () => ({ setBackground: vi.fn() }));

/**
 * Holds only the texts the tests read; {0} marks where a price goes.
 */
const CATALOGUE: Record<string, string> = {
  "gamebox.topbox.description": "<h1>Start Game</h1><p>At the cost of {0} heart(s) you can start a game.</p>",
  "gamebox.bottombox.description": "<h1>Enter Game</h1><p>Answer all questions, earn {0} heart(s).</p>",
  "gamebox.bottombox.waiting": "<h1>Looking for a Game</h1><p>Tap here to cancel the search.</p>",
  "u.na": "not specified",
  "gender.b": "female & male",
  "age.AGE16TO20": "16-20",
  "age.YEARSTEXT": " years",
  "language.de": "German",
  "language.en": "English",
};
/**
 * Returns an unknown key unchanged, so labels missing from CATALOGUE show their key. Otherwise
 * value i replaces the first {i}: [5] turns "At the cost of {0} heart(s)" into "At the cost of 5
 * heart(s)".
 */
const localeController = {
  localize(key: unknown, values?: readonly unknown[] | null): unknown {
    if (typeof key !== "string" || !(key in CATALOGUE)) return key;
    let text = CATALOGUE[key]!;
    for (const [i, v] of (values ?? []).entries()) text = text.replace(`{${i}}`, String(v));
    return text;
  },
};

/** The backend client as the start screen sees it: the count request answers as the test says. */
class FakeBackend extends Controller {
  /**
   * A `declare` field exists for the type checker only: it types the events a test may fire and
   * creates nothing at run time.
   */
  declare readonly eventMap: ObservableEvents & {
    costsfetched: [FakeBackend];
    receiveduserdata: [FakeBackend];
    userdatasettled: [FakeBackend];
  };
  /**
   * While this is null a request is counted but never answered, which leaves the badges to the
   * stored user data.
   */
  answer: ((success: ResponseHandler, failure: ResponseHandler) => void) | null = null;
  countRequests = 0;
  infoRequests = 0;
  /**
   * Calls the handlers synchronously, so the badges can be checked as soon as show returns.
   */
  getMessageAndHeartCount(success: ResponseHandler, failure: ResponseHandler): void {
    this.countRequests++;
    this.answer?.(success, failure);
  }
  /**
   * Only counts the request. A test that wants prices to arrive adds them to the store and fires
   * "costsfetched" itself.
   */
  getInfo(): void {
    this.infoRequests++;
  }
  isLoadingUserData(): boolean {
    return false;
  }
}

class FakeChat extends Controller {
  declare readonly eventMap: ObservableEvents & { gamestatechanged: [] };
  /**
   * Set directly, it gives a search that is already running without any event; setSearching is the
   * way to change it under a live screen.
   */
  searching = false;
  getSearchforGameActive(): boolean {
    return this.searching;
  }
  /**
   * Changes the state before firing, because the event carries no value and a listener has to ask
   * getSearchforGameActive.
   */
  setSearching(this: FakeChat, value: boolean): void {
    this.searching = value;
    this.fire("gamestatechanged");
  }
}

/**
 * Serializes the body, since a response carries text that the code under test has to parse.
 */
const ok = (body: unknown): BackendResponse => ({ status: 200, statusText: "OK", responseText: JSON.stringify(body) });

let app: Application;
let localData: LocalData;
let backend: FakeBackend;
let chat: FakeChat;
let sidebar: { calls: string[]; switchView(t: string): void; [handler: string]: unknown };
let host: Container;

beforeEach(() => {
  const started = new Application({
    stores: APP_STORES,
    controllers: { [CONTROLLER.localData]: () => new LocalData() },
  });
  app = started;
  started.start();
  localData = started.getController(CONTROLLER.localData)!;
  backend = new FakeBackend();
  chat = new FakeChat();
  const calls: string[] = [];
  sidebar = { calls, switchView: (t: string) => calls.push(`switch ${t}`) };
  for (const h of ["onStartQuizBtn", "onJoinQuizBtn", "onMyHeartsBtn", "onMessagesBtn", "onProfileEditBtn"]) {
    sidebar[h] = () => calls.push(h);
  }
  injector.configure({
    backendController: backend,
    localDataController: localData,
    chatController: chat,
    sidebarController: sidebar,
    localeController,
  });
  host = new Container({ layout: "card", renderTo: document.body });
});

// Clearing localStorage keeps a persisted balance or price from leaking into the next test, and
// restoring the mocks undoes the spies on console.log and Image.
afterEach(() => {
  host.destroy();
  app.destroy();
  localStorage.clear();
  vi.restoreAllMocks();
});

/** Shows a screen of `type` in place of the current one, as the navigation shell does, and paints it. */
function show(type: string): Container {
  // The old screen leaves the host before the new one is created, so the host holds one screen at
  // a time. The listener counts below depend on this.
  for (const old of host.getItems()) host.remove(old, true);
  const screen = host.add<Container>(create(type));
  // Reports a size to the screen and then, depth first, to each component inside it. The size is
  // the same 320 by 100 for all, as a sign of being painted rather than a real layout.
  const paint = (c: Component) => {
    c.onSizeChange({ width: 320, height: 100 } as DOMRectReadOnly);
    if (c instanceof Container) for (const item of c.getItems()) paint(item);
  };
  paint(screen);
  return screen;
}

/** Once the frame after the one that painted the screen is painted: the screen's requests have gone by then. */
const framePainted = () => new Promise<void>((done) => requestAnimationFrame(() => afterThisPaint(done)));

const badge = (screen: Container, id: string) => screen.down<Button>(`#${id}`)!.getBadgeText();
const heartsNumber = (screen: Container) => screen.down("#availableHearts")!.el.textContent;
const html = (screen: Container, id: string) => screen.down(`#${id}`)!.el.innerHTML;

describe("start screen: balance and unread count", () => {
  it("asks for the counts once the screen is painted and caps the balance at 9999 here and on the hearts view", async () => {
    backend.answer = (success) => success(ok({ hearts: 12345, unread_count: 3 }));
    const start = show("startscreenView");
    expect(backend.countRequests).toBe(0);
    await framePainted();
    expect(backend.countRequests).toBe(1);
    expect([badge(start, "heartsBtn"), badge(start, "messagesBtn")]).toEqual(["9999", "3"]);
    expect(localData.getUserdata().hearts).toBe(9999);
    expect(heartsNumber(show("myhearts"))).toBe("9999");
  });

  it("draws no badge for 0", async () => {
    localData.getUserdata().hearts = 5;
    localData.getUserdata().messages = 2;
    backend.answer = (success) => success(ok({ hearts: 0, unread_count: 0 }));
    const start = show("startscreenView");
    await framePainted();
    expect([badge(start, "heartsBtn"), badge(start, "messagesBtn")]).toEqual(["", ""]);
  });

  it.each([
    [
      "a failed request",
      (_: ResponseHandler, failure: ResponseHandler) => failure({ status: 500, statusText: "", responseText: "" }),
    ],
    [
      "an answer that is not JSON",
      (success: ResponseHandler) => success({ status: 200, statusText: "OK", responseText: "<html>" }),
    ],
  ])("keeps both badges after %s", async (_, answer) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    Object.assign(localData.getUserdata(), { hearts: 40, messages: 7 });
    backend.answer = answer;
    const start = show("startscreenView");
    await framePainted();
    expect([badge(start, "heartsBtn"), badge(start, "messagesBtn")]).toEqual(["40", "7"]);
    expect(log).toHaveBeenCalledWith("ERROR fetching Heartcount");
  });

  it.each([
    [{ hearts: "lots", unread_count: "4" }, ["40", "4"]],
    [{ hearts: -3, unread_count: 2.5 }, ["40", "7"]],
    [{ hearts: "12", unread_count: null }, ["12", "7"]],
  ])("takes only whole numbers of 0 or more from the answer %j", async (answer, badges) => {
    Object.assign(localData.getUserdata(), { hearts: 40, messages: 7 });
    backend.answer = (success) => success(ok(answer));
    const start = show("startscreenView");
    await framePainted();
    expect([badge(start, "heartsBtn"), badge(start, "messagesBtn")]).toEqual(badges);
    expect(localData.getUserdata().hearts).toBe(Number(badges[0]));
  });

  it("follows heartsset on both screens", () => {
    const start = show("startscreenView");
    // The user data and the event both carry the new value, so the test holds whichever of the two
    // a listener reads.
    localData.getUserdata().hearts = 12;
    localData.fire("heartsset", 12);
    expect(badge(start, "heartsBtn")).toBe("12");
    const hearts = show("myhearts");
    localData.getUserdata().hearts = 13;
    localData.fire("heartsset", 13);
    expect(heartsNumber(hearts)).toBe("13");
  });

  it("shows the persisted balance on the hearts view, or 0 without one", () => {
    expect(heartsNumber(show("myhearts"))).toBe("0");
    localData.getUserdata().hearts = 21;
    expect(heartsNumber(show("myhearts"))).toBe("21");
  });

  // The game boxes are plain components, not buttons, so the clicks on "top" and "bottom" also
  // check that they were made pressable.
  it("leads to the hearts view and the conversations through the sidebar handlers", () => {
    const start = show("startscreenView");
    start.down("#heartsBtn")!.el.click();
    start.down("#messagesBtn")!.el.click();
    start.down("#top")!.el.click();
    start.down("#bottom")!.el.click();
    start.down("#profile-edit")!.el.click();
    expect(sidebar.calls).toEqual([
      "onMyHeartsBtn",
      "onMessagesBtn",
      "onStartQuizBtn",
      "onJoinQuizBtn",
      "onProfileEditBtn",
    ]);
  });
});

describe("start screen: game boxes", () => {
  it("forms the texts with the stored prices", () => {
    // The two prices shown differ, 5 and 2, so mixing them up would fail. As they are stored
    // before the screen opens, no price request may follow.
    changingValuesStore()!.add({
      wsuri: null,
      costsforgame: 5,
      costsforextendprivatechat: 1,
      costsforprivatemessage: 1,
      heartstoreceiveforgame: 2,
    });
    const start = show("startscreenView");
    expect(html(start, "top")).toContain("At the cost of 5 heart(s)");
    expect(html(start, "bottom")).toContain("earn 2 heart(s)");
    expect(backend.infoRequests).toBe(0);
  });

  const PRICES = {
    wsuri: null,
    costsforgame: 7,
    costsforextendprivatechat: 1,
    costsforprivatemessage: 1,
    heartstoreceiveforgame: 3,
  };

  it("asks for the prices once the screen is painted when none are stored, and forms the texts again when they arrive", async () => {
    const start = show("startscreenView");
    expect([backend.infoRequests, html(start, "top")]).toEqual([
      0,
      expect.stringContaining("At the cost of … heart(s)"),
    ]);
    await framePainted();
    expect(backend.infoRequests).toBe(1);
    changingValuesStore()!.add(PRICES);
    backend.fire("costsfetched", backend);
    expect(html(start, "top")).toContain("At the cost of 7 heart(s)");
    expect(html(start, "bottom")).toContain("earn 3 heart(s)");
  });

  it("still asks for the prices when the screen goes before its first frame (they carry the live channel's address)", async () => {
    show("startscreenView");
    host.removeAll(true);
    await framePainted();
    expect(backend.infoRequests).toBe(1);
  });

  it("asks for no prices once the screen is painted when they came meanwhile", async () => {
    show("startscreenView");
    changingValuesStore()!.add(PRICES);
    await framePainted();
    expect(backend.infoRequests).toBe(0);
  });

  it("follows the search state without a reload", () => {
    const start = show("startscreenView");
    const bottom = start.down("#bottom")!;
    chat.setSearching(true);
    expect([bottom.el.querySelector("h1")?.textContent, bottom.hasCls("active")]).toEqual(["Looking for a Game", true]);
    chat.setSearching(false);
    expect([bottom.el.querySelector("h1")?.textContent, bottom.hasCls("active")]).toEqual(["Enter Game", false]);
  });

  it("shows the search at once when the screen opens during one", () => {
    // No event is fired, so the "active" class can only come from the state the screen finds on
    // opening.
    chat.searching = true;
    expect(show("startscreenView").down("#bottom")!.hasCls("active")).toBe(true);
  });
});

describe("start screen: user panel", () => {
  const picture = (screen: Container) => screen.down(".profileimage")!;

  it("fills the panel from the user data, the nickname as text", () => {
    // The nickname contains markup on purpose: it must come back literally as text, and no <i>
    // element may appear in the screen.
    Object.assign(localData.getUserdata(), {
      username: "<i>kim</i>",
      lookingforgender: "b",
      lookingforage: ["AGE16TO20"],
      lookingforchatlanguages: ["de", "en"],
    });
    const start = show("startscreenView");
    const value = (id: string) => start.down(`#${id}`)!.el.querySelector("p")?.textContent;
    expect(start.down("#profile-username")!.el.textContent).toBe("<i>kim</i>");
    expect(start.el.querySelector("i")).toBeNull();
    // The codes pass through the catalogue: "AGE16TO20" becomes "16-20" and gains " years", and
    // the two languages are joined with a comma.
    expect([value("profile-searchfor"), value("profile-betweenage"), value("profile-incountry")]).toEqual([
      "female & male",
      "16-20 years",
      "German, English",
    ]);
  });

  // An unknown code such as "x" falls back to the male placeholder, while null gives none.
  it.each([
    ["f", ["female"]],
    ["m", ["male"]],
    ["x", ["male"]],
    [null, []],
  ])("without a picture, gender %j gives the placeholder %j", (gender, expected) => {
    localData.getUserdata().gender = gender;
    // show runs inside the filter, so the screen is built anew for each of the two classes.
    const classes = ["female", "male"].filter((c) => picture(show("startscreenView")).hasCls(c));
    expect(classes).toEqual(expected);
  });

  it("shows the own picture, also when a new one is set while the panel is painted", () => {
    const shown = vi.mocked(setBackground);
    shown.mockClear();
    Object.assign(localData.getUserdata(), { gender: "f", image: "data:image/png;base64,AAA" });
    const start = show("startscreenView");
    expect(picture(start).hasCls("female")).toBe(false);
    localData.fire("imageset", "data:image/png;base64,BBB");
    expect(shown.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [picture(start).el, "data:image/png;base64,AAA"],
      [picture(start).el, "data:image/png;base64,BBB"],
    ]);
  });

  it("fills the panel afresh each time it is shown again, with what changed while it was away", () => {
    localData.getUserdata().username = "kim";
    const start = show("startscreenView");
    const panel = start.down("userInfo")!;
    localData.getUserdata().username = "lee";
    panel.onSizeChange({ width: 0, height: 0 } as DOMRectReadOnly);
    expect(start.down("#profile-username")!.el.textContent).toBe("kim");
    panel.onSizeChange({ width: 320, height: 100 } as DOMRectReadOnly);
    expect(start.down("#profile-username")!.el.textContent).toBe("lee");
  });

  it("fills the panel again when the user data arrives after login", () => {
    const start = show("startscreenView");
    // Changing the user data alone announces nothing; the event below makes the panel read it
    // again.
    localData.getUserdata().username = "lee";
    backend.fire("receiveduserdata", backend);
    expect(start.down("#profile-username")!.el.textContent).toBe("lee");
  });
});

describe("start screen: listeners", () => {
  it("keeps exactly one listener of each kind per live controller after many switches", () => {
    // Builds 100 screens in turn; listeners left behind by removed ones would add up in the
    // counts.
    for (let i = 0; i < 50; i++) {
      show("startscreenView");
      show("myhearts");
    }
    expect(localData.listenerCount("heartsset")).toBe(1);
    // The hearts view is live after the loop, and it follows the balance but not the picture,
    // hence 1 and 0.
    expect(localData.listenerCount("imageset")).toBe(0);
    show("startscreenView");
    const counts = [
      localData.listenerCount("heartsset"),
      localData.listenerCount("imageset"),
      backend.listenerCount("receiveduserdata"),
      backend.listenerCount("costsfetched"),
      chat.listenerCount("gamestatechanged"),
    ];
    expect(counts).toEqual([1, 1, 1, 1, 1]);
    // With no screen left, the controllers must have given up their listeners on the longer-lived
    // LocalData, backend and chat.
    host.removeAll();
    expect(
      localData.hasListener("heartsset") || backend.hasListener("costsfetched") || chat.hasListener("gamestatechanged"),
    ).toBe(false);
  });
});

describe("start screen: prices of an earlier run", () => {
  it("reads the persisted prices in once instead of asking the backend", () => {
    // The first application is ended before the row is written, so that the second one finds it in
    // localStorage when it starts. The injector keeps the controllers set up in beforeEach.
    app.destroy();
    localStorage.setItem(
      "localdatavalues",
      JSON.stringify([{ wsuri: "ws://h/chat", costsforgame: 9, heartstoreceiveforgame: 4 }]),
    );
    // Assigned to the shared variable so that afterEach destroys this application too.
    app = new Application({ stores: APP_STORES, controllers: {} });
    app.start();
    const start = show("startscreenView");
    expect(html(start, "top")).toContain("At the cost of 9 heart(s)");
    expect(backend.infoRequests).toBe(0);
  });
});
