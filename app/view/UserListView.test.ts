/*
 * Runs the user row template and the three list screens built on it in a real DOM, against a fake
 * backend that answers within the call. A test puts canned replies into `backend.answers`, calls
 * `show`, which makes the screen load at once, then taps elements and checks what `backend.log`,
 * `opened` and `dialogs` recorded. Replies have to be set before the screen or tap that requests
 * them. Stores, locale, message facade and injector are global, so they are set up before each
 * test, and stores, locale and facade are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Expander } from "../../lib/KestLib/Expander";
import { injector } from "../../platform/ui/app/Injector";
import { Container } from "../../platform/ui/component/Container";
import { create } from "../../platform/ui/core/registry";
import { Model, type RecordData } from "../../platform/ui/data/Model";
import { lookupStore, unregisterStore } from "../../platform/ui/data/Store";
import type { BackendResponse, RequestBody, ResponseHandler } from "../controller/Backend";
import { APP_STORES, STORE_IDS } from "../store/appStores";
import { Messages } from "../util/Messages";
import "./message";
import type { ListUser } from "./UserListView";
import { userRowTemplate } from "./UserListView";

/**
 * A key that is not listed here comes back as itself, which is why several tests expect raw keys
 * such as "chat.private.favsuccess.message".
 */
const CATALOGUE: Record<string, string> = {
  "device.notification.yes": "Yes",
  "device.notification.no": "No",
  "chathistory.message.nochathistory": "No chats available.",
  "chathistory.message.nofavorites": "No favorites available.",
  "privatemessages.message.nochatpartners": "No private conversations found.",
  "sidebar.labels.joinquiz": "Join Game",
  "emptystate.favourites.hint": "Tap the star after a game.",
  "emptystate.history.hint": "Everyone you play with shows up here.",
  "emptystate.messages.hint": "Write to someone you met.",
};

const ok = (body: unknown): BackendResponse => ({ status: 200, statusText: "OK", responseText: JSON.stringify(body) });
const failed: BackendResponse = { status: 500, statusText: "Error", responseText: "{}" };

/** The backend as the lists see it: each operation logs itself and answers from `answers`. */
class FakeBackend {
  /**
   * Requests in call order, as the operation name alone or followed by its argument, for example
   * `add {"profile_id":"3"}`.
   */
  log: string[] = [];
  /**
   * Keyed by the short names handed to `#answer` ("history", "add"), not by method name; an
   * operation without an entry succeeds with an empty list.
   */
  answers: Record<string, BackendResponse> = {};
  /**
   * Logs before answering, so failed requests are recorded too, and calls the handler before it
   * returns, so tests need no waiting.
   */
  #answer(name: string, success: ResponseHandler, failure: ResponseHandler, detail = ""): void {
    this.log.push(detail ? `${name} ${detail}` : name);
    const response = this.answers[name] ?? ok([]);
    (response.status === 200 ? success : failure)(response);
  }
  getProfileImageUrl(id: string | number): string {
    return `http://api/profiles/${id}/image?access_token=t`;
  }
  getFavoritesForUser(s: ResponseHandler, f: ResponseHandler): void {
    this.#answer("favourites", s, f);
  }
  requestChatHistory(s: ResponseHandler, f: ResponseHandler): void {
    this.#answer("history", s, f);
  }
  requestChatPartners(s: ResponseHandler, f: ResponseHandler): void {
    this.#answer("partners", s, f);
  }
  addToFavoritesById(s: ResponseHandler, f: ResponseHandler, body: RequestBody): void {
    this.#answer("add", s, f, JSON.stringify(body));
  }
  /**
   * Stringifying the bare id keeps its type visible in the log: the text id gives `remove "3"`, a
   * number would give `remove 3`.
   */
  removeFromFavoritesById(s: ResponseHandler, f: ResponseHandler, id: string | number): void {
    this.#answer("remove", s, f, JSON.stringify(id));
  }
  blockUserById(s: ResponseHandler, f: ResponseHandler, body: RequestBody): void {
    this.#answer("block", s, f, JSON.stringify(body));
  }
}

let backend: FakeBackend;
let opened: string[];
let dialogs: { message: string; title: string }[];
/**
 * Read when a dialog opens, so a test can change the reply between two taps.
 */
let answer: string;
let host: Container;

beforeEach(() => {
  for (const make of APP_STORES) make();
  backend = new FakeBackend();
  opened = [];
  dialogs = [];
  answer = "Yes";
  Expander.localeController = { localize: (key: unknown) => (typeof key === "string" ? (CATALOGUE[key] ?? key) : key) };
  Messages.setFacade({
    // Replies immediately with the current `answer`. Success and failure notices pass through here
    // as well as questions, so `dialogs` holds both in order.
    confirm: (message, title, _buttons, callback) => {
      dialogs.push({ message, title });
      callback(answer);
    },
    prompt: () => {},
  });
  injector.configure({
    backendController: backend,
    localeController: Expander.localeController,
    privateMessageController: { showPrivateMessage: (id: string, origin?: string) => opened.push(`${id} ${origin}`) },
    sidebarController: {},
    connectionNoticeController: { covers: () => false },
  });
  host = new Container({ renderTo: document.body });
});

// Additions a test makes to `CATALOGUE` are not undone here; they last for the rest of the run.
afterEach(() => {
  host.destroy();
  Messages.setFacade(undefined);
  Expander.localeController = undefined;
  for (const id of Object.values(STORE_IDS)) unregisterStore(id);
  vi.restoreAllMocks();
});

/**
 * Takes the previous screen out first, so one test can show several in turn; the backend log
 * carries on across them.
 */
function show(type: string): Container {
  host.removeAll(true);
  return host.add<Container>(create(type));
}

/**
 * Queries the DOM on every call, so after a reload it returns the current rows rather than
 * elements held from before.
 */
const rows = (screen: Container) => [...screen.el.querySelectorAll<HTMLElement>(".x-list-item")];
const names = (screen: Container) => rows(screen).map((r) => r.querySelector(".userlist-name")?.textContent);
const actions = (row: HTMLElement) =>
  [...row.querySelectorAll<HTMLElement>("[data-action]")].map((e) => e.dataset.action);
const emptyText = (screen: Container) => screen.el.querySelector(".x-list-empty")?.textContent;
/**
 * The click must bubble because the row's elements carry only `data-action` and no listeners of
 * their own. A missing node is skipped without an error.
 */
const tap = (node: Element | null | undefined) => node?.dispatchEvent(new MouseEvent("click", { bubbles: true }));

describe("user row", () => {
  const row = (data: Partial<ListUser>) =>
    userRowTemplate(new Model<RecordData>({ userid: "7", username: "ann", isfavorite: false, imgurl: "", ...data }));

  it("shows a nickname with markup as text", () => {
    const node = row({ username: '<img src=x onerror="alert(1)">' });
    expect(node.querySelector(".userlist-name")?.textContent).toBe('<img src=x onerror="alert(1)">');
    // The row has icon images of its own, so the check looks for the one `src` that only parsed
    // markup could have produced.
    expect(node.querySelector("img[src=x]")).toBeNull();
  });

  it.each([
    [true, "rmFavs", true],
    [false, "addFavs", false],
  ])("favourite %s offers %s with the icon active: %s", (isfavorite, action, active) => {
    const node = row({ isfavorite });
    // `sendMsg` comes twice because the picture repeats the send action; the favourite action is
    // last in document order.
    expect(actions(node)).toEqual(["sendMsg", "sendMsg", "blockUser", action]);
    expect(node.querySelector(".userlist-fav")?.classList.contains("userlist-fav-active")).toBe(active);
  });

  // Numeric text counts like a number; zero, negative and absent counts draw no badge element at
  // all, which the test reads as null.
  it.each([
    [3, "3"],
    [0, null],
    [undefined, null],
    ["2", "2"],
    [-1, null],
  ])("unread count %s draws the badge %s", (unread_count, badge) => {
    expect(row({ unread_count: unread_count as number }).querySelector(".userlist-badge")?.textContent ?? null).toBe(
      badge,
    );
  });
});

describe("user lists", () => {
  it("favourites: every entry is a favourite, ids as text, pictures from the id", () => {
    // One numeric and one text id, neither with a favourite flag: ids must end up as text and the
    // flag as true.
    backend.answers.favourites = ok([
      { id: 4, username: "bea" },
      { id: "9", username: "cy" },
    ]);
    const screen = show("favouritesView");
    expect(names(screen)).toEqual(["bea", "cy"]);
    // The favourites screen fills the store registered under the chat history id, so its records
    // are looked up there.
    const records = lookupStore<ListUser>(STORE_IDS.chatHistory)!
      .getRange()
      .map((r) => r.data);
    expect(records.map((r) => [r.userid, r.isfavorite, r.imgurl])).toEqual([
      ["4", true, "http://api/profiles/4/image?access_token=t"],
      ["9", true, "http://api/profiles/9/image?access_token=t"],
    ]);
  });

  it("chat history: the favourite icon follows isFavorite", () => {
    backend.answers.history = ok([
      { id: 1, username: "a", isFavorite: true },
      { id: 2, username: "b", isFavorite: false },
    ]);
    const screen = show("chathistory");
    expect(rows(screen).map((r) => actions(r).at(-1))).toEqual(["rmFavs", "addFavs"]);
  });

  it.each([
    ["favouritesView", "favourites", "No favorites available.", "Tap the star after a game."],
    ["chathistory", "history", "No chats available.", "Everyone you play with shows up here."],
    ["privatemessages", "partners", "No private conversations found.", "Write to someone you met."],
  ])(
    "%s: an empty answer shows its text and how to fill it; a failed or broken one leaves it blank",
    (type, op, text, hint) => {
      // No reply is set yet, so the backend's default empty list is what brings up the text and
      // the hint.
      const empty = show(type);
      expect(emptyText(empty)).toBe(text);
      expect(empty.el.querySelector(".userlist-empty-hint")?.textContent).toBe(hint);
      expect(empty.el.querySelector(".userlist-empty-help .x-button")?.textContent).toBe("Join Game");
      vi.spyOn(console, "log").mockImplementation(() => {});
      backend.answers[op] = failed;
      // An empty string, not undefined: the empty-text element is still there, only blank.
      expect(emptyText(show(type))).toBe("");
      // Status 200 takes the success path, but the body is not JSON, so this covers a reply that
      // cannot be parsed.
      backend.answers[op] = { status: 200, statusText: "OK", responseText: "<html>" };
      expect(emptyText(show(type))).toBe("");
      expect(names(show(type))).toEqual([]);
    },
  );

  it("the overview carries the unread counts", () => {
    backend.answers.partners = ok([
      { id: 5, username: "eve", isFavorite: false, unread_count: 2 },
      { id: 6, username: "fay", isFavorite: true, unread_count: 0 },
    ]);
    const screen = show("privatemessages");
    expect(rows(screen).map((r) => r.querySelector(".userlist-badge")?.textContent ?? "")).toEqual(["2", ""]);
  });
});

describe("user list actions", () => {
  // Runs after the outer setup, which has just created the backend these replies are put on.
  beforeEach(() => {
    backend.answers.history = ok([{ id: 3, username: "dan", isFavorite: false }]);
    backend.answers.favourites = ok([{ id: 3, username: "dan" }]);
  });

  // The second case taps the icon inside the send element, so the action has to be found from a
  // descendant. The origin passed on is "favourites", not the type name "favouritesView".
  it.each([
    ["chathistory", ".userlist-picture", "3 chathistory"],
    ["chathistory", ".userlist-send img", "3 chathistory"],
    ["favouritesView", ".userlist-send", "3 favourites"],
  ])("%s: a tap on %s opens the conversation with its origin", (type, selector, expected) => {
    const screen = show(type);
    tap(rows(screen)[0]?.querySelector(selector));
    expect(opened).toEqual([expected]);
    expect(dialogs).toEqual([]);
  });

  it("a tap on the blank space of an entry does nothing", () => {
    const screen = show("chathistory");
    tap(rows(screen)[0]?.querySelector(".userlist-name"));
    tap(rows(screen)[0]);
    // The single "history" entry is the screen's own load; neither tap adds to it.
    expect([opened, dialogs, backend.log]).toEqual([[], [], ["history"]]);
  });

  it.each([
    [
      "chathistory",
      ".userlist-fav",
      'add {"profile_id":"3"}',
      "Add user to favorites?",
      "chat.private.favsuccess.message",
    ],
    [
      "favouritesView",
      ".userlist-fav",
      'remove "3"',
      "Remove user from favorites?",
      "chat.private.rmfavsuccess.message",
    ],
    [
      "chathistory",
      ".userlist-block",
      'block {"profile_id":"3"}',
      "chat.private.block.message",
      "startgameC.notification.ignsucc.message",
    ],
  ])("%s %s: Yes sends, reloads, then notices success", (type, selector, request, question, notice) => {
    CATALOGUE["chat.private.favorite.message"] = "Add user to favorites?";
    CATALOGUE["chat.private.rmfavorite.message"] = "Remove user from favorites?";
    const screen = show(type);
    const load = backend.log[0];
    answer = "YES"; // compared without regard to case
    tap(rows(screen)[0]?.querySelector(selector));
    // The same load runs again after the request: for favourites the log reads "favourites",
    // `remove "3"`, "favourites".
    expect(backend.log).toEqual([load, request, load]);
    expect(dialogs.map((d) => d.message)).toEqual([question, notice]);
  });

  it("No sends nothing; a failed request notices failure and keeps the list", () => {
    const screen = show("chathistory");
    answer = "No";
    tap(rows(screen)[0]?.querySelector(".userlist-block"));
    expect(backend.log).toEqual(["history"]);
    answer = "Yes";
    backend.answers.add = failed;
    tap(rows(screen)[0]?.querySelector(".userlist-fav"));
    // No second "history" follows the failed request, so the list is not reloaded.
    expect(backend.log).toEqual(["history", 'add {"profile_id":"3"}']);
    // The last of three dialogs: the block question answered No, the favourite question, then this
    // notice.
    expect(dialogs.at(-1)).toEqual({
      message: "chat.private.favfailure.message",
      title: "chat.private.favorite.title",
    });
    expect(names(screen)).toEqual(["dan"]);
  });
});
