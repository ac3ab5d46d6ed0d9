/*
 * Drives the chat controller through searching, rooms, lost connections and reloads, and checks
 * the frames it sends and the screens it asks for. The setup joins a fresh controller to fake
 * sockets, a recording shell and a list of notices, so a test plays both the server and the user.
 * A typical test opens an authenticated session, feeds events on the user or room topic, answers a
 * notice and then compares sent frames, shell calls and live state. Timers are faked, so intervals
 * pass only when a test advances them. Static URIs and registered stores outlive a single
 * controller and have to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Store, unregisterStore } from "../../platform/ui/data/Store";
import { AUTHREQ_URI } from "../../platform/wamp";
import { type FakeSocket, fakeSockets } from "../../platform/wamp/testing/FakeSocket";
import type { ChangingValuesRecord } from "../model/ChangingValues";
import { createChangingValuesStore, STORE_IDS } from "../store/appStores";
import { Chat, type NoticeShower, OFFER_TIMEOUT_MS } from "./Chat";
import type { ChatViewOperations } from "./chatList";
import { PrivateChat } from "./PrivateChat";

const BASE = "ws://game.test:8080/chat";
const YES = "device.notification.yes";

/**
 * A notice as the test sees it. `answer` presses a button and may be called late or twice, because
 * the callback is not used up by the first call.
 */
interface Notice {
  message: string;
  title: string | null | undefined;
  buttons: string[];
  answer(label?: string): void;
}

/** The shell as the chat controller sees it: records switches and modes, shows one screen at a time. */
function fakeShell() {
  const calls: string[] = [];
  let type = "startscreenView";
  let screen: unknown = null;
  return {
    calls,
    show(next: unknown) {
      screen = next;
    },
    switchView(t: string) {
      calls.push(`view ${t}`);
      type = t;
      // Switching drops the old screen, so `getContent` gives null until a test calls `show`. The
      // controller compares this value by identity to tell whether the user has moved on since a
      // notice came.
      screen = null;
    },
    changeConfig(mode: string) {
      calls.push(`mode ${mode}`);
    },
    onStartpageBtn: () => {},
    getContent: () => screen,
    getMainContainer: () => ({ getContentType: () => type }),
  };
}

/**
 * Stands in for the game screen's chat list. It must offer enough operations to pass the
 * controller's `isChatList` check, or the controller would treat the screen as having no list.
 */
function chatList(): ChatViewOperations & { lines: unknown[][]; calls: string[] } {
  const lines: unknown[][] = [];
  const calls: string[] = [];
  return {
    lines,
    calls,
    createMessageForStore: (...args) => void lines.push(args),
    onChatGameEnd: () => void calls.push("gameEnd"),
    onAlreadyAnsweredThat: () => void calls.push("alreadyAnswered"),
    onAllQuestionsAsked: () => void calls.push("allQuestionsAsked"),
    cancelCountdown: () => void calls.push("cancelCountdown"),
    clearMsgStore: () => void calls.push("clear"),
  };
}

let chat: Chat;
let shell: ReturnType<typeof fakeShell>;
let notices: Notice[];
let sockets: ReturnType<typeof fakeSockets>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The URI is a static field that `startSession` overwrites when a store or the backend names an
  // address. Without this reset, one test's address would leak into the next.
  Chat.WSURI = BASE;
  PrivateChat.WSURI = "";
  sockets = fakeSockets();
  shell = fakeShell();
  notices = [];
  const messages: NoticeShower = {
    showNotification(message, title, callback, buttons) {
      // A caller may pass one button, a list or none. `flat` brings the first two to one shape,
      // and none becomes a lone OK button.
      const list = buttons ? [buttons].flat() : ["device.notification.ok"];
      // Without a label the first button is pressed: Yes for a [Yes, No] question, OK for a plain
      // notice.
      notices.push({ message, title, buttons: list, answer: (label = list[0]!) => callback?.(label) });
    },
  };
  // `init` is not called here, so the controller knows no viewport and a lost connection does not
  // switch screens. A test that needs that switch has to call `init` itself.
  chat = new Chat();
  chat.webSocket = sockets.WebSocket;
  chat.messages = messages;
  chat.setSidebarController(shell);
  // There is no `getWsuri` here, so the address comes from the stored values if there are any, and
  // otherwise stays at `BASE`.
  chat.setBackendController({ getAccesstoken: () => "token-1" });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Frames of one message type that the client sent, without the call ids. */
function sent(socket: FakeSocket, type: number): unknown[][] {
  // A call frame is [2, call id, URI, arguments], so [2, id, URI, "token-1"] becomes [URI,
  // "token-1"]. Other frames lose just their type: [5, topic] becomes [topic].
  return socket.sentOfType(type).map((f) => (type === 2 ? [f[2], ...f.slice(3)] : f.slice(1)));
}

/** Answers the newest open call with a result. */
function answerLastCall(socket: FakeSocket, result: unknown): void {
  const call = socket.sentOfType(2).at(-1)!;
  // The result must carry the call's own id, since that is how the session finds the callback
  // waiting for it. At least one call must have been sent before.
  socket.receive([3, call[1], result]);
}

function failLastCall(socket: FakeSocket, errorcode: string): void {
  const call = socket.sentOfType(2).at(-1)!;
  // The last element arrives as the error's `desc`, from which the controller reads the code that
  // decides its reaction.
  socket.receive([4, call[1], "http://api.wamp.ws/error#generic", { errorcode, errormessage: "no" }]);
}

/** Opens and authenticates a session for `type`. */
function open(type: "join" | "create"): FakeSocket {
  chat.startSession(type);
  const socket = sockets.last();
  socket.welcome();
  expect(sent(socket, 2)).toEqual([[AUTHREQ_URI, "token-1"]]);
  answerLastCall(socket, "challenge");
  return socket;
}

function event(socket: FakeSocket, topic: string, payload: unknown): void {
  socket.receive([8, topic, payload]);
}

const USER = `${BASE}/user`;

describe("searching for a game", () => {
  it("sends nothing before the authentication succeeded, then subscribes the user topic", () => {
    chat.startSession("join");
    const socket = sockets.last();
    expect(socket.url).toBe(BASE);
    socket.welcome();
    expect(socket.sent.map((f) => (f as unknown[])[0])).toEqual([2]);
    answerLastCall(socket, "challenge");
    expect(sent(socket, 5)).toEqual([[USER]]);
  });

  it.each([
    ["no interval", ["OK"], false],
    ["interval 0", ["OK", 0], false],
    ["a text that is no number", ["OK", "soon"], false],
    ["20 seconds", ["OK", 20], true],
  ])("an OK with %s arms the still-active timer only when it can", (_name, ok, arms) => {
    const socket = open("join");
    const changes = vi.fn();
    chat.on("gamestatechanged", changes);
    event(socket, USER, ok);
    expect(chat.getSearchforGameActive()).toBe(arms);
    expect(changes).toHaveBeenCalledTimes(arms ? 1 : 0);
    // 20 × 1000 = 20000 ms, so this advance reaches the armed timer exactly. In the other rows no
    // timer exists, and the call must stay away.
    vi.advanceTimersByTime(20000);
    expect(sent(socket, 2).some(([uri]) => uri === `${BASE}/user/active`)).toBe(arms);
  });

  it("calls /user/active once per OK, one interval after it", () => {
    const socket = open("join");
    event(socket, USER, ["OK", 5]);
    vi.advanceTimersByTime(4999);
    expect(sent(socket, 2).filter(([uri]) => uri === `${BASE}/user/active`)).toEqual([]);
    vi.advanceTimersByTime(1);
    // The timer is one-shot: after firing at 5000 ms it stays silent for another minute, until a
    // further OK arms it again.
    vi.advanceTimersByTime(60000);
    expect(sent(socket, 2).filter(([uri]) => uri === `${BASE}/user/active`)).toEqual([[`${BASE}/user/active`]]);
  });

  it("a new search on the open session makes no new connection and renews the user topic", () => {
    const socket = open("join");
    event(socket, USER, ["OK", 5]);
    chat.startSession("join");
    expect(sockets.sockets).toHaveLength(1);
    // Unsubscribing comes first because it also cancels the running still-active timer. That is
    // why the 5 s armed by the earlier OK pass below without a call.
    expect(socket.sent.slice(-2)).toEqual([
      [6, USER],
      [5, USER],
    ]);
    expect(chat.getSearchforGameActive()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(sent(socket, 2).some(([uri]) => uri === `${BASE}/user/active`)).toBe(false);
  });

  it("declines an offer after 30 s without closing it; a late Yes still joins the room", () => {
    const socket = open("join");
    event(socket, USER, ["OK", 20]);
    event(socket, USER, ["gameExists", 12]);
    expect(notices.map((n) => n.message)).toEqual(["chat.notification.wannagame.message"]);
    vi.advanceTimersByTime(OFFER_TIMEOUT_MS);
    // The still-active call went out at 20 s and the decline at 30 s, so the decline is the newest
    // call. The time-out tells just the server; the live state keeps room 12 on offer, which lets
    // the late Yes through.
    expect(sent(socket, 2).at(-1)).toEqual([`${BASE}/disclaimGame`]);
    // The upper-case label checks that an answer is recognised whatever its case.
    notices[0]!.answer(YES.toUpperCase());
    expect(sent(socket, 5).at(-1)).toEqual([`${BASE}/room/12`]);
    expect(chat.getRoomurl()).toBe(`${BASE}/room/12`);
    expect(shell.calls).toEqual(["view waitroomjoinview", "mode waitingroom"]);
    expect(chat.getSearchforGameActive()).toBe(true);
  });

  it("a Yes after the offer's connection ended joins nothing and stays on the start screen", () => {
    const socket = open("join");
    event(socket, USER, ["OK", 20]);
    event(socket, USER, ["gameExists", 12]);
    // Dropping the socket clears the session. The offer remembered the session it came on, so its
    // Yes finds a different one and stops before accepting.
    socket.drop(1006, "gone");
    notices[0]!.answer(YES);
    expect(shell.calls).toEqual([]);
    expect(chat.getRoomurl()).not.toBe(`${BASE}/room/12`);
    expect(chat.getSearchforGameActive()).toBe(false);
    vi.advanceTimersByTime(OFFER_TIMEOUT_MS);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("a No cancels the time-out, so the game is declined once", () => {
    const socket = open("join");
    event(socket, USER, ["gameExists", 12]);
    notices[0]!.answer("device.notification.no");
    vi.advanceTimersByTime(OFFER_TIMEOUT_MS);
    expect(sent(socket, 2).filter(([uri]) => uri === `${BASE}/disclaimGame`)).toHaveLength(1);
  });

  it("ignores events it cannot read", () => {
    const socket = open("join");
    // Covers a wrong container, a wrong or missing event name, and an offer whose room is absent
    // or no valid id. None may raise a notice or subscribe a room.
    for (const bad of [null, 7, "OK", [], [42], { 0: "OK" }, ["gameExists"], ["gameExists", { room: 1 }]]) {
      event(socket, USER, bad);
    }
    expect(notices).toEqual([]);
    expect(sent(socket, 5)).toEqual([[USER]]);
  });
});

describe("a joiner's game", () => {
  function joinRoom(): { socket: FakeSocket; list: ReturnType<typeof chatList>; room: string } {
    const socket = open("join");
    event(socket, USER, ["OK", 20]);
    event(socket, USER, ["gameExists", 7]);
    // Taking the offer out of the list leaves later assertions with just the notices of the game
    // itself.
    notices.shift()!.answer(YES);
    const list = chatList();
    const room = `${BASE}/room/7`;
    // The game screen must be in place when `switchView` returns, because the controller looks up
    // the chat list right after it. The replacement no longer updates the content type, so tests
    // that read that type need the plain shell.
    shell.switchView = (t: string) => {
      shell.calls.push(`view ${t}`);
      shell.show(t === "chatjoingame" ? { down: () => ({ controller: list }) } : null);
    };
    // Emptied in place, since the shell's closures keep writing to this same array.
    shell.calls.length = 0;
    return { socket, list, room };
  }

  // The names sit on both sides of the display limit: 16 characters stay whole, while 17 are cut
  // to 14 plus three dots. The fourth entry exceeds the three slots and is just logged.
  const players = [
    { id: 1, gender: "f", username: "Sixteen chars ok" },
    { id: 2, gender: "m", username: "Seventeen chars!!" },
    { id: 3, gender: "f", username: "ann" },
    { id: 4, gender: "m", username: "one too many" },
  ];

  it("starts with the players in list order, names in display form, and the welcome line", () => {
    const { socket, list, room } = joinRoom();
    event(socket, room, ["startGame", players]);
    expect(shell.calls).toEqual(["view chatjoingame", "mode chat"]);
    expect([chat.getPlayer1Info(), chat.getPlayer2Info(), chat.getPlayer3Info()].map((p) => p?.username)).toEqual([
      "Sixteen chars ok",
      "Seventeen char...",
      "ann",
    ]);
    expect(console.log).toHaveBeenCalledWith("CHAT::doSetPlayerInfo: Too many users");
    expect(chat.getGameRunning()).toBe(true);
    expect(chat.getSearchforGameActive()).toBe(false);
    // Without a locale controller the text key itself comes back as the text. The last value is 1
    // for a line the app makes, and 0 for a player's message, as in the row checked below.
    expect(list.lines).toEqual([[0, "chatgame.notification.welcomemessage", 0, 0, 0, 1]]);
    event(socket, room, ["message", 0, "Cats?", "Question 1", players[0]]);
    expect(list.lines.at(-1)).toEqual([0, "Cats?", "Question 1", "f", "Sixteen chars ok", 0]);
  });

  it("after the game end an OK is ignored and the starter's leaving still ends it", () => {
    const { socket, list, room } = joinRoom();
    event(socket, room, ["startGame", players.slice(0, 2)]);
    expect(chat.getPlayer3Info()).toBeNull();
    // The joiner's side leaves the running flag set at the game's end. The starter's leaving is
    // handled only while that flag is set, so clearing it here would lose the notice expected
    // below.
    event(socket, room, ["gameEnd"]);
    expect(list.calls).toContain("gameEnd");
    event(socket, USER, ["OK", 20]);
    expect(chat.getSearchforGameActive()).toBe(false);
    event(socket, room, ["leftRoom", 0]);
    expect(notices.map((n) => n.title)).toEqual(["chat.notification.gamestarterleft.title"]);
    expect(socket.sent.slice(-2)).toEqual([
      [6, room],
      [6, USER],
    ]);
    notices[0]!.answer();
    expect(shell.calls.slice(-2)).toEqual(["view startscreenView", "mode normal"]);
  });

  it.each([
    ["still on the game screen, goes to the start screen once", false, ["view startscreenView", "mode normal"]],
    ["after another screen took over, leaves the user there", true, []],
  ])("the starter's leaving: its OK, %s", (_n, movedOn, calls) => {
    const { socket, room } = joinRoom();
    event(socket, room, ["startGame", players.slice(0, 2)]);
    event(socket, room, ["cancelGame"]);
    expect(notices.map((n) => n.title)).toEqual(["chat.notification.gamestarterleft.title"]);
    shell.calls.length = 0;
    // A different object counts as another screen, so the notice's OK no longer moves the user. In
    // the other row the second answer does nothing because the action runs once.
    if (movedOn) shell.show({ conversation: true });
    notices[0]!.answer();
    notices[0]!.answer();
    expect(shell.calls).toEqual(calls);
  });

  it("a player leaving empties only that slot; a room that is gone leaves at once", () => {
    const { socket, room } = joinRoom();
    event(socket, room, ["startGame", players.slice(0, 3)]);
    event(socket, room, ["leftRoom", 2]);
    // Slots are not closed up: player 3 keeps slot 3 when slot 2 empties, so an index in a later
    // event still means the same player.
    expect([chat.getPlayer1Info()?.id, chat.getPlayer2Info(), chat.getPlayer3Info()?.id]).toEqual([1, null, 3]);
    event(socket, room, ["ERROR", { errorcode: "chatroom_not_found", errormessage: "gone" }]);
    expect(shell.calls.slice(-2)).toEqual(["view startscreenView", "mode normal"]);
    // Only the room is unsubscribed. The user topic stays, so the joiner can be offered another
    // game without a new start.
    expect(sent(socket, 6)).toEqual([[room]]);
    expect(chat.checkSubscription("/user")).toBe(true);
  });
});

describe("a game starter's room", () => {
  it("creates the room, shows who joined and ignores a leaving player in the waiting room", () => {
    const socket = open("create");
    expect(sent(socket, 2).at(-1)).toEqual([`${BASE}/room/create`]);
    answerLastCall(socket, ["OK", 40]);
    const room = `${BASE}/room/40`;
    expect(shell.calls).toEqual(["view waitroomstartview", "mode waitingroom"]);
    expect(sent(socket, 5)).toEqual([[room]]);
    const status = [1, 2, 3].map(() => ({
      text: "",
      setText(t: string) {
        this.text = t;
      },
    }));
    shell.show({
      controller: { getStatusP1: () => status[0], getStatusP2: () => status[1], getStatusP3: () => status[2] },
    });
    event(socket, room, ["joinRoom", 2]);
    // No game is running yet, so the event is dropped and the label set for player 2 stays.
    event(socket, room, ["leftRoom", 2]);
    expect(status.map((s) => s.text)).toEqual(["", "chat.waitroomstart.join.player2", ""]);
    expect(notices).toEqual([]);
  });

  it.each([
    ["insufficient_hearts", ["chat.notification.nohearts.title"], ["view myhearts", "mode normal"]],
    ["insufficient_players", ["chat.notification.noplayers.title"], []],
    ["something_else", [], []],
  ])("a failed create with %s", (code, titles, afterYes) => {
    const socket = open("create");
    failLastCall(socket, code);
    expect(notices.map((n) => n.title)).toEqual(titles);
    // The unknown code raises no notice, so there may be nothing to answer.
    notices[0]?.answer();
    expect(shell.calls).toEqual(afterYes);
    expect(sent(socket, 5)).toEqual([]);
  });
});

describe("the connection", () => {
  it("lost in a game: no notice, no session, search off, start screen when the main screen is up", () => {
    const main = {};
    const list = chatList();
    const app = {
      getController: (name: string) =>
        ({
          Viewport: {
            viewport: { getActiveItem: () => main },
            getMainView: () => main,
            closeChoosePlayerDialog: () => {},
          },
          SidebarController: shell,
        })[name],
    } as never;
    chat.init(app);
    // `init` replaced the backend controller with null, because this application has none under
    // that name; the token source must therefore be set again.
    chat.setBackendController({ getAccesstoken: () => "token-1" });
    const socket = open("join");
    event(socket, USER, ["OK", 20]);
    chat.setChatViewController(list);
    shell.switchView("chatjoingame");
    socket.drop(1006, "gone");
    expect(chat.getSession()).toBeNull();
    expect(chat.getSearchforGameActive()).toBe(false);
    expect(list.calls).toEqual(["cancelCountdown"]);
    expect(shell.calls.slice(-2)).toEqual(["view startscreenView", "mode normal"]);
    expect(notices).toEqual([]);
    chat.startSession("join");
    expect(sockets.sockets).toHaveLength(2);
  });

  it("opens one connection at a time; a closed session's late hang-up leaves the next one alone", async () => {
    chat.startSession("join");
    // While a connection is being opened, a further start just replaces the wanted game type. The
    // room call below shows that the later request won.
    chat.startSession("create");
    expect(sockets.sockets).toHaveLength(1);
    const first = sockets.last();
    first.welcome();
    answerLastCall(first, "challenge");
    expect(sent(first, 2).at(-1)).toEqual([`${BASE}/room/create`]);

    chat.closeConnection();
    expect(chat.getSession()).toBeNull();
    chat.startSession("join");
    const second = sockets.last();
    second.welcome();
    answerLastCall(second, "challenge");
    await Promise.resolve(); // the first socket's close event
    expect(first.state).toBe("closed");
    expect(chat.getSession()?.isOpen()).toBe(true);
    expect(chat.checkSubscription("/user")).toBe(true);
  });

  it("takes the URI for itself and the private chat from the stored values; paths are appended as they stand", () => {
    const store = createChangingValuesStore();
    store.add({
      wsuri: "ws://other.test/deep/chat",
      costsforgame: 2,
      costsforextendprivatechat: 1,
      costsforprivatemessage: 1,
      heartstoreceiveforgame: 1,
    });
    const messages = new Store({ storeId: STORE_IDS.chatMessages });
    // Left over from an earlier game; starting anything but a private session has to empty the
    // list.
    messages.add({ text: "old line" });
    chat.setChatPrivateController(new PrivateChat());
    try {
      open("create");
      expect(sockets.last().url).toBe("ws://other.test/deep/chat");
      expect([Chat.WSURI, PrivateChat.WSURI]).toEqual(["ws://other.test/deep/chat", "ws://other.test/deep/chat"]);
      expect(messages.getCount()).toBe(0);
      // JavaScript writes 1e21 as "1e+21" by default, but a room id in a URI must appear in plain
      // digits: a 1 followed by 21 zeros.
      answerLastCall(sockets.last(), ["OK", 1e21]);
      expect(chat.getRoomurl()).toBe("ws://other.test/deep/chat/room/1000000000000000000000");
    } finally {
      // Stores are found by id across the app, so one left registered would feed its address to
      // later tests.
      unregisterStore(STORE_IDS.changingValues);
      unregisterStore(STORE_IDS.chatMessages);
    }
  });

  it.each([
    ["before the prices have stored one", null, "ws://login.test/chat"],
    ["over one an earlier run stored", "ws://old.test/chat", "ws://login.test/chat"],
  ])("takes the address of this run's login %s", (_n, kept, expected) => {
    const store = createChangingValuesStore();
    if (kept) store.add({ wsuri: kept } as ChangingValuesRecord);
    chat.setBackendController({ getAccesstoken: () => "token-1", getWsuri: () => "ws://login.test/chat" });
    try {
      open("join");
      expect(sockets.last().url).toBe(expected);
    } finally {
      unregisterStore(STORE_IDS.changingValues);
    }
  });
});

describe("where the paths meet", () => {
  const trio = [
    { id: 1, gender: "f", username: "ann" },
    { id: 2, gender: "m", username: "ben" },
    { id: 3, gender: "f", username: "cay" },
  ];

  /** A joiner in room 7 whose game has started. */
  function playing(): FakeSocket {
    const socket = open("join");
    event(socket, USER, ["OK", 20]);
    event(socket, USER, ["gameExists", 7]);
    notices.shift()!.answer(YES);
    event(socket, `${BASE}/room/7`, ["startGame", trio]);
    shell.calls.length = 0;
    return socket;
  }

  it("a blocked joiner is out of the room, on the start screen, and searches again on the next OK", () => {
    const socket = playing();
    event(socket, `${BASE}/room/7`, ["blockedByGamestarter"]);
    expect(notices.map((n) => n.title)).toEqual(["chat.notification.blocked.title"]);
    expect(sent(socket, 6)).toEqual([[`${BASE}/room/7`]]);
    expect(shell.calls).toEqual(["view startscreenView", "mode normal"]);
    expect(chat.getGameRunning()).toBe(false);
    event(socket, USER, ["OK", 20]);
    expect(chat.getSearchforGameActive()).toBe(true);
    event(socket, USER, ["gameExists", 8]);
    expect(notices.at(-1)!.title).toBe("chat.notification.wannagame.title");
  });

  it("a new search after the game's end leaves the old room, whose late events then change nothing", () => {
    const socket = playing();
    const oldRoom = `${BASE}/room/7`;
    event(socket, oldRoom, ["gameEnd"]);
    expect(chat.getLiveState()).toEqual({ name: "ended", room: 7 });
    chat.startSession("join");
    // The old room is left before the user topic is renewed. The room's handler is bound to room
    // 7, so the events delivered late below no longer match the live state.
    expect(sent(socket, 6)).toEqual([[oldRoom], [USER]]);
    expect(chat.getLiveState().name).toBe("searching");
    // The server may still deliver what it sent before it saw the unsubscription.
    socket.receive([8, oldRoom, ["leftRoom", 0]]);
    socket.receive([8, oldRoom, ["cancelGame"]]);
    event(socket, USER, ["cancelGame"]);
    expect(notices).toEqual([]);
    event(socket, USER, ["OK", 20]);
    event(socket, USER, ["gameExists", 9]);
    notices.shift()!.answer(YES);
    expect(chat.getLiveState()).toEqual({ name: "waiting", role: "joiner", room: 9 });
  });

  it("a new search with an invitation still unanswered refuses it, and its late Yes joins nothing", () => {
    const pc = new PrivateChat();
    // Both controllers write to one notice list, so the invitation can be answered like any other
    // notice.
    pc.messages = chat.messages;
    pc.setChatController(chat);
    chat.setChatPrivateController(pc);
    const socket = playing();
    event(socket, `${BASE}/room/7`, ["gameEnd"]);
    event(socket, USER, ["privateChatExists", 12]);
    const invitation = notices.at(-1)!;
    expect(invitation.title).toBe("chat.notification.wannaprivate.title");
    chat.startSession("join");
    expect(sent(socket, 2).map(([uri]) => uri)).toContain(`${BASE}/disclaimPrivateChat`);
    expect(sent(socket, 6)).toEqual([[`${BASE}/room/7`], [USER]]);
    invitation.answer(YES);
    expect(sent(socket, 5).map(([t]) => t)).not.toContain(`${BASE}/privatechat/12`);
    expect(chat.getLiveState().name).toBe("searching");
  });

  it("a second start while the authentication is under way sends nothing before it succeeded", () => {
    chat.startSession("join");
    const socket = sockets.last();
    socket.welcome();
    chat.startSession("create");
    chat.startSession("create");
    expect(sent(socket, 2)).toEqual([[AUTHREQ_URI, "token-1"]]);
    expect(sent(socket, 5)).toEqual([]);
    answerLastCall(socket, "challenge");
    expect(sent(socket, 2).slice(1)).toEqual([[`${BASE}/room/create`]]);
  });

  it("a repeated start pays for one game only, and the old room's end notice leaves only that room", () => {
    const socket = open("create");
    chat.startSession("create");
    answerLastCall(socket, ["OK", 40]);
    chat.startSession("create");
    expect(sent(socket, 2).filter(([uri]) => uri === `${BASE}/room/create`)).toHaveLength(1);
    expect(chat.isGameBusy()).toBe(true);

    // The starter stays in room 40 until the notice is answered. The notice remembers that number,
    // so its OK finds room 41 current and leaves it alone.
    event(socket, `${BASE}/room/40`, ["cancelGame"]);
    const oldNotice = notices.at(-1)!;
    expect(oldNotice.message).toBe("chat.notification.nootheruserfound.message");
    // The user goes on by the sidebar before answering, and starts a new game.
    chat.unsubscribeChatroom();
    chat.startSession("create");
    answerLastCall(socket, ["OK", 41]);
    oldNotice.answer();
    expect(sent(socket, 6)).toEqual([[`${BASE}/room/40`]]);
    expect(chat.getRoomurl()).toBe(`${BASE}/room/41`);
    expect(chat.getLiveState()).toEqual({ name: "waiting", role: "starter", room: 41 });
  });

  it("an offer while busy elsewhere is handed back at once", () => {
    // A starter whose earlier search still holds the user topic.
    const socket = open("join");
    // Creating a room does not drop the user topic, so offers can still arrive while the starter
    // waits.
    chat.startSession("create");
    answerLastCall(socket, ["OK", 40]);
    event(socket, USER, ["gameExists", 12]);
    expect(notices).toEqual([]);
    expect(sent(socket, 2).at(-1)).toEqual([`${BASE}/disclaimGame`]);
  });
});

describe("a reload during a game", () => {
  it.each([
    ["during a game", ["create", "created", "start"], ["live.notification.gameleft.message"]],
    ["while only searching", [], []],
  ] as const)("%s: the next start tells what was left", (_when, steps, shown) => {
    const app = { getController: () => undefined } as never;
    chat.launch(app);
    open("join");
    // Sets the live state directly, without server traffic; room 40 is needed by the steps after
    // "create".
    for (const step of steps) {
      if (step === "create") chat.takeLive("create");
      else chat.takeLive(step, 40);
    }
    window.dispatchEvent(new Event("pagehide"));
    // Stops the old controller's page watch before a second controller plays the part of the
    // reloaded page.
    chat.destroy();
    const next = new Chat();
    next.messages = chat.messages;
    next.launch(app);
    expect(notices.map((n) => n.message)).toEqual(shown);
    next.destroy();
  });
});

describe("a failed authentication", () => {
  it("closes the session it failed on, so that the next start connects anew and goes through", () => {
    chat.startSession("join");
    const first = sockets.last();
    first.welcome();
    // The refused authentication closes the session at once. Were it kept, the next start would
    // find an open session and never connect anew.
    failLastCall(first, "no");
    expect(chat.getSession()).toBeNull();
    expect(chat.getLiveState().name).toBe("closed");
    chat.startSession("join");
    expect(sockets.sockets).toHaveLength(2);
    const second = sockets.last();
    second.welcome();
    answerLastCall(second, "challenge");
    expect(sent(second, 5)).toEqual([[USER]]);
  });
});
