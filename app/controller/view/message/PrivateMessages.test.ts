import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Expander } from "../../../../lib/KestLib/Expander";
import { injector } from "../../../../platform/ui/app/Injector";
import { Container } from "../../../../platform/ui/component/Container";
import { create } from "../../../../platform/ui/core/registry";
import { lookupStore, unregisterStore } from "../../../../platform/ui/data/Store";
import type { TextField } from "../../../../platform/ui/form/TextField";
import type { SendMessageBody } from "../../../../protocol/rest";
import { APP_STORES, changingValuesStore, STORE_IDS } from "../../../store/appStores";
import { Messages } from "../../../util/Messages";
import "../../../view/message";
import type { PrivateMessages as PrivateMessagesView } from "../../../view/message/PrivateMessages";
import type { BackendResponse, RequestBody, ResponseHandler } from "../../Backend";
import { forgetArrivedLaterCode } from "../../laterCode";
import { PrivateMessage } from "../../PrivateMessage";
import type { MessageSession, PrivateMessageRecord } from "./PrivateMessages";

/**
 * Keys without an entry come back unchanged from the fake localize, which is why the dialog
 * assertions below compare keys while the price line compares real words.
 */
const CATALOGUE: Record<string, string> = {
  "device.notification.yes": "Yes",
  "device.notification.no": "No",
  "privatemessages.header.costs1": "Costs for a message: ",
  "privatemessages.header.costs2": " heart(s)",
};
const WSURI = "ws://host/chat";
/**
 * A number here and text for the partner: sender ids arrive in both forms, and the comparison has
 * to work on their text.
 */
const OWN_ID = 11;
const PARTNER = "5";

const ok = (body: unknown): BackendResponse => ({ status: 200, statusText: "OK", responseText: JSON.stringify(body) });

/**
 * Loads and sends are answered inside the call itself, so a test can assert right after the click;
 * the profile answer alone is put off to a microtask.
 */
class FakeBackend {
  log: string[] = [];
  messages: unknown[] = [];
  sendAnswer: BackendResponse = ok({});
  profile: BackendResponse = ok({ id: 5, username: "eve" });
  getProfileImageUrl(id: string | number): string {
    return `http://api/profiles/${id}/image`;
  }
  getAllMessagesForPartner(success: ResponseHandler, _f: ResponseHandler, id: string | number): void {
    this.log.push(`load ${id}`);
    success(ok(this.messages));
  }
  sendMessageToPartner(success: ResponseHandler, failure: ResponseHandler, body: RequestBody): void {
    this.log.push(`send ${JSON.stringify(body)}`);
    // Exactly 200 counts as taken; a status of 0, 400, 403 or 500 goes to the failure callback.
    (this.sendAnswer.status === 200 ? success : failure)(this.sendAnswer);
  }
  receiveInfoAboutPartner(success: ResponseHandler, failure: ResponseHandler, id: string | number): void {
    this.log.push(`profile ${id}`);
    // answers come later than the switch to the conversation, as over the network
    queueMicrotask(() => (this.profile.status === 200 ? success : failure)(this.profile));
  }
}

class FakeSession implements MessageSession {
  log: string[] = [];
  /**
   * One handler per topic: a second subscribe would silently replace the first, so a double
   * subscription shows in the log and not here.
   */
  handlers = new Map<string, (topic: string, event: unknown) => void>();
  subscribe(topic: string, handler: (topic: string, event: unknown) => void): void {
    this.log.push(`subscribe ${topic}`);
    this.handlers.set(topic, handler);
  }
  unsubscribe(topic: string): void {
    this.log.push(`unsubscribe ${topic}`);
    this.handlers.delete(topic);
  }
  publish(topic: string, event: unknown, excludeMe?: boolean): void {
    // The flag is written as text too, so a publish without it would end in "undefined" and not
    // match.
    this.log.push(`publish ${topic} ${JSON.stringify(event)} ${excludeMe}`);
  }
  deliver(event: unknown): void {
    for (const [topic, handler] of this.handlers) handler(topic, event);
  }
}

class FakeChat {
  /**
   * Has to be static, because the topic is built from the address found on the chat object's
   * constructor; the stored address is just the fallback.
   */
  static WSURI = WSURI;
  session: FakeSession | null = new FakeSession();
  started: string[] = [];
  getSession(): FakeSession | null {
    return this.session;
  }
  /**
   * Notes the request and opens nothing: the session stays null until the test puts one in place
   * and hands it to the screen.
   */
  startSession(type: "private"): void {
    this.started.push(type);
  }
  /**
   * Derived from the session's live handlers, so it turns true with subscribe and false with
   * unsubscribe; with no session it is false.
   */
  checkSubscription(text: string): boolean {
    return [...(this.session?.handlers.keys() ?? [])].some((t) => t.includes(text));
  }
}

let backend: FakeBackend;
let chat: FakeChat;
let dialogs: string[];
let answer: string;
let navigation: string[];
let host: Container;
let logs: string[];
let inGame: boolean;
/**
 * What the leave question would go on with after a yes; a test calls it to give that answer.
 */
let leaveThen: (() => void) | null;

beforeEach(() => {
  inGame = false;
  leaveThen = null;
  // The stores come first, since the price record is added to one of them right after and the
  // screen reads them when it is created.
  for (const make of APP_STORES) make();
  changingValuesStore()?.add({
    wsuri: WSURI,
    costsforgame: 1,
    costsforextendprivatechat: 1,
    costsforprivatemessage: 2,
    heartstoreceiveforgame: 1,
  });
  backend = new FakeBackend();
  chat = new FakeChat();
  dialogs = [];
  navigation = [];
  answer = "Yes";
  logs = [];
  // The parts are joined without a separator, so an expected log line must be the whole text of
  // one call.
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => logs.push(parts.map(String).join("")));
  Expander.localeController = { localize: (key: unknown) => (typeof key === "string" ? (CATALOGUE[key] ?? key) : key) };
  Messages.setFacade({
    // Replies at once with the current answer, also for plain notices, so the follow-up of a "Yes"
    // has already run when the click returns.
    confirm: (message, title, _buttons, callback) => {
      dialogs.push(`${title}: ${message}`);
      callback(answer);
    },
    prompt: () => {},
  });
  // Attached to the document because the focus test needs elements that can really take the focus,
  // and the blur handler checks that its input is connected.
  host = new Container({ layout: "card", renderTo: document.body });
  const sidebar = {
    /** Asked with unsent changes, "yes" sends them and shows nothing new. */
    unsentChanges: false,
    switchView(type: string, shown?: () => void) {
      navigation.push(`switch ${type}`);
      // Leaves before the callback runs, so the caller's follow-up work must not happen although
      // the switch was asked for.
      if (this.unsentChanges) return;
      // Emptied before the new screen is added, so the first item is the one shown; a switch to
      // another type, such as myhearts, leaves the host empty.
      host.removeAll(true);
      if (type === "messageprivate") host.add(create(type));
      shown?.();
    },
    changeConfig: (mode: string) => navigation.push(`mode ${mode}`),
    // False tells the caller to carry on itself; true means that its continuation was taken over
    // and runs later, if at all.
    leaveGameFirst: (then: () => void) => {
      if (!inGame) return false;
      navigation.push("leave question");
      leaveThen = then;
      return true;
    },
    getContent: () => host.getItems()[0] ?? null,
    getMainContainer: () => ({ getContentType: () => (host.getItems()[0] ? "messageprivate" : "") }),
  };
  // The connection notice covers nothing by default, so a failed send shows its dialog unless a
  // test configures otherwise.
  injector.configure({
    backendController: backend,
    chatController: chat,
    localeController: Expander.localeController,
    localDataController: { getUserdata: () => ({ id: OWN_ID, username: "me" }) },
    sidebarController: sidebar,
    connectionNoticeController: { covers: () => false },
  });
});

afterEach(() => {
  // The screen goes while stores, injected controllers and the console spy are still in place,
  // since leaving a subscribed conversation works out its topic and logs.
  host.destroy();
  Messages.setFacade(undefined);
  Expander.localeController = undefined;
  for (const id of Object.values(STORE_IDS)) unregisterStore(id);
  vi.restoreAllMocks();
});

/**
 * Puts the screen up without the sidebar or a profile request. It neither loads nor subscribes; a
 * test calls populateMessages or listenForMessages itself when it needs them. The partner id must
 * be set before loading, as it decides which messages are remote.
 */
function open(partnerName = "eve"): PrivateMessagesView {
  host.removeAll(true);
  const screen = host.add<PrivateMessagesView>(create("messageprivate"));
  screen.controller.setChatPartnerName(partnerName);
  screen.controller.setPmPartnerUserId(PARTNER);
  return screen;
}

const records = () =>
  lookupStore<PrivateMessageRecord>(STORE_IDS.privateMessages)!
    .getRange()
    .map((r) => r.data);
const text = (screen: Container, id: string) => screen.down(`#${id}`)?.el.textContent;
const TOPIC = `${WSURI}/privateMessage/${OWN_ID}`;

/**
 * Setting the value from code fires no event, so the input event is sent by hand; without it the
 * count of characters left would stay as it was.
 */
function write(screen: Container, value: string): void {
  const field = screen.down<TextField>("#chatMsgTextField")!;
  field.input.value = value;
  field.input.dispatchEvent(new Event("input"));
}

describe("conversation header", () => {
  // Null reads like zero because Number(null) is 0, and a price of 0 leaves the line empty.
  it.each([
    [2, "Costs for a message: 2 heart(s)"],
    [0, ""],
    [null, ""],
  ])("a price of %s reads %j", (price, line) => {
    // Set before the screen is opened: the price is read once, on creation, and a later change
    // would not reach the label.
    changingValuesStore()?.first()?.set("costsforprivatemessage", price);
    expect(text(open(), "labelCostsText")).toBe(line);
  });
});

describe("loading the conversation", () => {
  it("marks the partner's messages remote whether the id is text or number, formats the time, shows text", () => {
    // Built from local parts (month 2 is March) and sent as UTC text, so the expected 17:03:09
    // holds whatever the machine's time zone is.
    const at = new Date(2014, 2, 5, 17, 3, 9).toISOString();
    backend.messages = [
      { id: 1, sender_id: 5, created_at: at, message: "hi" },
      { id: 2, sender_id: "5", created_at: at, message: "<b>bold</b>" },
      { id: 3, sender_id: OWN_ID, created_at: at, message: "yo" },
    ];
    const screen = open();
    screen.controller.populateMessages();
    // The remote name is the one given to the screen and the local one comes from the user data;
    // neither is part of the server's entries.
    expect(records().map((r) => [r.messageid, r.type, r.username, r.timestamp])).toEqual([
      [1, "remote", "eve", "05. Mar 14 17:03:09"],
      [2, "remote", "eve", "05. Mar 14 17:03:09"],
      [3, "local", "me", "05. Mar 14 17:03:09"],
    ]);
    const bubbles = [...screen.el.querySelectorAll(".pm-bubble")];
    expect(bubbles.map((b) => b.classList.contains("pm-local"))).toEqual([false, false, true]);
    // The markup has to appear as typed, and the next check makes sure that no b element was
    // created from it.
    expect(bubbles[1]?.querySelector(".pm-text")?.textContent).toBe("<b>bold</b>");
    expect(screen.el.querySelector(".pm-text b")).toBeNull();
  });

  it("a reload replaces the list instead of adding to it", () => {
    backend.messages = [{ id: 1, sender_id: 5, created_at: "", message: "hi" }];
    const screen = open();
    screen.controller.populateMessages();
    screen.controller.populateMessages();
    expect(records()).toHaveLength(1);
  });
});

describe("live notices", () => {
  it("subscribes the own topic once and reloads on newPrivateMessage only", () => {
    const screen = open();
    screen.controller.listenForMessages();
    // The first call has already subscribed, so this one must stop at the subscription check and
    // leave a single entry in the session's log.
    screen.controller.subscribePrivateMessages();
    expect(chat.session?.log).toEqual([`subscribe ${TOPIC}`]);
    expect(logs).toContain("ERROR // PRIVATEMESSAGES::subscribePrivateMessages: Already subscribed!");
    // An array with another name and the bare event name both have to be ignored; a notice counts
    // when it is an array whose first item is newPrivateMessage.
    chat.session?.deliver(["OK"]);
    chat.session?.deliver("newPrivateMessage");
    expect(backend.log).toEqual([]);
    chat.session?.deliver(["newPrivateMessage", 5]);
    expect(backend.log).toEqual([`load ${PARTNER}`]);
  });

  it("without a session asks the chat to open one; leaving unsubscribes and keeps the session", () => {
    const session = chat.session!;
    chat.session = null;
    const screen = open();
    screen.controller.listenForMessages();
    expect([chat.started, session.log]).toEqual([["private"], []]);
    // Put back before subscribing, because checkSubscription looks at the chat's session: with
    // null there, leaving would find no subscription and skip the unsubscribe.
    chat.session = session;
    screen.controller.setSession(session);
    screen.controller.subscribePrivateMessages();
    host.removeAll(true);
    // Nothing but subscribe and unsubscribe is logged, each for the same topic, so the session
    // itself is left as it was.
    expect(session.log).toEqual([`subscribe ${TOPIC}`, `unsubscribe ${TOPIC}`]);
  });
});

describe("sending", () => {
  it("counts the characters left, sends the text as typed, informs the partner, reloads", () => {
    const screen = open();
    // Gives the screen its session; without one the publish after sending would be skipped.
    screen.controller.listenForMessages();
    write(screen, "hello");
    // 160 allowed less the 5 of "hello" leaves 155.
    expect(text(screen, "charactersLeftBtn")).toBe("155");
    screen.down("#sendMsgBtn")?.el.click();
    expect(screen.down<TextField>("#chatMsgTextField")?.input.value).toBe("");
    expect(backend.log).toEqual([
      expect.stringMatching(/^send \{"recipient_id":"5","message":"hello","client_id":"[0-9a-f-]{36}"\}$/),
      `load ${PARTNER}`,
    ]);
    // The partner id "5" goes out as the number 5, on the sender's own topic and with the sender
    // excluded.
    expect(chat.session?.log.at(-1)).toBe(`publish ${TOPIC} 5 true`);
  });

  it("resends a text whose answer was lost under the same client id; a taken or changed text gets a new one", () => {
    const screen = open();
    screen.controller.listenForMessages();
    // Status 0 with no body stands for an answer that did not arrive: the server may or may not
    // have stored the message.
    const lost: BackendResponse = { status: 0, statusText: "", responseText: "" };
    // Keeps the send lines and drops the five characters of "send " in front of the JSON; the load
    // after a taken message is left out.
    const sent = () =>
      backend.log.flatMap((line) => (line.startsWith("send ") ? [JSON.parse(line.slice(5)) as SendMessageBody] : []));
    const tap = (answer: BackendResponse) => {
      backend.sendAnswer = answer;
      screen.down("#sendMsgBtn")?.el.click();
    };
    write(screen, "hello");
    tap(lost);
    tap(lost);
    expect(screen.down<TextField>("#chatMsgTextField")?.input.value).toBe("hello");
    tap(ok({ id: 1, hearts: 8 }));
    write(screen, "hello");
    tap(lost); // the same words again, after the first were taken: a new message
    write(screen, "hello!");
    tap(lost); // edited before the resend: what goes now is another message
    write(screen, "hello");
    tap(lost); // back to the earlier words: another new message, never the one taken before
    const ids = sent().map((body) => body.client_id);
    expect(sent().map((body) => body.message)).toEqual(["hello", "hello", "hello", "hello", "hello!", "hello"]);
    // Two lost sends and the one that was taken are the same message to the server, so it can tell
    // a resend from a new one.
    expect(ids.slice(0, 3)).toEqual([ids[0], ids[0], ids[0]]);
    // From the taken send onwards there are four bodies: "hello" taken, "hello" again, "hello!"
    // and "hello" once more. Just one unconfirmed text is remembered, so the edit replaces the
    // earlier id and going back to the old words does not revive it.
    expect(new Set(ids.slice(2)).size).toBe(4);
    // One dialog for each lost answer: two before the taken send and three after it.
    expect(dialogs).toHaveLength(5);
  });

  it("a lost answer says so once: not again while the app-wide no-connection notice is up", () => {
    let noticeUp = true;
    // Reads noticeUp at the time of the call, so the notice can be taken down between two taps
    // without configuring again.
    injector.configure({
      connectionNoticeController: { covers: (response: BackendResponse) => noticeUp && response.status === 0 },
    });
    backend.sendAnswer = { status: 0, statusText: "", responseText: "" };
    const screen = open();
    write(screen, "hello");
    screen.down("#sendMsgBtn")?.el.click();
    expect(dialogs).toEqual([]);
    noticeUp = false; // dismissed, or never shown (no network at all: the status line says it)
    screen.down("#sendMsgBtn")?.el.click();
    expect(dialogs).toEqual(["privatemessages.message.start.title: privatemessages.message.send.failure"]);
    expect(screen.down<TextField>("#chatMsgTextField")?.input.value).toBe("hello");
  });

  it("takes the focus back when it goes nowhere or to the bar, not when it moves out to a dialog", () => {
    const screen = open();
    const input = screen.down<TextField>("#chatMsgTextField")!.input;
    const outside = document.body.appendChild(document.createElement("button"));
    const blur = (to: Element | null) => {
      // The focus is really moved first, then a blur naming its target is dispatched, so the
      // handler sees a known relatedTarget whatever the test DOM reports for the real move.
      to instanceof HTMLElement ? to.focus() : input.blur();
      input.dispatchEvent(new FocusEvent("blur", { relatedTarget: to }));
    };
    input.focus();
    blur(null);
    expect(document.activeElement).toBe(input);
    // The send button lies inside the message view, so tapping it must not cost the input its
    // focus.
    blur(screen.down("#sendMsgBtn")!.el);
    expect(document.activeElement).toBe(input);
    blur(outside);
    expect(document.activeElement).toBe(outside);
    // It hangs on the body and not on the host, so the cleanup after the test would not remove it.
    outside.remove();
  });

  // Each row gives status, error code, expected dialogs and expected navigation. Status and code
  // must match together: insufficient_hearts with 403 instead of 500 gets the general failure text
  // and leads nowhere.
  it.each([
    [
      500,
      "insufficient_hearts",
      ["chat.notification.nohearts.title: chat.notification.nohearts.message"],
      ["switch myhearts", "mode normal"],
    ],
    [400, "invalid_parameter", ["privatemessages.blocked.title: privatemessages.blocked.message"], []],
    [400, "other", ["privatemessages.message.start.title: privatemessages.message.send.failure"], []],
    [403, "insufficient_hearts", ["privatemessages.message.start.title: privatemessages.message.send.failure"], []],
  ])("a %s %s answer shows %j and keeps the text", (status, errorcode, shown, navigated) => {
    backend.sendAnswer = { status, statusText: "", responseText: JSON.stringify({ errorcode }) };
    const screen = open();
    const field = screen.down<TextField>("#chatMsgTextField")!;
    write(screen, "x");
    screen.down("#sendMsgBtn")?.el.click();
    expect([dialogs, navigation]).toEqual([shown, navigated]);
    expect(field.input.value).toBe("x");
    // After the switch to myhearts the host no longer holds the conversation, so there is no
    // button left for a second tap.
    if (navigated.length > 0) return;
    // The kept text goes again with the next tap, as the same message.
    backend.sendAnswer = ok({});
    screen.down("#sendMsgBtn")?.el.click();
    const sends = backend.log.filter((l) => l.startsWith("send"));
    // The whole lines are equal, client id included, so the second tap repeats the first message
    // and does not create another.
    expect(sends).toEqual([sends[0], sends[0]]);
    expect(JSON.parse(sends[0]?.slice(5) ?? "")).toMatchObject({ recipient_id: "5", message: "x" });
    expect(field.input.value).toBe("");
  });
});

describe("opening a conversation", () => {
  /** The controller, with the opening's code (fetched with the later screens in the app) already there. */
  async function controller(loggedIn = true, arrived = true): Promise<PrivateMessage> {
    const c = new PrivateMessage();
    const controllers: Record<string, unknown> = {
      Backend: backend,
      SidebarController: injector.resolve("sidebarController"),
      LocalData: { getLoggedIn: () => loggedIn },
    };
    // The controller finds its neighbours by name through this one method, so a stub with a lookup
    // is enough.
    c.init({ getController: (name: string) => controllers[name] } as never);
    if (arrived) await c.ready();
    return c;
  }

  it("a conversation asked for before the opening's code has arrived (a start address) opens once it has, in order", async () => {
    // The arrival of that code is remembered beyond a single test; without forgetting it, the
    // opening could run at once and the empty navigation below would not hold.
    forgetArrivedLaterCode();
    const c = await controller(true, false);
    c.showPrivateMessage(5, "favourites");
    c.showPrivateMessage(6);
    // Both requests are held back without any switch, and afterwards each runs with its own
    // origin; the second gave none and gets privatemessages.
    expect(navigation).toEqual([]);
    await c.ready();
    expect(navigation).toEqual([
      "switch messageprivate",
      "mode favourites",
      "switch messageprivate",
      "mode privatemessages",
    ]);
  });

  it.each([
    ["favourites", "favourites"],
    [undefined, "privatemessages"],
    ["bogus", "privatemessages"],
  ])("from %s returns to %s, then fills the header and listens", async (origin, mode) => {
    (await controller()).showPrivateMessage(5, origin);
    expect(navigation).toEqual(["switch messageprivate", `mode ${mode}`]);
    // Lets the microtask with the profile answer run; before it, the screen is shown but has
    // neither partner nor subscription.
    await Promise.resolve();
    const screen = host.getItems()[0] as PrivateMessagesView;
    // The id was passed as the number 5 and is kept as text, the form that senders are compared
    // with.
    expect([text(screen, "labelPmPartner"), screen.controller.getPmPartnerUserId()]).toEqual(["eve", "5"]);
    expect(backend.log).toEqual(["profile 5", "load 5"]);
    expect(chat.session?.log).toEqual([`subscribe ${TOPIC}`]);
  });

  it("during a game opens the conversation only after the leave question's yes", async () => {
    inGame = true;
    (await controller()).showPrivateMessage(5);
    expect(navigation).toEqual(["leave question"]);
    // Cleared before going on, as the yes would do; while it is true, the fake would put the
    // question again instead of letting the switch through.
    inGame = false;
    leaveThen?.();
    expect(navigation).toEqual(["leave question", "switch messageprivate", "mode privatemessages"]);
  });

  // Logged out, not even the switch is tried. With unsent changes the switch is asked for, but its
  // callback does not run, and the mode and the profile request depend on that callback.
  it.each([
    ["logged out", false, false, []],
    ["with unsent changes sent instead", true, true, ["switch messageprivate"]],
  ])("%s: no mode changes and no profile is asked for", async (_, loggedIn, unsent, navigated) => {
    // Set on the same sidebar object that the controller is given, so it applies to the next
    // switch.
    (injector.resolve("sidebarController") as { unsentChanges: boolean }).unsentChanges = unsent;
    (await controller(loggedIn)).showPrivateMessage(5, "favourites");
    await Promise.resolve();
    expect([navigation, backend.log]).toEqual([navigated, []]);
  });

  it("an empty profile fills nothing", async () => {
    // A 200 without any fields still goes to the success callback, so the emptiness has to be
    // noticed there: no messages are loaded after the profile request.
    backend.profile = ok({});
    (await controller()).showPrivateMessage("5");
    await Promise.resolve();
    expect(logs).toContain("empty params");
    expect(backend.log).toEqual(["profile 5"]);
  });
});
