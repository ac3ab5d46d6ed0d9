// The app's chat controller against the real reference server: several players, each with their own
// `Chat` over a real WebSocket, a recording shell and a notice recorder that answers as a user would.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { Chat, type NoticeShower } from "../app/controller/Chat";
import type { ChatViewOperations } from "../app/controller/chatList";
import type { SocketConstructor } from "../platform/wamp";
import { liveAttacher } from "../server/src/game/attachLive";
import type { GameSettings } from "../server/src/game/settings";
import { FAST_GAME } from "../server/src/game/testing/harness";
import { createUser, startTestServer, type TestServer, type TestUser } from "../server/src/testing/testServer";

/**
 * The label handed back when a notice offers an empty list of buttons.
 */
const YES = "device.notification.yes";

interface Notice {
  message: string;
  title: string;
}

/** A chat list that records its lines and end calls. */
class RecordingChatList implements ChatViewOperations {
  /**
   * Each entry holds all the arguments of one call, so tests can compare a whole line or just its
   * beginning.
   */
  lines: unknown[][] = [];
  calls: string[] = [];
  createMessageForStore(...line: unknown[]): void {
    this.lines.push(line);
  }
  onChatGameEnd(): void {
    this.calls.push("gameEnd");
  }
  onAlreadyAnsweredThat(): void {
    this.calls.push("alreadyAnswered");
  }
  onAllQuestionsAsked(): void {
    this.calls.push("allQuestionsAsked");
  }
  cancelCountdown(): void {
    this.calls.push("cancelCountdown");
  }
  clearMsgStore(): void {
    this.calls.push("clear");
  }
}

/** One app: its `Chat`, the screens it was sent to, the notices it showed, and what is on screen now. */
class Player {
  readonly chat = new Chat();
  /**
   * Records switches only. The initial start screen is not in it, so a player who never moved has
   * an empty list.
   */
  readonly views: string[] = [];
  readonly modes: string[] = [];
  readonly notices: Notice[] = [];
  readonly list = new RecordingChatList();
  /**
   * The texts of the three waiting room lines, in slot order; a slot nobody wrote to stays empty.
   */
  readonly status = ["", "", ""];
  /**
   * The screen now showing. `switchView` changes it, and the shell answers the chat's questions
   * about the current content from it.
   */
  #type = "startscreenView";

  constructor(readonly user: TestUser) {
    const statusLine = (i: number) => ({
      setText: (t: string) => {
        this.status[i] = t;
      },
    });
    // Only the screens listed here have content. Both game screens lead to the same recording
    // list, so a test reads `list` whichever role the player has.
    const screens: Record<string, unknown> = {
      waitroomstartview: {
        controller: {
          getStatusP1: () => statusLine(0),
          getStatusP2: () => statusLine(1),
          getStatusP3: () => statusLine(2),
        },
      },
      chatstartgame: { down: () => ({ controller: this.list }) },
      chatjoingame: { down: () => ({ controller: this.list }) },
    };
    const shell = {
      switchView: (t: string) => {
        this.views.push(t);
        this.#type = t;
      },
      changeConfig: (m: string) => void this.modes.push(m),
      getContent: () => screens[this.#type] ?? null,
      getMainContainer: () => ({ getContentType: () => this.#type }),
    };
    // One object is both the active item and the main view, so comparing the two says that the
    // main view is in front.
    const main = {};
    const controllers: Record<string, unknown> = {
      SidebarController: shell,
      Backend: { getAccesstoken: () => user.token },
      Viewport: {
        viewport: { getActiveItem: () => main },
        getMainView: () => main,
        closeChoosePlayerDialog: () => {},
      },
    };
    this.chat.init({ getController: (name: string) => controllers[name] } as never);
    // The chat gets the `ws` client so that it opens real connections from Node.
    this.chat.webSocket = WebSocket as unknown as SocketConstructor;
    // Every question is answered with its first button (Yes, or OK), as a willing user would.
    const messages: NoticeShower = {
      showNotification: (message, title, callback, buttons) => {
        this.notices.push({ message, title: title ?? "" });
        // `buttons` may be one label or a list, and wrapping then flattening handles both: "a" and
        // ["a", "b"] each give "a".
        const first = buttons ? [buttons].flat()[0] : "device.notification.ok";
        // The answer comes in a microtask, after `showNotification` has returned, as a tap could
        // never arrive during the call itself.
        queueMicrotask(() => callback?.(first ?? YES));
      },
    };
    this.chat.messages = messages;
  }

  get view(): string {
    return this.#type;
  }

  titles(): string[] {
    return this.notices.map((n) => n.title);
  }
}

let server: TestServer;

async function start(game: Partial<GameSettings>): Promise<void> {
  // The test's own settings come last and so override the fast defaults.
  server = await startTestServer({ attachLive: liveAttacher({ game: { ...FAST_GAME, ...game } }) });
  // The address is static and shared by every `Chat`, so `start` has to run before any player
  // opens a session.
  Chat.WSURI = server.wsUrl;
}

async function player(name: string, hearts?: number): Promise<Player> {
  // An even name length gives "m" and an odd one "f": "jo" is m, "jim" is f.
  return new Player(await createUser(server, { name, gender: name.length % 2 ? "f" : "m", hearts }));
}

/**
 * Repeats the check every 10 ms until it stops throwing, and fails with its last error after 4
 * seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 4000, interval: 10 });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // The optional call covers a first test whose server never started. The lost connection test has
  // already closed its server when this runs.
  await server?.close();
  vi.restoreAllMocks();
});

/** Two joiners searching, then a starter whose room they fill; resolves once both games screens are up. */
async function playStarted(): Promise<{ starter: Player; joiners: Player[]; room: string }> {
  const joiners = [await player("jo"), await player("jim")];
  const starter = await player("starter_with_a_long_name");
  for (const j of joiners) j.chat.startSession("join");
  // The starter must wait for this: starting while nobody is searching ends in the no-players
  // notice, as a later test shows.
  await until(() => expect(joiners.map((j) => j.chat.getSearchforGameActive())).toEqual([true, true]));
  starter.chat.startSession("create");
  await until(() => expect(starter.view).toBe("chatstartgame"));
  // The joiners get here without any step in the test, because `Player` answers the offer with its
  // first button.
  await until(() => expect(joiners.map((j) => j.view)).toEqual(["chatjoingame", "chatjoingame"]));
  return { starter, joiners, room: starter.chat.getRoomurl() ?? "" };
}

describe("matchmaking between app chat controllers on the real server", () => {
  it("offers the starter's room to the joiners, reports who joined and starts the game with its players", async () => {
    await start({ playersPerGame: 2 });
    const { starter, joiners, room } = await playStarted();

    expect(room).toBe(`${server.wsUrl}/room/${starter.chat.getRoomNr()}`);
    expect(starter.views).toEqual(["waitroomstartview", "chatstartgame"]);
    expect(starter.modes).toEqual(["waitingroom", "chat"]);
    // Two players joined, so the third line was never written.
    expect(starter.status).toEqual(["chat.waitroomstart.join.player1", "chat.waitroomstart.join.player2", ""]);
    for (const j of joiners) {
      // Exactly one offer reached each joiner, and nothing else was shown.
      expect(j.notices.map((n) => n.message)).toEqual(["chat.notification.wannagame.message"]);
      expect(j.views).toEqual(["waitroomjoinview", "chatjoingame"]);
      expect(j.modes).toEqual(["waitingroom", "chat"]);
      expect(j.chat.getGameRunning()).toBe(true);
      expect(j.chat.getSearchforGameActive()).toBe(false);
    }
    const ids = [starter.chat.getPlayer1Info()?.id, starter.chat.getPlayer2Info()?.id];
    // Which joiner gets which slot depends on who answers first, so both lists are sorted before
    // comparing.
    expect(ids.sort()).toEqual(joiners.map((j) => j.user.id).sort());
    expect(starter.chat.getPlayer3Info()).toBeNull();
    // The joiner holds the same details for slot 1 as the starter, so the slots mean the same
    // player on both sides.
    expect(joiners[0]!.chat.getPlayer1Info()).toEqual(starter.chat.getPlayer1Info());

    starter.chat.sendMessage("Mountains or Seaside?");
    // The welcome line comes first and the question second, which makes two lines.
    await until(() => expect(joiners[1]!.list.lines).toHaveLength(2));
    expect(joiners[1]!.list.lines[0]).toEqual([0, "chatgame.notification.welcomemessage", 0, 0, 0, 1]);
    expect(joiners[1]!.list.lines[1]!.slice(0, 2)).toEqual([0, "Mountains or Seaside?"]);
    await until(() => expect(starter.list.lines).toHaveLength(2));
  });

  it("the starter leaving a running game sends the joiners to the start screen with a notice", async () => {
    await start({ playersPerGame: 2 });
    const { starter, joiners } = await playStarted();
    starter.chat.unsubscribeChatroom();
    for (const j of joiners) {
      await until(() => expect(j.view).toBe("startscreenView"));
      // The first title is the offer from joining; only the second comes from the starter's
      // leaving.
      expect(j.titles()).toEqual(["chat.notification.wannagame.title", "chat.notification.gamestarterleft.title"]);
      expect(j.chat.checkSubscription("/room/")).toBe(false);
      expect(j.chat.checkSubscription("/user")).toBe(false);
      expect(j.chat.getGameRunning()).toBe(false);
    }
    // Leaving by one's own choice shows the starter nothing.
    expect(starter.notices).toEqual([]);
  });

  it("a joiner leaving the game is announced to the starter, who keeps the others", async () => {
    await start({ playersPerGame: 2 });
    const { starter, joiners } = await playStarted();
    const leaving = joiners[0]!;
    // The slot is read before the joiner leaves, because leaving empties it.
    const slot = starter.chat.getPlayer1Info()?.id === leaving.user.id ? 1 : 2;
    leaving.chat.unsubscribeChatroom();
    await until(() => expect(starter.list.lines.at(-1)?.[1]).toBe("chat.event.left"));
    // The line carries the slot number of the player who left, where the starter's own lines carry
    // 0.
    expect(starter.list.lines.at(-1)).toEqual([slot, "chat.event.left", 0, 0, leaving.user.name, 1]);
    expect(slot === 1 ? starter.chat.getPlayer1Info() : starter.chat.getPlayer2Info()).toBeNull();
    // A joiner who leaves by choice keeps this subscription, unlike those sent away when the
    // starter left.
    expect(leaving.chat.checkSubscription("/user")).toBe(true);
  });

  it("tells the starter when hearts or players are missing, and stays where it was", async () => {
    await start({ playersPerGame: 1 });
    const poor = await player("poor", 0);
    poor.chat.startSession("create");
    await until(() => expect(poor.titles()).toEqual(["chat.notification.nohearts.title"]));
    // Its Yes opens the hearts screen.
    await until(() => expect(poor.views).toEqual(["myhearts"]));

    const alone = await player("alone");
    alone.chat.startSession("create");
    await until(() => expect(alone.titles()).toEqual(["chat.notification.noplayers.title"]));
    // The notice appeared without a screen change, so not even the waiting room was opened.
    expect(alone.views).toEqual([]);
    expect(alone.chat.checkSubscription("/room/")).toBe(false);
  });

  it("a lost connection lands everyone on the start screen without a notice", async () => {
    await start({ playersPerGame: 1 });
    const joiner = await player("jo");
    const starter = await player("sam");
    joiner.chat.startSession("join");
    // As in `playStarted`, the search has to be running before the game is started.
    await until(() => expect(joiner.chat.getSearchforGameActive()).toBe(true));
    starter.chat.startSession("create");
    await until(() => expect(joiner.view).toBe("chatjoingame"));
    // The server goes away while both players are on their game screens.
    await server.close();
    for (const p of [joiner, starter]) {
      await until(() => expect(p.view).toBe("startscreenView"));
      expect(p.chat.getSession()).toBeNull();
      expect(p.chat.getSearchforGameActive()).toBe(false);
      // The countdown has to be stopped as well, or it would go on for a game that no longer
      // exists.
      expect(p.list.calls).toContain("cancelCountdown");
    }
    // This title is the offer from before the loss; the lost connection added none.
    expect(joiner.titles()).toEqual(["chat.notification.wannagame.title"]);
    expect(starter.notices).toEqual([]);
  });
});
