import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTHREQ_URI } from "../../platform/wamp";
import { type FakeSocket, fakeSockets } from "../../platform/wamp/testing/FakeSocket";
import { PlayerInfo } from "../model/PlayerInfo";
import { Chat, type NoticeShower } from "./Chat";
import { INVITATION_TIMEOUT_MS, PrivateChat } from "./PrivateChat";

const BASE = "ws://game.test:8080/chat";
const USER = `${BASE}/user`;
/**
 * The room ids must match the helpers: session() takes game 5 live, and the answer ["OK", 12] in
 * choose() makes 12 the private room.
 */
const GAME_ROOM = `${BASE}/room/5`;
const PRIVATE_ROOM = `${BASE}/privatechat/12`;
const YES = "device.notification.yes";
const NO = "device.notification.no";

interface Notice {
  message: string;
  title: string | null | undefined;
  buttons: string[];
  /**
   * Presses a button of the notice. Without a label it presses the first one, which for the
   * invitation is Yes.
   */
  answer(label?: string): void;
}

/** A chat list that records what the private chat asks of it. */
function chatList() {
  // One log for all methods, so a comparison also checks the order of calls. The object has to
  // pass isPrivateChatList: otherwise PrivateChat acts as if there were no list and the log stays
  // empty.
  return {
    calls: [] as unknown[][],
    createMessageForStore(...args: unknown[]) {
      this.calls.push(["line", ...args]);
    },
    startCountdown(seconds: number) {
      this.calls.push(["start", seconds]);
    },
    addAdditionalTime(added: unknown, total: unknown) {
      this.calls.push(["add", added, total]);
    },
    cancelCountdown() {
      this.calls.push(["cancel"]);
    },
    clearMsgStore() {
      this.calls.push(["clear"]);
    },
    onChatGameEnd() {
      this.calls.push(["gameEnd"]);
    },
    onAlreadyAnsweredThat() {
      this.calls.push(["alreadyAnswered"]);
    },
    onAllQuestionsAsked() {
      this.calls.push(["allQuestionsAsked"]);
    },
  };
}

/** A content screen holding a chat list, a partner label and its own controller. */
function screen(list: ReturnType<typeof chatList>) {
  const label = {
    text: "",
    setText(t: string) {
      label.text = t;
    },
  };
  const controller = {
    picture: null as unknown,
    setChatPartnerImage(id: unknown) {
      controller.picture = id;
    },
  };
  return {
    label,
    controller,
    // Answers just the two lookups PrivateChat makes. The list is wrapped as a controller because
    // it is read through controllerOf.
    down: (selector: string) =>
      selector === "chatview" ? { controller: list } : selector === "#labelChatpartner" ? label : null,
  };
}

let chat: Chat;
let pc: PrivateChat;
let notices: Notice[];
let sockets: ReturnType<typeof fakeSockets>;
let shellCalls: string[];
let gameList: ReturnType<typeof chatList>;
let privateList: ReturnType<typeof chatList>;
let privateScreen: ReturnType<typeof screen>;
/**
 * Null means the dialog is closed; that is what sends onUserDisclaimedInvitation down the path
 * that opens a new one.
 */
let dialog: { refresh: ReturnType<typeof vi.fn> } | null;
let viewportCalls: string[];
/**
 * Shared by all tests. A refusal finds the player's slot by identity, so the same objects must
 * serve as chat partner and as player info.
 */
const players = [new PlayerInfo(7, "f", "Alma"), new PlayerInfo(8, "m", "Bert"), new PlayerInfo(9, "f", "Cleo")];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // PrivateChat has its own static copy of the URI, so both are set to the same base before any
  // topic is built.
  Chat.WSURI = BASE;
  PrivateChat.WSURI = BASE;
  sockets = fakeSockets();
  notices = [];
  shellCalls = [];
  gameList = chatList();
  privateList = chatList();
  privateScreen = screen(privateList);
  // Starts as the game screen, so initPrivateChatWithPlayer first finds the game's list;
  // switchView then swaps in the private one.
  let content: unknown = screen(gameList);
  const shell = {
    switchView(t: string) {
      shellCalls.push(`view ${t}`);
      // The swap has to be done when switchView returns, because PrivateChat reads getContent
      // right afterwards to find the new list and label.
      content = t === "chatprivate" ? privateScreen : null;
    },
    changeConfig: (mode: string) => void shellCalls.push(`mode ${mode}`),
    onStartpageBtn: () => void shellCalls.push("startpage"),
    getContent: () => content,
    getMainContainer: () => ({ getContentType: () => "chatstartgame" }),
  };
  const messages: NoticeShower = {
    showNotification(message, title, callback, buttons) {
      const list = buttons ? [buttons].flat() : ["device.notification.ok"];
      // Brings the buttons to a list: a single label is wrapped, and none at all becomes one OK.
      // The callback may be null, as for the notice that the partner left, and answering then does
      // nothing.
      notices.push({ message, title, buttons: list, answer: (label = list[0]!) => callback?.(label) });
    },
  };
  chat = new Chat();
  chat.webSocket = sockets.WebSocket;
  chat.messages = messages;
  chat.setSidebarController(shell);
  chat.setBackendController({ getAccesstoken: () => "token-1" });
  dialog = { refresh: vi.fn() };
  viewportCalls = [];
  pc = new PrivateChat();
  pc.messages = messages;
  // Through this link PrivateChat uses Chat's live state, so a transition taken on either object
  // counts for both.
  pc.setChatController(chat);
  pc.setSidebarController(shell);
  // The creator's room handler compares joinRoom names with this one, so that the user's own join
  // does not become the partner's name.
  pc.setUsernameSelf("Self");
  pc.setViewPortController({
    closeChoosePlayerDialog: () => {
      viewportCalls.push("close");
      dialog = null;
    },
    showChoosePlayerDialog: () => {
      viewportCalls.push("show");
      // A new mock each time, so a refresh of the new dialog cannot be confused with one of the
      // old.
      dialog = { refresh: vi.fn() };
    },
    getChoosePlayerDialog: () => (dialog ? { controller: dialog } : null),
  });
  chat.setChatPrivateController(pc);
  chat.setPlayer1Info(players[0]!);
  chat.setPlayer2Info(players[1]!);
  chat.setPlayer3Info(players[2]!);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Frames of one message type that the client sent, without the call ids. */
function sent(socket: FakeSocket, type: number): unknown[][] {
  // A call frame carries its id in second place, which a test cannot predict, so it is dropped
  // with the type: [2, id, uri, arg] becomes [uri, arg]. Other frames lose only the type: [7,
  // room, text, true] becomes [room, text, true].
  return socket.sentOfType(type).map((f) => (type === 2 ? [f[2], ...f.slice(3)] : f.slice(1)));
}

function lastCallUri(socket: FakeSocket): unknown {
  return sent(socket, 2).at(-1)?.[0];
}

function answerLastCall(socket: FakeSocket, result: unknown): void {
  // The result must echo the call's id to reach its callbacks. Only the latest call is answered,
  // so answer it before the client sends another one.
  socket.receive([3, socket.sentOfType(2).at(-1)![1], result]);
}

function failLastCall(socket: FakeSocket, errorcode: string): void {
  const call = socket.sentOfType(2).at(-1)!;
  // The client hands the last element on as the error's desc, where PrivateChat looks for the
  // errorcode.
  socket.receive([4, call[1], "http://api.wamp.ws/error#generic", { errorcode, errormessage: "no" }]);
}

function event(socket: FakeSocket, topic: string, payload: unknown): void {
  socket.receive([8, topic, payload]);
}

/**
 * An authenticated session of `Chat`, on the user topic and in game room 5 whose game has just ended:
 * the starter chooses a partner, a joiner waits for the choice.
 */
function session(role: "starter" | "joiner" = "starter"): FakeSocket {
  chat.startSession("private");
  const socket = sockets.last();
  socket.welcome();
  // Authentication is the first call of every session made here; later checks skip it with
  // slice(1).
  expect(sent(socket, 2)).toEqual([[AUTHREQ_URI, "token-1"]]);
  answerLastCall(socket, "challenge");
  chat.subscribeUser();
  // The role decides where gameEnd leads. Inviting works only from the choosing state, which the
  // starter's path reaches.
  if (role === "starter") {
    chat.takeLive("create");
    chat.takeLive("created", 5);
  } else {
    chat.takeLive("offer", 5);
    chat.takeLive("accept", 5);
  }
  chat.takeLive("start", 5);
  chat.takeLive("gameEnd", 5);
  // The room is set and subscribed by hand, so the start of a private chat has a game room to let
  // go. It is the second subscription after the user topic, hence slice(2) further down.
  chat.setRoomurl(GAME_ROOM);
  chat.getSession()!.subscribe(GAME_ROOM, () => {});
  return socket;
}

/** The starter chooses `player` and the server opens private room 12 for them. */
function choose(socket: FakeSocket, player: PlayerInfo, again = false): void {
  // The partner comes first, because the invitation takes the id for its URI from it.
  pc.setChatPartner(player);
  if (again) pc.callInviteAnotherUser();
  else pc.initPrivateChatWithPlayer();
  answerLastCall(socket, ["OK", 12]);
}

describe("the creator", () => {
  it("creates the room, chats with the name from startPrivateChat, and ends when the partner leaves", () => {
    const socket = session();
    pc.setChatPartner(players[1]!);
    pc.initPrivateChatWithPlayer();
    expect(lastCallUri(socket)).toBe(`${BASE}/create-privatechat/8`);
    answerLastCall(socket, ["OK", 12]);
    expect(sent(socket, 5).at(-1)).toEqual([PRIVATE_ROOM]);

    // The user's own join is ignored; only the next one names the partner.
    event(socket, PRIVATE_ROOM, ["joinRoom", "Self"]);
    event(socket, PRIVATE_ROOM, ["joinRoom", "Bert"]);
    expect(pc.getChatPartnerName()).toBe("Bert");
    event(socket, PRIVATE_ROOM, ["startPrivateChat", "Bertram", 300, 8]);
    expect(sent(socket, 6)).toEqual([[GAME_ROOM]]);
    expect(viewportCalls).toEqual(["close"]);
    expect(shellCalls).toEqual(["view chatprivate", "mode chat"]);
    // The countdown lands on the private list because the screen is switched before it starts. The
    // other way round, the game's list would get it.
    expect(privateList.calls).toEqual([["start", 300]]);
    expect([privateScreen.label.text, privateScreen.controller.picture, pc.getChatPartnerId()]).toEqual([
      "Bertram",
      8,
      8,
    ]);
    // The creator acknowledges the start with this call; the invited player's handler makes none.
    expect(lastCallUri(socket)).toBe(`${BASE}/startPrivateChat`);

    pc.sendMessage("hi <b>there</b>");
    // The text goes out as typed, without escaping. The closing true is WAMP's flag that keeps the
    // publisher from receiving its own line.
    expect(sent(socket, 7)).toEqual([[PRIVATE_ROOM, "hi <b>there</b>", true]]);
    const sender = { id: 8, gender: "m", username: "Bertram" };
    event(socket, PRIVATE_ROOM, ["message", "Bertram", "hello", "", sender]);
    event(socket, PRIVATE_ROOM, ["extendChatTime", "Bertram", 60, 250]);
    expect(privateList.calls.slice(1)).toEqual([
      ["line", "Bertram", "hello", "", "m", "Bertram", 0],
      ["add", 60, 250],
    ]);

    privateList.calls.length = 0;
    event(socket, PRIVATE_ROOM, ["cancelPrivateChat"]);
    // The cancel still arrives although leaving the room drops the list: onCancelPrivateChat takes
    // hold of the list before it unsubscribes.
    expect(privateList.calls).toEqual([["clear"], ["cancel"]]);
    expect(sent(socket, 6).at(-1)).toEqual([PRIVATE_ROOM]);
    expect([pc.getPrivateRoomUrl(), pc.getPrivateRoom(), pc.getGameRunning()]).toEqual([null, null, false]);
    expect(shellCalls.at(-1)).toBe("startpage");
    expect(notices.map((n) => [n.message, n.buttons])).toEqual([
      ["chat.notification.privcancel.message", ["device.notification.ok"]],
    ]);
  });

  it("without a session opens one and leaves the dialog waiting", () => {
    pc.setChatPartner(players[0]!);
    pc.initPrivateChatWithPlayer();
    const socket = sockets.last();
    socket.welcome();
    answerLastCall(socket, "challenge");
    // Authentication stays the only call: without a session the choice opens one and returns, and
    // no room is created afterwards.
    expect(sent(socket, 2)).toEqual([[AUTHREQ_URI, "token-1"]]);
    expect(chat.getGametype()).toBe("private");
  });

  // A result without a room and a call error take different callbacks, but both end in
  // inviteFailed with no room entered.
  it.each([
    ["a refusal result", (s: FakeSocket) => answerLastCall(s, ["NOT_OK"])],
    ["an error", (s: FakeSocket) => failLastCall(s, "not_allowed")],
  ])("after %s subscribes nothing and keeps the dialog", (_name, answer) => {
    const socket = session();
    pc.setChatPartner(players[0]!);
    pc.initPrivateChatWithPlayer();
    answer(socket);
    expect(sent(socket, 5).map(([t]) => t)).toEqual([USER, GAME_ROOM]);
    expect([pc.getPrivateRoomUrl(), viewportCalls, shellCalls]).toEqual([null, [], []]);
  });

  it("after a refusal lets the starter choose among the others and invites anew", () => {
    const socket = session();
    choose(socket, players[0]!);
    event(socket, PRIVATE_ROOM, ["disclaimPrivateChat"]);
    expect(pc.getAUserWasDeclined()).toBe(true);
    expect(notices.map((n) => [n.message, n.buttons])).toEqual([
      ["chat.notification.userdisclaimed.message", ["device.notification.ok"]],
    ]);
    const open = dialog!;
    notices[0]!.answer();
    // Only the refused player's slot is emptied; the others stay available.
    expect([chat.getPlayer1Info(), chat.getPlayer2Info()]).toEqual([null, players[1]]);
    expect(open.refresh).toHaveBeenCalledWith(true);

    // The server may hand out the same room again: the subscription kept serves.
    choose(socket, players[1]!, true);
    expect(sent(socket, 2).at(-1)).toEqual([`${BASE}/inviteNewUser/8`]);
    // Room 12 is subscribed once although it was handed out twice, because the new URL equals the
    // one already held.
    expect(sent(socket, 5).map(([t]) => t)).toEqual([USER, GAME_ROOM, PRIVATE_ROOM]);
    // A choice while that invitation is open sends nothing; after its refusal the next one goes out.
    pc.setChatPartner(players[2]!);
    pc.callInviteAnotherUser();
    expect(sent(socket, 2).at(-1)).toEqual([`${BASE}/inviteNewUser/8`]);
    event(socket, PRIVATE_ROOM, ["disclaimPrivateChat"]);
    notices.at(-1)!.answer();
    pc.callInviteAnotherUser();
    // Room 13 differs from the refused room 12, so 12 is unsubscribed and 13 subscribed.
    answerLastCall(socket, ["OK", 13]);
    expect(sent(socket, 6).at(-1)).toEqual([PRIVATE_ROOM]);
    expect(sent(socket, 5).at(-1)).toEqual([`${BASE}/privatechat/13`]);
    expect(pc.getPrivateRoomUrl()).toBe(`${BASE}/privatechat/13`);
  });

  it("after a refusal with the dialog gone opens a new one, which creates a room again", () => {
    const socket = session();
    choose(socket, players[2]!);
    dialog = null;
    event(socket, PRIVATE_ROOM, ["disclaimPrivateChat"]);
    notices[0]!.answer();
    expect(chat.getPlayer3Info()).toBeNull();
    expect(viewportCalls).toEqual(["show"]);
    // A dialog still open is refreshed with true, a newly opened one with false.
    expect(dialog!.refresh).toHaveBeenCalledWith(false);
  });
});

describe("the invited player", () => {
  function invite(socket: FakeSocket): void {
    event(socket, USER, ["privateChatExists", 12]);
    expect(notices.map((n) => [n.message, n.title, n.buttons])).toEqual([
      ["chat.notification.wannaprivate.message", "chat.notification.wannaprivate.title", [YES, NO]],
    ]);
  }

  it("refuses after 30 s without closing the notice and lands on the start page; a late Yes joins nothing", () => {
    const socket = session("joiner");
    invite(socket);
    // Stops at 29999 ms, when nothing may have been sent; the next millisecond reaches 30000 and
    // fires the refusal.
    vi.advanceTimersByTime(INVITATION_TIMEOUT_MS - 1);
    expect(sent(socket, 2).map(([uri]) => uri)).not.toContain(`${BASE}/disclaimPrivateChat`);
    vi.advanceTimersByTime(1);
    expect(lastCallUri(socket)).toBe(`${BASE}/disclaimPrivateChat`);
    expect(sent(socket, 6)).toEqual([[GAME_ROOM]]);
    // The start page waits for the server's answer, since it is opened in the result callback of
    // the refusing call.
    expect(shellCalls).toEqual([]);
    answerLastCall(socket, ["OK"]);
    expect(shellCalls).toEqual(["startpage"]);
    // The server has closed the refused room; a Yes now would wait in nothing.
    notices[0]!.answer(YES);
    expect(sent(socket, 5).map(([t]) => t)).not.toContain(PRIVATE_ROOM);
    // The refusal left the game room but not the user topic, so the user is still searching.
    expect(chat.getLiveState().name).toBe("searching");
  });

  // The upper-case label shows that an answer is recognised whatever its case.
  it.each([
    ["Yes", YES.toUpperCase(), [PRIVATE_ROOM], []],
    ["No", NO, [], [`${BASE}/disclaimPrivateChat`]],
  ])("a %s answers once: the time-out is cancelled", (_name, label, subscribed, called) => {
    const socket = session("joiner");
    invite(socket);
    notices[0]!.answer(label);
    // Accepting leaves the state at "invited" until the chat starts, so a timer still running
    // would refuse the invitation just accepted.
    vi.advanceTimersByTime(INVITATION_TIMEOUT_MS * 2);
    expect(
      sent(socket, 5)
        .slice(2)
        .map(([t]) => t),
    ).toEqual(subscribed);
    expect(
      sent(socket, 2)
        .slice(1)
        .map(([uri]) => uri),
    ).toEqual(called);
  });

  it("accepts, chats and ends on a cancelPrivateChat; lines before the start are dropped", () => {
    const socket = session("joiner");
    invite(socket);
    notices[0]!.answer(YES);
    const sender = { id: 3, gender: "f", username: "Starter" };
    // No list is set until the private screen is up, so this line is dropped; the empty game list
    // below shows that it did not land there either.
    event(socket, PRIVATE_ROOM, ["message", "Starter", "too early", "", sender]);
    event(socket, PRIVATE_ROOM, ["joinRoom", "Starter"]);
    // The seconds arrive as text here and are decoded to the number 300 that the countdown
    // receives.
    event(socket, PRIVATE_ROOM, ["startPrivateChat", "Starter", "300", 3]);
    expect(sent(socket, 6)).toEqual([[GAME_ROOM]]);
    expect(shellCalls).toEqual(["view chatprivate", "mode chat"]);
    expect([privateScreen.label.text, privateScreen.controller.picture, pc.getGameRunning()]).toEqual([
      "Starter",
      3,
      true,
    ]);
    event(socket, PRIVATE_ROOM, ["message", "Starter", "hi", "", sender]);
    // An extension event with a total of 0 is ignored; only the next one, with 250, reaches the
    // list.
    event(socket, PRIVATE_ROOM, ["extendChatTime", "Starter", 60, 0]);
    event(socket, PRIVATE_ROOM, ["extendChatTime", "Starter", 60, 250]);
    expect(gameList.calls).toEqual([]);
    expect(privateList.calls).toEqual([
      ["start", 300],
      ["line", "Starter", "hi", "", "f", "Starter", 0],
      ["add", 60, 250],
    ]);
    event(socket, PRIVATE_ROOM, ["cancelPrivateChat"]);
    expect(sent(socket, 6).at(-1)).toEqual([PRIVATE_ROOM]);
    expect(notices.at(-1)!.message).toBe("chat.notification.privcancel.message");
  });

  it("a cancelGame before the start ends it with the game starter's leaving", () => {
    const socket = session("joiner");
    invite(socket);
    notices[0]!.answer(YES);
    event(socket, PRIVATE_ROOM, ["cancelGame"]);
    expect(notices.at(-1)!.message).toBe("chat.notification.gamestarterleft.message");
    // Nothing of the ended game stays subscribed: neither the private room, nor the game room, nor the search.
    expect(sent(socket, 6).map(([t]) => t)).toEqual([PRIVATE_ROOM, GAME_ROOM, USER]);
    expect(chat.getLiveState().name).toBe("authenticated");
    // The way back to the start screen hangs on the notice's callback, so nothing switches until
    // it is answered.
    notices.at(-1)!.answer();
    expect(shellCalls).toEqual(["view startscreenView", "mode normal"]);
  });

  it("without a session an accepted invitation only logs", () => {
    pc.subscribeExistingPrivate(12);
    expect(console.log).toHaveBeenCalledWith("PrivateChat::subscribeExistingPrivate: no SESSION!");
    // The room is entered before the session is checked, so the URL is set even though nothing was
    // subscribed.
    expect(pc.getPrivateRoomUrl()).toBe(PRIVATE_ROOM);
  });
});

describe("during the chat", () => {
  function chatting(): FakeSocket {
    const socket = session();
    choose(socket, players[0]!);
    event(socket, PRIVATE_ROOM, ["startPrivateChat", "Alma", 300, 7]);
    // Drops the recorded start of the countdown, so each test sees only its own calls.
    privateList.calls.length = 0;
    return socket;
  }

  // Each row gives the server's result, the expected list calls and the expected notices. A
  // positive total is passed on with the seconds; with seconds alone the total is null; a result
  // without OK changes nothing.
  it.each([
    ["OK with seconds added", ["OK", 60], [["add", 60, null]], []],
    ["OK with a new total", ["OK", 60, 250], [["add", 60, 250]], []],
    ["OK with nothing", ["OK"], [], []],
    ["no OK", ["NOT_OK", 60], [], []],
  ])("an extension answered %s", (_name, result, calls, messages) => {
    const socket = chatting();
    pc.callExtendChatTime();
    expect(lastCallUri(socket)).toBe(`${BASE}/extendChatTime`);
    answerLastCall(socket, result);
    expect(privateList.calls).toEqual(calls);
    expect(notices.map((n) => n.message)).toEqual(messages);
  });

  it.each([
    ["insufficient_hearts", [["chat.notification.nohearts.message", ["device.notification.ok"]]]],
    ["chatroom_not_found", []],
  ])("an extension refused with %s keeps the countdown", (code, shown) => {
    const socket = chatting();
    pc.callExtendChatTime();
    failLastCall(socket, code);
    expect(privateList.calls).toEqual([]);
    expect(notices.map((n) => [n.message, n.buttons])).toEqual(shown);
    // Either error is kept for later reading, but only the lack of hearts is shown to the user.
    expect(pc.getErrorStartCall()).toMatchObject({ desc: { errorcode: code } });
  });

  it("a hang-up ends the private chat as it ends a game: no room, not running, its own countdown stopped", () => {
    const socket = chatting();
    socket.drop(1006, "gone");
    expect([pc.getPrivateRoomUrl(), pc.getPrivateRoom(), pc.getGameRunning(), pc.getSession()]).toEqual([
      null,
      null,
      false,
      null,
    ]);
    // The countdown is cancelled first on a hang-up, because the list is let go in the same reset.
    expect(privateList.calls).toEqual([["cancel"]]);
    expect(chat.getLiveState().name).toBe("closed");
    // A line of the old room cannot go out on the next session.
    chat.startSession("join");
    pc.sendMessage("after the hang-up");
    expect(sockets.last().sentOfType(7)).toEqual([]);
  });

  it("time over reports it and leaves the private room; a second leave does nothing", () => {
    const socket = chatting();
    pc.callCountdownOver();
    expect(lastCallUri(socket)).toBe(`${BASE}/countdownOverPrivateChat`);
    pc.unsubscribePrivateRoom();
    // The first leave cleared the room URL, so this one returns before it sends a frame.
    pc.unsubscribePrivateRoom();
    expect(sent(socket, 6)).toEqual([[GAME_ROOM], [PRIVATE_ROOM]]);
    pc.sendMessage("after the end");
    expect(sent(socket, 7)).toEqual([]);
  });
});
