/*
 * Runs the chat list, the three chat screens and the choose-player dialog as real views against
 * recording fakes, on a simulated clock. Before each test the two stores are registered under the
 * app's ids and the injector is given the fakes; views must be made after that, because their
 * creation already reads the players and fills the prepared questions. A test then types, clicks,
 * answers notices or moves the clock, and reads the outcome from the fakes' calls, the countdown
 * texts, the message store or the drawn elements. Countdown tests depend on exact seconds, so the
 * order of the clock steps is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { injector } from "../../../../platform/ui/app/Injector";
import { Store, unregisterStore } from "../../../../platform/ui/data/Store";
import { PlayerInfo } from "../../../model/PlayerInfo";
import { STORE_IDS } from "../../../store/appStores";
import { ChatJoinGame } from "../../../view/chat/ChatJoinGame";
import { ChatPrivate } from "../../../view/chat/ChatPrivate";
import { ChatStartGame } from "../../../view/chat/ChatStartGame";
import { ChatView } from "../../../view/chat/ChatView";
import { ChoosePlayerView } from "../../../view/chat/ChoosePlayerView";
import type { ChatViewController } from "./ChatViewController";

/** The shared controllers a chat screen is given, as recording fakes. */
function fakes() {
  let countdown = "";
  /** Every text the countdown button was given, in order. */
  const shown: string[] = [];
  // Content type the fake main container reports. It starts as the game screen; `leaveGameScreen`
  // changes it, and the getter reads the variable at each call, so a change made during a running
  // wait is seen.
  let content = "chatstartgame";
  // Index is slot number minus one. Slot 2 is empty from the start, so the same fixture serves the
  // filled slots (ids 11 and 33) and the empty one. The setters write into this array, so a
  // cleared slot shows in the getters and in `f.players` alike.
  const players: (PlayerInfo | null)[] = [new PlayerInfo(11, "f", "anna"), null, new PlayerInfo(33, "m", "ben")];
  // One object serves as both the main view and the viewport's active item, so comparing the two
  // by identity finds the main view in front.
  const main = {};
  // Handed out by reference: a test that sets `f.live.name` changes what `getLiveState` reports to
  // the controllers.
  const live = { name: "choosing" };
  const chat = {
    sendMessage: vi.fn(),
    callCountdownOver: vi.fn(),
    callBlockUser: vi.fn(),
    unsubscribeChatroom: vi.fn(() => {
      // Leaving the room moves the state on, so code that looks at it afterwards no longer finds a
      // game or an invitation in progress.
      live.name = "authenticated";
    }),
    getLiveState: () => live,
    getPlayer1Info: () => players[0] ?? null,
    getPlayer2Info: () => players[1] ?? null,
    getPlayer3Info: () => players[2] ?? null,
    setPlayer1Info: (p: PlayerInfo | null) => {
      players[0] = p;
    },
    setPlayer2Info: (p: PlayerInfo | null) => {
      players[1] = p;
    },
    setPlayer3Info: (p: PlayerInfo | null) => {
      players[2] = p;
    },
  };
  const privateChat = {
    sendMessage: vi.fn(),
    callCountdownOver: vi.fn(),
    callExtendChatTime: vi.fn(),
    unsubscribePrivateRoom: vi.fn(),
    getChatPartnerId: () => 11,
    setChatPartner: vi.fn(),
    initPrivateChatWithPlayer: vi.fn(),
    callInviteAnotherUser: vi.fn(),
  };
  const shell = {
    switchView: vi.fn(),
    changeConfig: vi.fn(),
    onStartpageBtn: vi.fn(),
    getTabSidebar: () => ({
      getCountdownBtn: () => ({
        setText: (t: string) => {
          countdown = t;
          // `countdown` holds just the latest text, while this history also keeps those replaced
          // within one clock step, so a test can show that a text never appeared.
          shown.push(t);
        },
      }),
    }),
    getMainContainer: () => ({ getContentType: () => content }),
  };
  const viewport = {
    showChoosePlayerDialog: vi.fn(),
    closeChoosePlayerDialog: vi.fn(),
    getMainView: () => main,
    viewport: { getActiveItem: () => main },
  };
  const backend = {
    blockUserById: vi.fn(),
    addToFavoritesById: vi.fn(),
    getProfileImageUrl: (id: unknown) => `http://h/profiles/${String(id)}/image?access_token=t`,
  };
  // The fake `localize` wraps a key in « », which tells a localized text from a bare key. Tests
  // therefore press a button by answering with its wrapped label, such as
  // «device.notification.yes».
  injector.configure({
    chatController: chat,
    chatPrivateController: privateChat,
    sidebarController: shell,
    viewPortController: viewport,
    backendController: backend,
    localDataController: { getUserdata: () => ({ username: "sam" }) },
    localeController: { localize: (key: unknown) => `«${String(key)}»` },
  });
  return {
    live,
    chat,
    privateChat,
    shell,
    viewport,
    backend,
    players,
    // A function, because a plain property would keep the empty string the variable held when
    // `fakes` returned.
    countdown: () => countdown,
    shown,
    leaveGameScreen: () => {
      content = "startscreenView";
    },
  };
}

/**
 * A recorded notice. Calling `answer` plays the press of the button with that label; for a notice
 * shown without a callback it does nothing.
 */
type Notice = { message: string; title: string | null | undefined; answer: (label: string) => void };

/** A chat list of the given chat type and own player id, its notices recorded. */
function chatList(chattype: "0" | "1" | "2" | null, playerid: "0" | "1" | null = chattype === "0" ? "0" : "1") {
  // A null argument leaves its setter uncalled. `chatList(null)` still sets player id "1", since
  // the default gives "0" to chat type "0" alone.
  const view = new ChatView();
  document.body.append(view.el);
  const controller = view.controller;
  if (chattype !== null) controller.setChattype(chattype);
  if (playerid !== null) controller.setPlayerid(playerid);
  const notices: Notice[] = [];
  // Notices are stored and not answered at once, so a test can check the state before the press as
  // well as after it.
  controller.messages = {
    showNotification: (message, title, callback) =>
      notices.push({ message, title, answer: (label) => callback?.(label) }),
  };
  return { view, controller, notices };
}

function type(view: ChatView, text: string): void {
  // Setting `value` from a script fires no event, so the input event is sent by hand to let the
  // view notice the typing.
  const input = view.el.querySelector("textarea")!;
  input.value = text;
  input.dispatchEvent(new Event("input"));
}

function send(view: ChatView): void {
  view.el.querySelector<HTMLElement>("[data-item-id='btnSend']")!.click();
}

/**
 * Copies each record into a plain object for comparison. The store is looked up when the function
 * runs, so it is the one made for the current test.
 */
const lines = () => messages.getRange().map((r) => ({ ...r.data }) as Record<string, unknown>);

let messages: Store;
let questions: Store;
let f: ReturnType<typeof fakes>;

beforeEach(() => {
  // The fake clock comes before any view, so that the timers the views start belong to it and
  // `advanceTimersByTime` can drive them.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  messages = new Store({ storeId: STORE_IDS.chatMessages });
  questions = new Store({ storeId: STORE_IDS.chatQuestions });
  f = fakes();
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes back spies set inside a test, such as the one on `navigator.onLine`, which would
  // otherwise keep a later test offline.
  vi.restoreAllMocks();
  // Frees the ids, so the next test registers its own empty stores and no lookup finds this test's
  // records.
  unregisterStore(STORE_IDS.chatMessages);
  unregisterStore(STORE_IDS.chatQuestions);
  document.body.replaceChildren();
});

describe("the answer countdown", () => {
  it("runs 60 seconds per question, restarts with each question, and the starter reports its end once", () => {
    const { controller, view } = chatList("0");
    // The arguments are sender, text, label, gender, sender's name and notice flag. Sender 0 with
    // flag 0 is a question, which starts the countdown.
    const question = () => controller.createMessageForStore(0, "Cats or dogs?", "Question 1", "m", "sam", 0);
    question();
    vi.advanceTimersByTime(1000);
    expect(f.countdown()).toBe("59");
    vi.advanceTimersByTime(29_000);
    question(); // a new question 30 s in starts the 60 s anew
    // Sixty seconds after the second question the display reaches 0, but the end is reported a
    // second later, so the 0 stays visible for a full second. Had the first question's count gone
    // on, it would have ended after 31 of these seconds.
    vi.advanceTimersByTime(60_000);
    expect(f.countdown()).toBe("0");
    expect(f.chat.callCountdownOver).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(f.chat.callCountdownOver).toHaveBeenCalledTimes(1);
    expect(controller.getCountdownOver()).toBe(true);
    // Twice the length of a countdown passes without a second report: the timer has to stop once
    // it has reported.
    vi.advanceTimersByTime(120_000);
    expect(f.chat.callCountdownOver).toHaveBeenCalledTimes(1);
    // an answer coming in does not touch the countdown
    question();
    controller.createMessageForStore(1, "Dogs", "anna", "f", "anna", 0);
    vi.advanceTimersByTime(61_000);
    expect(f.chat.callCountdownOver).toHaveBeenCalledTimes(2);
    view.destroy();
  });

  it("a joiner's answer is sent before and during a question and refused, field cleared, once time is up", () => {
    const { controller, view, notices } = chatList("1");
    type(view, "early");
    // "early" has five letters and 155 are left, so the count starts from 160.
    expect(view.down("#btnCharsLeft")!.el.textContent).toBe("155");
    send(view);
    controller.createMessageForStore(0, "Tea or coffee?", "Question 2", "f", "kim", 0);
    // The display is at 0 now, yet an answer still goes out; the window closes with the next
    // second, the sixty-first.
    vi.advanceTimersByTime(60_000);
    type(view, "in time");
    send(view);
    vi.advanceTimersByTime(1000);
    type(view, "late");
    send(view);
    expect(f.chat.sendMessage.mock.calls).toEqual([["early"], ["in time"]]);
    // Time ran out here as well, but a joiner's list does not report it. That is left to the
    // starter's list, so one game gives one report.
    expect(f.chat.callCountdownOver).not.toHaveBeenCalled();
    expect(notices.map((n) => [n.message, n.title])).toEqual([
      ["chatgame.notification.timeover.message", "chatgame.notification.timeover.title"],
    ]);
    expect(view.el.querySelector("textarea")!.value).toBe("");
    // the next question opens the window again
    controller.createMessageForStore(0, "Sun or rain?", "Question 3", "f", "kim", 0);
    type(view, "rain");
    send(view);
    expect(f.chat.sendMessage).toHaveBeenLastCalledWith("rain");
    view.destroy();
  });

  it.each([
    ["a game", "1" as const],
    ["a private chat", "2" as const],
  ])("a double tap on send in %s sends the line once and no empty one after it", (_n, chattype) => {
    const { view } = chatList(chattype);
    // Lines of a private chat go through the private chat controller, those of a game through the
    // chat controller.
    const sent = chattype === "2" ? f.privateChat.sendMessage : f.chat.sendMessage;
    type(view, "hello");
    send(view);
    send(view);
    type(view, "   ");
    send(view);
    expect(sent.mock.calls).toEqual([["hello"]]);
    view.destroy();
  });

  it("keeps a line typed while the device is offline in the field and sends nothing", () => {
    const { view } = chatList("1");
    // `onLine` is a getter, so the spy needs "get". Unlike a late answer, which is cleared, a line
    // held back offline must stay in the field for another try.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    type(view, "on the train");
    send(view);
    expect(f.chat.sendMessage).not.toHaveBeenCalled();
    expect(view.el.querySelector("textarea")!.value).toBe("on the train");
    online.mockReturnValue(true);
    send(view);
    expect(f.chat.sendMessage).toHaveBeenCalledWith("on the train");
    view.destroy();
  });

  it("a private chat offers the extension at one minute left, extends from the display and ends as it reaches 0:00", () => {
    const { controller, view, notices } = chatList("2");
    controller.startCountdown(300);
    expect(f.countdown()).toBe("5:00");
    // 300 less 240 leaves 60, shown as 1:00 with no offer yet. The offer comes with the next
    // second, when 59 are left.
    vi.advanceTimersByTime(240_000);
    expect(f.countdown()).toBe("1:00");
    expect(notices).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(notices.map((n) => n.title)).toEqual(["chat.notification.privcountdown.title"]);
    notices[0]!.answer("«device.notification.yes»");
    expect(f.privateChat.callExtendChatTime).toHaveBeenCalledTimes(1);
    // Empties the array in place, because the fake button goes on pushing to this same one.
    f.shown.length = 0;
    controller.addAdditionalTime("60", null); // only the added seconds: on from the 59 shown
    expect(f.shown).toEqual(["1:59"]);
    // 59 left plus 60 added makes 119, or 1:59; after 118 seconds one is left.
    vi.advanceTimersByTime(118_000);
    expect(f.countdown()).toBe("0:01");
    expect(f.shown).not.toContain("0:00");
    expect(f.privateChat.callCountdownOver).not.toHaveBeenCalled();
    // A private chat ends in the same second that shows 0:00, whereas a game's count waits one
    // second more at 0.
    vi.advanceTimersByTime(1000);
    expect(f.privateChat.callCountdownOver).toHaveBeenCalledTimes(1);
    expect(f.countdown()).toBe("0:00");
    expect(f.privateChat.unsubscribePrivateRoom).toHaveBeenCalledTimes(1);
    expect(notices.at(-1)?.title).toBe("chat.notification.timeover.title");
    notices.at(-1)!.answer("OK");
    expect(f.shell.onStartpageBtn).toHaveBeenCalledTimes(1);
    // a new total from the server replaces the count
    controller.addAdditionalTime(60, "90");
    // The count had already ended, so the new total also has to set it running again: 90 less one
    // second is 1:29.
    vi.advanceTimersByTime(1000);
    expect(f.countdown()).toBe("1:29");
    view.destroy();
  });

  // Each row gives a name, the starting seconds, the arguments of an extension or null, the first
  // text expected and the seconds until the end. 0.4 rounds up to 1; a total of 0 is ignored, so
  // 100 + 30 gives 130, or 2:10; -500 adds nothing, so 100 stays 1:40.
  it.each([
    ["a part of a second counts as a whole one", 0.4, null, "0:01", 1],
    ["an extension's total of 0 is none: the added seconds count", 100, [30, 0], "2:10", 130],
    ["seconds an extension would take away do not count", 100, ["-500", null], "1:40", 100],
  ] as const)(
    "a private chat's clock never shows 0:00 or less before the end: %s",
    (_n, start, extension, first, ends) => {
      const { controller, view } = chatList("2");
      controller.startCountdown(start);
      if (extension) controller.addAdditionalTime(extension[0], extension[1]);
      expect(f.countdown()).toBe(first);
      vi.advanceTimersByTime((ends - 1) * 1000);
      // Searches the whole history, since a wrong text could have been replaced before the clock
      // stopped. The minus sign catches a negative time.
      expect(f.shown.filter((t) => t === "0:00" || t.includes("-"))).toEqual([]);
      expect(f.privateChat.callCountdownOver).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(f.privateChat.callCountdownOver).toHaveBeenCalledTimes(1);
      view.destroy();
    },
  );

  it("leaving the screen stops the countdown", () => {
    const { controller, view } = chatList("0");
    controller.createMessageForStore(0, "Q", "Question 1", "m", "sam", 0);
    view.destroy();
    vi.advanceTimersByTime(120_000);
    expect(f.chat.callCountdownOver).not.toHaveBeenCalled();
  });
});

describe("making lines", () => {
  // Each row gives a name, the chat type, the call's arguments and the fields expected. In a game
  // the sender is a number, and null becomes -1; in a private chat it is a name, where the user's
  // own "sam" gives player id 0 and another name 1. A label's number is kept and its word
  // localized: "Question 3" from Anna becomes «chat.user.question»3 / Anna on a joiner's screen.
  it.each<[string, "0" | "1" | "2" | null, unknown[], Record<string, unknown>]>([
    [
      "the welcome before the screen set its type",
      null,
      [0, "Welcome!", 0, 0, 0, 1],
      { chattype: 0, playerid: 0, notification: 1, username: "", message: "Welcome!" },
    ],
    [
      "the starter's own question, labelled in the user's language",
      "0",
      [0, "Q?", "Question 1", "m", "sam", 0],
      { chattype: 0, playerid: 0, notification: 0, username: "«chat.user.question»1", gender: "m" },
    ],
    [
      "the starter's own question under a label without a number, shown as it came",
      "0",
      [0, "Q?", "Frage", "m", "sam", 0],
      { chattype: 0, playerid: 0, notification: 0, username: "Frage" },
    ],
    [
      "the welcome on the starter's screen, without a sender's name",
      "0",
      [0, "Welcome!", 0, 0, 0, 1],
      { chattype: 0, playerid: 0, notification: 1, username: "", message: "Welcome!" },
    ],
    [
      "an answer on the starter's screen",
      "0",
      [2, "Dogs", "x", "f", "anna", 0],
      { chattype: 0, playerid: 2, username: "anna", message: "Dogs" },
    ],
    [
      "a question on a joiner's screen",
      "1",
      [0, "Q?", "Question 3", "f", "Anna", 0],
      { chattype: 1, playerid: 0, username: "«chat.user.question»3 / Anna" },
    ],
    [
      "a question that contains the hidden-answer mark",
      "1",
      [0, "Where are you FROM?", "Question 1", "f", "kim", 0],
      { playerid: 0, notification: 0, message: "Where are you FROM?" },
    ],
    ["a line without a usable sender", "0", [null, "x", "", "f", "eve", 0], { playerid: -1, username: "eve" }],
    [
      "a hidden answer on a joiner's screen",
      "1",
      [2, "FROM 2", "ben", "m", "ben", 0],
      { chattype: 1, playerid: 2, notification: 1, username: "ben", message: "«chat.event.answered»" },
    ],
    [
      "an own line in a private chat",
      "2",
      ["sam", "hi", "", "m", "sam", 0],
      { chattype: 2, playerid: 0, username: "sam" },
    ],
    [
      "the partner's line in a private chat",
      "2",
      ["anna", "hey", "", "f", "anna", 0],
      { chattype: 2, playerid: 1, username: "anna" },
    ],
  ])("%s", (_name, chattype, args, expected) => {
    const { controller, view } = chatList(chattype);
    // The cast loosens the types so that rows may pass null or numbers for texts. It does not
    // change the call, which still runs on the controller.
    (controller.createMessageForStore as (...a: unknown[]) => void)(...args);
    // `toMatchObject` compares just the fields a row names, so rows leave out what does not matter
    // to them.
    expect(lines()[0]).toMatchObject(expected);
    view.destroy();
  });

  it("draws each line by chat type, sender and notice flag, names and texts as text only", () => {
    const { controller, view } = chatList("0");
    // Writes records straight to the store, past `createMessageForStore`, so that each combination
    // can be drawn as it stands.
    const add = (chattype: number, playerid: number, notification: 0 | 1, gender: string, message = "<b>x</b>") =>
      messages.add({ chattype, playerid, notification, gender, username: "<img src=x onerror=alert(1)>", message });
    add(0, 0, 1, "0");
    add(0, 0, 0, "m");
    add(0, 2, 1, "0");
    add(0, 3, 0, "f");
    add(1, 0, 1, "0");
    add(1, 0, 0, "f");
    add(1, 2, 1, "m");
    add(1, 2, 0, "m");
    add(2, 0, 0, "");
    add(2, 1, 0, "");
    add(0, 1, 0, "x"); // a speech bubble without a known gender is not drawn
    controller.refreshList();
    const nodes = [...view.el.querySelectorAll(".x-list-items > *")];
    const forms = nodes.map((n) => {
      const line = n.querySelector(".chatline");
      if (!line) return null;
      const kind = [...line.classList].find((c) => c.startsWith("chatline-"));
      const tone = [...line.classList].find((c) => c.startsWith("tone-"));
      return `${kind} ${tone}${line.querySelector(".chatline-head") ? " head" : ""}`;
    });
    // One entry per record in the order added. The tone depends on chat type and sender together:
    // a notice from sender 0 is general in type 0 but player1 in type 1. The last record keeps its
    // list row, but with no line in it, hence null.
    expect(forms).toEqual([
      "chatline-notice tone-general",
      "chatline-own tone-plain",
      "chatline-notice tone-player2",
      "chatline-other tone-player3 head",
      "chatline-notice tone-player1",
      "chatline-other tone-plain head",
      "chatline-notice tone-plain",
      "chatline-own tone-plain",
      "chatline-own tone-plain",
      "chatline-other tone-plain",
      null,
    ]);
    // Had a name or message been read as markup, these elements would exist; the next check finds
    // the same characters as plain text.
    expect(view.el.querySelector(".x-list-items img, .x-list-items b")).toBeNull();
    expect(nodes[1]?.textContent).toBe("<img src=x onerror=alert(1)><b>x</b>");
    view.destroy();
  });
});

describe("the game starter's screen", () => {
  it("holds the fifteen prepared questions of the catalogue, however many games were played", () => {
    // The first screen fills the store and leaves it filled. The second must empty it before
    // filling, or thirty questions would be found.
    new ChatStartGame().destroy();
    const screen = new ChatStartGame();
    expect(questions.getRange().map((q) => [q.get("questionid"), q.get("question")])).toEqual(
      Array.from({ length: 15 }, (_, i) => [i + 1, `«chat.question.${i + 1}»`]),
    );
    screen.destroy();
  });

  it("blocks a player only while the slot is filled: the live call, the REST request, then the notice", () => {
    const screen = new ChatStartGame();
    const controller = screen.controller;
    const notices: string[] = [];
    controller.messages = {
      showNotification: (message, _title, callback) => {
        notices.push(message);
        callback?.("«device.notification.yes»");
      },
    };
    // Success is reported inside the call, and the fake notice answers yes at once, so each
    // `askBlockPlayer` has run its whole chain when it returns.
    f.backend.blockUserById.mockImplementation((success: (r: unknown) => void) => success({ status: 200 }));
    // Slot 2 is empty: the question is still asked, but after the yes `blockPlayer` finds no
    // player and stops, so just id 33 of slot 3 is blocked.
    controller.askBlockPlayer(2);
    controller.askBlockPlayer(3);
    expect(f.chat.callBlockUser.mock.calls).toEqual([[33]]);
    expect(f.backend.blockUserById.mock.calls.map((c) => c[2])).toEqual([{ profile_id: 33 }]);
    expect(f.players[2]).toBeNull();
    expect(notices).toEqual([
      "startgameC.notification.player2.message",
      "startgameC.notification.player3.message",
      "startgameC.notification.ignsucc.message",
    ]);
    screen.destroy();
  });
});

describe("a game screen that is never drawn", () => {
  it.each([
    ["joiner", () => new ChatJoinGame(), ["1", "1"], true],
    ["starter", () => new ChatStartGame(), ["0", "0"], false],
  ] as const)("knows its %s role from its creation", (_role, make, roles, charsLeft) => {
    // Rows hold functions because the table is built before `beforeEach` runs, when stores and
    // fakes do not exist yet. The screen is never put into the document.
    const screen = make();
    const list = screen.down<ChatView>("chatview")!;
    expect([list.controller.getChattype(), list.controller.getPlayerid()]).toEqual(roles);
    expect(list.down("#btnCharsLeft")!.getHidden()).toBe(!charsLeft);
    screen.destroy();
  });
});

describe("the private chat screen", () => {
  it("sets its list up as a private chat and adds the partner to the favourites on yes", () => {
    // Never drawn (a web view in the background): the role is set all the same.
    const screen = new ChatPrivate();
    const list = screen.down<ChatView>("chatview")!;
    expect([list.controller.getChattype(), list.controller.getPlayerid()]).toEqual(["2", "1"]);
    expect(list.down("#btnCharsLeft")!.getHidden()).toBe(false);
    expect(list.down("#btnChooseQuestion")!.getHidden()).toBe(true);
    const notices: string[] = [];
    screen.controller.messages = {
      showNotification: (message, _title, callback) => {
        notices.push(message);
        callback?.("«device.notification.yes»");
      },
    };
    // Plays a failing server. The button then stays unpressed, since `showFavourite(true)` runs on
    // success alone.
    f.backend.addToFavoritesById.mockImplementation((_ok: unknown, failure: (r: unknown) => void) =>
      failure({ status: 500 }),
    );
    screen.down("#btnAddFavorite")!.el.click();
    expect(f.backend.addToFavoritesById.mock.calls.map((c) => c[2])).toEqual([{ profile_id: 11 }]);
    expect(notices).toEqual(["chat.private.favorite.message", "chat.private.favfailure.message"]);
    screen.destroy();
  });
});

describe("the end of a game", () => {
  function starterList(): { controller: ChatViewController; notices: Notice[]; view: ChatView } {
    const list = chatList("0");
    messages.add({ chattype: 0, playerid: 1, notification: 0, gender: "f", username: "anna", message: "Dogs" });
    list.controller.onChatGameEnd();
    return list;
  }

  it("gives the starter ten seconds from the notice's OK, then the choose-player dialog", () => {
    const { notices, view } = starterList();
    // Thirty seconds without an answer open nothing: the ten seconds count from the press of OK,
    // not from the end of the game.
    vi.advanceTimersByTime(30_000);
    expect(f.viewport.showChoosePlayerDialog).not.toHaveBeenCalled();
    expect(notices.map((n) => n.title)).toEqual(["chatgame.notification.gameend.chooseplayer"]);
    notices[0]!.answer("OK");
    vi.advanceTimersByTime(9_999);
    expect(f.viewport.showChoosePlayerDialog).not.toHaveBeenCalled();
    // The lines stay readable up to the last millisecond of the wait and go when the dialog opens.
    expect(messages.getCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(f.viewport.showChoosePlayerDialog).toHaveBeenCalledTimes(1);
    expect(messages.getCount()).toBe(0);
    view.destroy();
  });

  it("opens no dialog when the starter has left the game screen in the meantime", () => {
    const { notices, view } = starterList();
    notices[0]!.answer("OK");
    // The starter leaves after the OK, with the wait already running, so the screen has to be
    // checked when the wait ends and not when it starts.
    f.leaveGameScreen();
    vi.advanceTimersByTime(10_000);
    expect(f.viewport.showChoosePlayerDialog).not.toHaveBeenCalled();
    view.destroy();
  });

  it("takes a joiner to the after-game screen with an empty list", () => {
    const { controller, view } = chatList("1");
    messages.add({ chattype: 1, playerid: 0, notification: 0, gender: "f", username: "q", message: "Q" });
    controller.onChatGameEnd();
    expect(f.shell.switchView).toHaveBeenCalledWith("waitroomprivateview");
    expect(f.shell.changeConfig).toHaveBeenCalledWith("normal");
    expect(messages.getCount()).toBe(0);
    view.destroy();
  });

  it("the choose-player dialog offers the players still there and invites anew after a refusal", () => {
    const dialog = new ChoosePlayerView();
    document.body.append(dialog.el);
    const button = (n: number) => dialog.down(`#btnPrivateWithP${n}`)!;
    expect([1, 2, 3].map((n) => button(n).getHidden())).toEqual([false, true, false]);
    button(3).el.click();
    expect(f.privateChat.setChatPartner).toHaveBeenCalledWith(f.players[2]);
    expect(f.privateChat.initPrivateChatWithPlayer).toHaveBeenCalledTimes(1);
    // While an invitation is open no other player can be chosen; the refresh after a refusal
    // enables the button again.
    expect([1, 3].map((n) => button(n).getDisabled())).toEqual([true, true]);
    // ben refused: his slot is emptied, the dialog is refreshed with the new-user flag
    f.players[2] = null;
    // With the flag set, the next choice goes through `callInviteAnotherUser`, and
    // `initPrivateChatWithPlayer` stays at its one call.
    dialog.controller.refresh(true);
    expect([1, 2, 3].map((n) => button(n).getHidden())).toEqual([false, true, true]);
    expect(button(1).getDisabled()).toBe(false);
    button(1).el.click();
    expect(f.privateChat.callInviteAnotherUser).toHaveBeenCalledTimes(1);
    expect(f.privateChat.initPrivateChatWithPlayer).toHaveBeenCalledTimes(1);
    // Giving up while the invited player has not answered leaves the private room too.
    dialog.down("#btnCancelPrivate")!.el.click();
    expect(f.privateChat.unsubscribePrivateRoom).toHaveBeenCalledTimes(1);
    expect(f.chat.unsubscribeChatroom).toHaveBeenCalledTimes(1);
    expect(f.shell.onStartpageBtn).toHaveBeenCalledTimes(1);
    dialog.destroy();
    // Closing the dialog after the cancel must not withdraw a second time; the first withdrawal
    // has already moved the live state to "authenticated".
    expect(f.chat.unsubscribeChatroom).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the back key or the sidebar closes it during the choice", "inviting", 1],
    ["the private chat's start closes it", "privateChat", 0],
  ])("when %s, the invitation is withdrawn that many times", async (_how, state, times) => {
    // The state is what separates the rows: closing while "inviting" withdraws once, while
    // "privateChat" must leave the new room alone.
    f.live.name = state;
    const dialog = new ChoosePlayerView();
    dialog.destroy();
    expect(f.privateChat.unsubscribePrivateRoom).toHaveBeenCalledTimes(times);
    expect(f.chat.unsubscribeChatroom).toHaveBeenCalledTimes(times);
    // Lets queued microtasks run first, so a step to the start page made just after the closing is
    // counted, also where none is expected.
    await Promise.resolve();
    // The game screen behind it has nothing left to show.
    expect(f.shell.onStartpageBtn).toHaveBeenCalledTimes(times);
  });
});
