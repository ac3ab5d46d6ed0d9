// The app's private chat against the real reference server: a game played to its end by app
// controllers over real WebSockets, then the starter's invitation, the answer, the chat, an
// extension and the end of the time, each app with a recording shell and a chat list whose
// countdown runs on the clock as the screen's does.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { Chat, type NoticeShower } from "../app/controller/Chat";
import type { PrivateChatList } from "../app/controller/chatList";
import { PrivateChat } from "../app/controller/PrivateChat";
import { CONTROLLER } from "../app/controllerNames";
import type { SocketConstructor } from "../platform/wamp";
import { liveAttacher } from "../server/src/game/attachLive";
import type { GameSettings } from "../server/src/game/settings";
import { FAST_GAME } from "../server/src/game/testing/harness";
import {
  createUser,
  setHearts,
  startTestServer,
  type TestServer,
  type TestUser,
} from "../server/src/testing/testServer";

const NO = "device.notification.no";
const OK = "device.notification.ok";

/** A chat list that records its lines; its countdown ends the private chat as the screen's does. */
class CountdownList implements PrivateChatList {
  /**
   * The game and the private chat both write here, since the screens below hand out one list for
   * each. `clearMsgStore` puts a new array in place, so read `lines` afresh on each check.
   */
  lines: unknown[][] = [];
  starts: number[] = [];
  added: unknown[][] = [];
  timeOver = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #endsAt = 0;

  constructor(private readonly privateChat: () => PrivateChat) {}

  createMessageForStore(...line: unknown[]): void {
    this.lines.push(line);
  }
  /**
   * The end goes in as a row among the messages, so a last row of `["gameEnd"]` also shows that no
   * message came after it.
   */
  onChatGameEnd(): void {
    this.lines.push(["gameEnd"]);
  }
  onAlreadyAnsweredThat(): void {}
  onAllQuestionsAsked(): void {}
  startCountdown(seconds: number): void {
    this.starts.push(seconds);
    this.#run(seconds);
  }
  /**
   * A numeric `total` restarts the clock from that value, so hearing the same total twice does not
   * add the time twice. Otherwise the rounded rest counts: with 1.4 seconds left and 1 added, the
   * countdown runs for 1 + 1 = 2 seconds. After the end, or before any start, the rest is 0 and
   * just the added time runs.
   */
  addAdditionalTime(added: unknown, total: unknown): void {
    this.added.push([added, total]);
    const left = Math.max(0, Math.round((this.#endsAt - Date.now()) / 1000));
    this.#run(typeof total === "number" ? total : left + Number(added));
  }
  cancelCountdown(): void {
    clearTimeout(this.#timer);
  }
  clearMsgStore(): void {
    this.lines = [];
  }
  /**
   * Clearing the old timer first keeps at most one pending; otherwise the earlier deadline would
   * still end an extended chat. `#endsAt` moves together with the timer because
   * `addAdditionalTime` works out the rest from it.
   */
  #run(seconds: number): void {
    clearTimeout(this.#timer);
    this.#endsAt = Date.now() + seconds * 1000;
    this.#timer = setTimeout(() => {
      // Set before the two calls, so a test that sees `timeOver` still has to wait separately for
      // the subscription to go.
      this.timeOver = true;
      this.privateChat().callCountdownOver();
      this.privateChat().unsubscribePrivateRoom();
    }, seconds * 1000);
  }
}

/** One app: `Chat` and `PrivateChat` on one session, the screens it was sent to and its notices. */
class App {
  readonly chat = new Chat();
  readonly privateChat = new PrivateChat();
  readonly views: string[] = [];
  readonly notices: string[] = [];
  readonly list = new CountdownList(() => this.privateChat);
  /**
   * `setText` writes back into this same object, so `text` holds the last label set.
   */
  readonly partnerLabel = { text: "", setText: (t: string) => void Object.assign(this.partnerLabel, { text: t }) };
  /**
   * A refresh without an argument is recorded as false, so `[true]` means exactly one refresh,
   * with the new-user flag.
   */
  readonly dialog = { refreshed: [] as boolean[], refresh: (flag = false) => void this.dialog.refreshed.push(flag) };
  /**
   * While this is false the viewport returns null for the dialog, and a refresh has nothing to
   * reach.
   */
  dialogOpen = false;
  /** The button each notice is answered with, by its message key; the first button otherwise. */
  answers: Record<string, string> = {};
  /**
   * The current screen. `views` is the history of switches and so lacks this first one.
   */
  #type = "startscreenView";

  constructor(readonly user: TestUser) {
    const onList = { down: () => ({ controller: this.list }) };
    const screens: Record<string, unknown> = {
      chatstartgame: onList,
      chatjoingame: onList,
      chatprivate: {
        controller: { setChatPartnerImage: () => {} },
        // Any selector other than "chatview" gets the label, whose text the tests compare with the
        // partner's name.
        down: (selector: string) => (selector === "chatview" ? { controller: this.list } : this.partnerLabel),
      },
    };
    const shell = {
      switchView: (t: string) => {
        this.views.push(t);
        this.#type = t;
      },
      changeConfig: () => {},
      // Goes through `switchView`, so a return to the start page is recorded in `views` too.
      onStartpageBtn: () => shell.switchView("startscreenView"),
      getContent: () => screens[this.#type] ?? null,
      getMainContainer: () => ({ getContentType: () => this.#type }),
    };
    // One object serves as both the active item and the main view, so comparing the two by
    // identity finds the main view in front.
    const main = {};
    const controllers: Record<string, unknown> = {
      [CONTROLLER.sidebar]: shell,
      [CONTROLLER.backend]: { getAccesstoken: () => user.token },
      [CONTROLLER.viewport]: {
        viewport: { getActiveItem: () => main },
        getMainView: () => main,
        showChoosePlayerDialog: () => this.#setDialogOpen(true),
        closeChoosePlayerDialog: () => this.#setDialogOpen(false),
        getChoosePlayerDialog: () => (this.dialogOpen ? { controller: this.dialog } : null),
      },
      [CONTROLLER.localData]: { getUserdata: () => ({ username: user.name }) },
      [CONTROLLER.chat]: this.chat,
      [CONTROLLER.privateChat]: this.privateChat,
    };
    const application = { getController: (name: string) => controllers[name] } as never;
    this.chat.init(application);
    this.privateChat.init(application);
    // Just `chat` is given a socket: the tests open sessions with `chat.startSession`, and the
    // teardown closes them with `chat.closeConnection`.
    this.chat.webSocket = WebSocket as unknown as SocketConstructor;
    const messages: NoticeShower = {
      showNotification: (message, _title, callback, buttons) => {
        this.notices.push(message);
        // An entry in `answers` wins, then the first button, then OK. `flat` lets `buttons` be a
        // single label or an array; an empty array also ends at OK. Without an entry, a Yes/No
        // question therefore gets whichever label is listed first.
        const label = this.answers[message] ?? (buttons ? [buttons].flat()[0] : OK) ?? OK;
        // The callback runs after `showNotification` has returned, as a real tap would, and not
        // inside the controller's own call.
        queueMicrotask(() => callback?.(label));
      },
    };
    this.chat.messages = messages;
    this.privateChat.messages = messages;
  }

  get view(): string {
    return this.#type;
  }

  #setDialogOpen(open: boolean): void {
    this.dialogOpen = open;
  }
}

let server: TestServer;

async function start(game: Partial<GameSettings>): Promise<void> {
  // The later spread wins, so a test's own settings override `FAST_GAME`.
  server = await startTestServer({ attachLive: liveAttacher({ game: { ...FAST_GAME, ...game } }) });
  // A static shared by all `Chat` objects of this file: it must be set before a session starts,
  // and it allows one server at a time.
  Chat.WSURI = server.wsUrl;
}

const until = (check: () => void) => vi.waitFor(check, { timeout: 6000, interval: 10 });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Countdowns stop first, so that one of 30 seconds cannot fire into a later test; the apps then
// disconnect before their server closes. `server?.` covers a server that never started.
afterEach(async () => {
  for (const app of apps) {
    app.list.cancelCountdown();
    app.chat.closeConnection();
  }
  apps = [];
  await server?.close();
  vi.restoreAllMocks();
});

let apps: App[] = [];

async function app(name: string): Promise<App> {
  // The length of the name decides the gender: "starter" has 7 letters and gets "f", "jo" has 2
  // and gets "m". The expected chat lines below rely on this.
  const made = new App(await createUser(server, { name, gender: name.length % 2 ? "f" : "m" }));
  apps.push(made);
  return made;
}

/** Joiners and a starter play a game of five questions to its end. */
async function playedGame(joinerNames: string[]): Promise<{ starter: App; joiners: App[] }> {
  // Callers pass as many names as their `playersPerGame`. `Promise.all` keeps the order of the
  // names, so tests can pick joiners by position.
  const joiners = await Promise.all(joinerNames.map((n) => app(n)));
  const starter = await app("starter");
  for (const j of joiners) j.chat.startSession("join");
  // The starter creates the game once all joiners report an active search, so that they are there
  // to be offered a place.
  await until(() => expect(joiners.map((j) => j.chat.getSearchforGameActive())).toEqual(joiners.map(() => true)));
  starter.chat.startSession("create");
  await until(() =>
    expect([starter, ...joiners].map((a) => a.view)).toEqual(["chatstartgame", ...joiners.map(() => "chatjoingame")]),
  );
  // No joiner replies here: each question's countdown is ended at once by hand.
  for (let q = 1; q <= 5; q++) {
    starter.chat.sendMessage(`question ${q}`);
    starter.chat.callCountdownOver();
  }
  for (const a of [starter, ...joiners]) await until(() => expect(a.list.lines.at(-1)).toEqual(["gameEnd"]));
  return { starter, joiners };
}

/**
 * Null means that the user is in none of the three places, which the refusal test uses as proof of
 * removal.
 */
function playerOf(chat: Chat, user: TestUser) {
  return [chat.getPlayer1Info(), chat.getPlayer2Info(), chat.getPlayer3Info()].find((p) => p?.id === user.id) ?? null;
}

describe("the private chat between app controllers on the real server", () => {
  it("the starter invites, the invited accepts, both chat, one extends and the time runs out on both sides", async () => {
    await start({ playersPerGame: 1, privateChatSeconds: 2, extendChatSeconds: 1, graceSeconds: 1 });
    const { starter, joiners } = await playedGame(["jo"]);
    const joiner = joiners[0]!;
    // The partner must be set first, because `initPrivateChatWithPlayer` takes no argument to say
    // who is invited.
    starter.privateChat.setChatPartner(playerOf(starter.chat, joiner.user)!);
    starter.privateChat.initPrivateChatWithPlayer();

    for (const [a, partner] of [
      [starter, "jo"],
      [joiner, "starter"],
    ] as const) {
      await until(() => expect(a.view).toBe("chatprivate"));
      expect(a.list.starts).toEqual([2]);
      expect(a.partnerLabel.text).toBe(partner);
      expect(a.chat.checkSubscription("/room/")).toBe(false);
    }
    expect(joiner.notices).toEqual(["chat.notification.wannagame.message", "chat.notification.wannaprivate.message"]);
    expect(joiner.privateChat.getChatPartnerId()).toBe(starter.user.id);

    // Drops the rows of the finished game from the shared list. It must happen before the first
    // private message, or that row could be lost as well.
    starter.list.clearMsgStore();
    joiner.list.clearMsgStore();
    joiner.privateChat.sendMessage("<i>hello</i>");
    starter.privateChat.sendMessage("hi jo");
    // Each side gets both lines, with the sender's name that tells its own from the partner's.
    const both = [
      ["jo", "<i>hello</i>", "", "m", "jo", 0],
      ["starter", "hi jo", "", "f", "starter", 0],
    ];
    // The two messages come from different connections and may arrive in either order, so rows are
    // compared sorted by sender. `toSorted` works on a copy and leaves the record as it is.
    const byName = (lines: unknown[][]) => lines.toSorted((x, y) => String(x[0]).localeCompare(String(y[0])));
    for (const a of [starter, joiner]) await until(() => expect(byName(a.list.lines)).toEqual(both));

    joiner.privateChat.callExtendChatTime();
    // Both sides hear of it, and the buyer also from its own call's result.
    await until(() => expect(starter.list.added).toHaveLength(1));
    await until(() => expect(joiner.list.added).toHaveLength(2));
    const total = starter.list.added[0]![1] as number;
    expect(starter.list.added[0]).toEqual([1, total]);
    expect(total).toBeGreaterThanOrEqual(2);

    for (const a of [starter, joiner]) {
      await until(() => expect(a.list.timeOver).toBe(true));
      await until(() => expect(a.privateChat.checkSubscription("/privatechat/")).toBe(false));
      expect(a.privateChat.getPrivateRoomUrl()).toBeNull();
      // A chat that ends by time must not be reported as the partner having left.
      expect(a.notices).not.toContain("chat.notification.privcancel.message");
    }
  });

  it("a refusal lets the starter invite another player, who accepts", async () => {
    // With 30 seconds the chat cannot run out while the test waits for the partner to leave.
    await start({ playersPerGame: 2, privateChatSeconds: 30 });
    const { starter, joiners } = await playedGame(["no", "yes"]);
    const [refusing, accepting] = joiners as [App, App];
    refusing.answers["chat.notification.wannaprivate.message"] = NO;
    // This list merely records the game's end and opens no dialog, so the test opens it by hand to
    // let the refusal refresh it.
    starter.dialogOpen = true;
    starter.privateChat.setChatPartner(playerOf(starter.chat, refusing.user)!);
    starter.privateChat.initPrivateChatWithPlayer();

    await until(() => expect(refusing.view).toBe("startscreenView"));
    await until(() => expect(starter.dialog.refreshed).toEqual([true]));
    expect(starter.notices).toEqual(["chat.notification.userdisclaimed.message"]);
    expect(playerOf(starter.chat, refusing.user)).toBeNull();
    expect(accepting.notices).not.toContain("chat.notification.wannaprivate.message");

    starter.privateChat.setChatPartner(playerOf(starter.chat, accepting.user)!);
    // After a refusal the next invitation takes this call instead of `initPrivateChatWithPlayer`,
    // again for the partner set just before.
    starter.privateChat.callInviteAnotherUser();
    for (const a of [starter, accepting]) await until(() => expect(a.view).toBe("chatprivate"));
    expect(starter.dialogOpen).toBe(false);
    expect(starter.partnerLabel.text).toBe("yes");
    expect(refusing.views).not.toContain("chatprivate");

    // The partner leaving ends the chat on the other side.
    accepting.privateChat.unsubscribePrivateRoom();
    await until(() => expect(starter.view).toBe("startscreenView"));
    expect(starter.notices.at(-1)).toBe("chat.notification.privcancel.message");
    expect(starter.privateChat.checkSubscription("/privatechat/")).toBe(false);
  });

  it("an extension without hearts tells the buyer, and the time stays as it was", async () => {
    await start({ playersPerGame: 1, privateChatSeconds: 30 });
    const { starter, joiners } = await playedGame(["jo"]);
    starter.privateChat.setChatPartner(playerOf(starter.chat, joiners[0]!.user)!);
    starter.privateChat.initPrivateChatWithPlayer();
    await until(() => expect(joiners[0]!.view).toBe("chatprivate"));
    // The hearts are taken away after the chat has opened, so the game and the invitation run with
    // the usual balance and just the extension meets zero.
    await setHearts(server, starter.user.id, 0);
    starter.privateChat.callExtendChatTime();
    await until(() => expect(starter.notices).toEqual(["chat.notification.nohearts.message"]));
    // Checked after the buyer's notice has arrived; neither list may have been given extra time.
    expect([starter.list.added, joiners[0]!.list.added]).toEqual([[], []]);
  });
});
