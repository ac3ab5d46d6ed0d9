/*
 * Exercises the handling of push notices by the default handler and the private-message handler
 * against a fake app, with no server, native dialog or real clock. Each test sets the fake's state
 * (login, profile loading, open screen, subscribed topics), hands in a notice with an app state,
 * then looks at the dialogs asked, the routes opened and the reloads of the conversation. The
 * fakes read their fields at call time, so a test may change them after the setup. Redirects are
 * delayed, so a test has to move the fake timers forward before it can tell whether a route was
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable, type ObservableEvents } from "../../../../platform/ui/core/Observable";
import type { Store } from "../../../../platform/ui/data/Store";
import { CONTROLLER } from "../../../controllerNames";
import type { LocalDataRecord } from "../../../model/LocalData";
import { createLocalDataStore } from "../../../store/appStores";
import { Messages } from "../../../util/Messages";
import { PrivateMessage } from "./PrivateMessage";
import { type PushNotice, TargetHandler } from "./TargetHandler";

const OWN_ID = 7;
/**
 * Has to contain the address the handler builds from `FakeChat.WSURI`, the private-message topic
 * and the stored id 7; otherwise the subscribed case below would count a reload.
 */
const OWN_TOPIC = "ws://host/chat/privateMessage/7";

class FakeChat {
  /**
   * Static because the handler reads the address from the chat object's constructor and turns to
   * the stored "wsuri" only when that gives no text.
   */
  static WSURI = "ws://host/chat";
  topics = new Set<string>();
  checkSubscription(text: string): boolean {
    return [...this.topics].some((topic) => topic.includes(text));
  }
}

/** The backend's side of a login under way: the profile request and its end. */
class FakeBackend extends Observable {
  /**
   * Types the event name for `once` and `fire`; `declare` creates no field at run time.
   */
  declare readonly eventMap: ObservableEvents & { userdatasettled: [] };
  loading = false;
  isLoadingUserData(): boolean {
    return this.loading;
  }
}

class FakeApp extends Observable {
  chat = new FakeChat();
  contentType = "startscreen";
  /**
   * The getter goes through `this.conversation`, so a partner set later by a test is the one the
   * handler compares.
   */
  conversation = { partner: "42", getPmPartnerUserId: () => this.conversation.partner, populateMessages: vi.fn() };
  sidebar = {
    getMainContainer: () => ({ getContentType: () => this.contentType }),
    getContent: () => ({ getController: () => this.conversation }),
  };
  redirectTo = vi.fn((_route: string) => true);
  loggedIn = true;
  backend = new FakeBackend();
  getController<T>(name: string): T | undefined {
    if (name === CONTROLLER.localData) return { getLoggedIn: () => this.loggedIn } as T;
    if (name === CONTROLLER.backend) return this.backend as T;
    if (name === CONTROLLER.chat) return this.chat as T;
    if (name === CONTROLLER.sidebar) return this.sidebar as T;
    return undefined;
  }
}

describe("push target handlers", () => {
  let app: FakeApp;
  let localData: Store<LocalDataRecord>;
  let dialogs: { message: string; title: string; buttons: string[] }[];
  let pressed: string;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    app = new FakeApp();
    localData = createLocalDataStore();
    // The handler takes the own id from the first record of this store; without one it treats the
    // topic as not subscribed.
    localData.add({ id: OWN_ID } as LocalDataRecord);
    dialogs = [];
    pressed = "ANZEIGEN";
    Messages.setFacade({
      confirm: (message, title, buttons, callback) => {
        dialogs.push({ message, title, buttons });
        // Answers at once, inside `handlePushNotification`, so `pressed` must be set before the
        // notice is handed in. The default is in capitals to show that the label is compared
        // without regard to case.
        callback(pressed);
      },
      prompt: () => {},
    });
  });
  afterEach(() => {
    // The facade is module state and would otherwise carry over into later tests.
    Messages.setFacade(undefined);
    localData.destroy();
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The partner is the third field: 42 gives "message:x:42", so a number arrives at the handler as
  // the text "42".
  const notice = (partner: string | number = 42): PushNotice => ({
    target: `message:x:${partner}`,
    aps: { alert: { body: "Anna wrote to you" } },
  });

  it("reads the target's fields and the notice text", () => {
    expect(TargetHandler.getTargetType("message:x:42")).toBe("message");
    expect(TargetHandler.getTargetID("message:x:42")).toBe("x");
    expect(TargetHandler.getTargetUserID("message:x:42")).toBe("42");
    expect(TargetHandler.getTargetType(42)).toBeNull();
    const handler = new TargetHandler(app);
    // With an `aps` record the title is not consulted, so "t" is ignored here.
    expect(handler.getNotificationMessage({ aps: { alert: { body: "from aps" } }, title: "t" })).toBe("from aps");
    expect(handler.getNotificationMessage({ title: "from title" })).toBe("from title");
    expect(handler.getNotificationMessage({ aps: "broken" })).toBe("");
    expect(handler.getNotificationMessage({})).toBe("");
  });

  it.each(["initial", "background", "running"])("logged out, in state %s, drops the notice", (state) => {
    app.loggedIn = false;
    new PrivateMessage(app).handlePushNotification(state, notice());
    // Well past the 1000 ms redirect delay, so a route opened late would show up too.
    vi.advanceTimersByTime(5000);
    expect([dialogs, app.redirectTo.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ["the profile comes in", true, ["privatemessage/42"]],
    ["the profile fails", false, []],
  ])("a notice during the login waits for the profile; then %s", (_n, profileIn, routes) => {
    app.loggedIn = false;
    app.backend.loading = true;
    new PrivateMessage(app).handlePushNotification("initial", notice());
    vi.advanceTimersByTime(5000);
    expect(app.redirectTo).not.toHaveBeenCalled();
    // Loading has to end before the event fires: the handler runs again from the start and would
    // otherwise register for another wait.
    app.backend.loading = false;
    app.loggedIn = profileIn;
    app.backend.fire("userdatasettled");
    vi.advanceTimersByTime(1000);
    expect(app.redirectTo.mock.calls.map(([route]) => route)).toEqual(routes);
    // Handled once: a later profile load does not bring the notice back.
    app.backend.fire("userdatasettled");
    vi.advanceTimersByTime(1000);
    expect(app.redirectTo.mock.calls.map(([route]) => route)).toEqual(routes);
  });

  it.each(["initial", "background"])("in state %s opens the conversation after 1000 ms without asking", (state) => {
    const handler = new PrivateMessage(app);
    const n = notice();
    handler.handlePushNotification(state, n);
    expect(handler.currentlyActiveNotification).toBe(n);
    expect(dialogs).toEqual([]);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(app.redirectTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.redirectTo).toHaveBeenCalledWith("privatemessage/42");
  });

  it.each([
    ["subscribed topic", true, 0],
    ["topic not subscribed", false, 1],
  ])(
    "leaves the open conversation with the same partner to itself, reloading it without a %s",
    (_n, subscribed, reloads) => {
      if (subscribed) app.chat.topics.add(OWN_TOPIC);
      app.contentType = "messageprivate";
      new PrivateMessage(app).handlePushNotification("running", notice(42));
      vi.runAllTimers();
      expect(app.conversation.populateMessages).toHaveBeenCalledTimes(reloads);
      expect(dialogs).toEqual([]);
      expect(app.redirectTo).not.toHaveBeenCalled();
    },
  );

  it("asks when another conversation is open; Anzeigen opens the notified one a second later", () => {
    app.contentType = "messageprivate";
    // Partner "5" differs from the notice's "42", so the open conversation is not reloaded and the
    // question is asked.
    app.conversation.partner = "5";
    new PrivateMessage(app).handlePushNotification("running", notice("42"));
    expect(dialogs).toEqual([
      { message: "Anna wrote to you", title: "Neue Nachricht", buttons: ["Später", "Anzeigen"] },
    ]);
    expect(app.conversation.populateMessages).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(app.redirectTo).toHaveBeenCalledWith("privatemessage/42");
  });

  it("does nothing when the user answers Später", () => {
    pressed = "Später";
    new PrivateMessage(app).handlePushNotification("running", notice());
    vi.runAllTimers();
    expect(dialogs).toHaveLength(1);
    expect(app.redirectTo).not.toHaveBeenCalled();
  });

  it("matches the partner by value, whether the conversation holds it as number or text", () => {
    app.contentType = "messageprivate";
    (app.conversation as { partner: unknown }).partner = 42;
    new PrivateMessage(app).handlePushNotification("running", notice("42"));
    expect(app.conversation.populateMessages).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ["an unknown target", TargetHandler, { target: "friend:1:42", title: "Hi" }, "Benachrichtigung"],
    ["no target", TargetHandler, { title: "Hi" }, "Benachrichtigung"],
    ["a sender id that is no route segment", PrivateMessage, { target: "message:x:42/../x" }, "Neue Nachricht"],
    ["no sender id", PrivateMessage, { target: "message:x" }, "Neue Nachricht"],
  ])("opens nothing for %s, only writes the error", (_n, Handler, n, title) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const handler = new Handler(app);
    handler.handlePushNotification("running", n);
    // Only the running state asks first; in the background the target is followed directly, which
    // is why two calls leave one dialog.
    handler.handlePushNotification("background", n);
    vi.runAllTimers();
    expect(dialogs.map((d) => d.title)).toEqual([title]);
    expect(app.redirectTo).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^PUSH:: Unable to redirect to unknown push/));
  });
});
