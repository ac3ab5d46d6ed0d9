// One phone in the model test: the app's real `Chat` and `PrivateChat` on a real socket, and around them
// small stand-ins for the screens, doing what the app's screens do where the live controllers call them.
import { Chat, type NoticeShower } from "../../app/controller/Chat";
import type { ChatViewOperations, PrivateChatList } from "../../app/controller/chatList";
import type { LiveState } from "../../app/controller/live/LiveSession";
import { PrivateChat } from "../../app/controller/PrivateChat";
import { CONTROLLER } from "../../app/controllerNames";
import type { PlayerInfo } from "../../app/model/PlayerInfo";
import { type LatencySocket, latencySockets, type Traffic } from "./latencySocket";

export const YES = "device.notification.yes";
export const NO = "device.notification.no";
const OK = "device.notification.ok";

/** A question on screen, waiting for the user's tap. */
export interface Question {
  message: string;
  answer(label: string): void;
}

const GAME_SCREENS = ["chatstartgame", "chatjoingame", "chatprivate"];

/** The live controllers of one world: classes of its own, so that their URI statics point at its server. */
export function controllerClasses(wsuri: string): { ChatClass: typeof Chat; PrivateChatClass: typeof PrivateChat } {
  class WorldChat extends Chat {
    static override WSURI = wsuri;
  }
  class WorldPrivateChat extends PrivateChat {
    static override WSURI = wsuri;
  }
  return { ChatClass: WorldChat, PrivateChatClass: WorldPrivateChat };
}

export class LivePlayer {
  readonly chat: Chat;
  readonly privateChat: PrivateChat;
  view = "startscreenView";
  mode = "normal";
  /** Open questions (Yes/No), oldest first. Notices with OK only are tapped away at once. */
  readonly questions: Question[] = [];
  /** The choose-player dialog while it is open; `newUser` after a refusal, as the dialog keeps it. */
  dialog: { newUser: boolean } | null = null;
  socket: LatencySocket | null = null;
  #privateTimer: ReturnType<typeof setTimeout> | undefined;
  #privateEndsAt = 0;

  constructor(
    readonly userId: number,
    readonly name: string,
    token: string,
    latencyMs: number,
    traffic: Traffic,
    classes: ReturnType<typeof controllerClasses>,
  ) {
    this.chat = new classes.ChatClass();
    this.privateChat = new classes.PrivateChatClass();
    const gameList: ChatViewOperations = {
      createMessageForStore: () => {},
      // The starter chooses a partner, a joiner waits on the after-game screen.
      onChatGameEnd: () => {
        if (this.chat.getLiveState().name === "choosing") this.#viewport.showChoosePlayerDialog();
        else {
          this.shell.switchView("waitroomprivateview");
          this.shell.changeConfig("normal");
        }
      },
      onAlreadyAnsweredThat: () => {},
      onAllQuestionsAsked: () => {},
      cancelCountdown: () => {},
      clearMsgStore: () => {},
    };
    const privateList: PrivateChatList = {
      createMessageForStore: () => {},
      onChatGameEnd: () => {},
      onAlreadyAnsweredThat: () => {},
      onAllQuestionsAsked: () => {},
      startCountdown: (seconds) => this.#runPrivateCountdown(seconds),
      addAdditionalTime: (added, total) => {
        const left = Math.max(0, Math.round((this.#privateEndsAt - Date.now()) / 1000));
        this.#runPrivateCountdown(typeof total === "number" && total > 0 ? total : left + Number(added));
      },
      cancelCountdown: () => clearTimeout(this.#privateTimer),
      clearMsgStore: () => {},
    };
    const screenOf = (type: string): unknown => {
      if (type === "chatstartgame" || type === "chatjoingame") return { down: () => ({ controller: gameList }) };
      if (type === "chatprivate") {
        return {
          controller: { setChatPartnerImage: () => {} },
          down: (sel: string) => (sel === "chatview" ? { controller: privateList } : { setText: () => {} }),
        };
      }
      return null;
    };
    const main = {};
    this.#viewport = {
      viewport: { getActiveItem: () => main },
      getMainView: () => main,
      showChoosePlayerDialog: () => {
        this.dialog = { newUser: false };
      },
      closeChoosePlayerDialog: () => {
        if (!this.dialog) return;
        this.dialog = null;
        // As the dialog's controller does when it goes: an open choice is over.
        const state = this.chat.getLiveState().name;
        if (state === "choosing" || state === "inviting") {
          this.privateChat.unsubscribePrivateRoom();
          this.chat.unsubscribeChatroom();
          queueMicrotask(() => {
            if (this.view === "chatstartgame") this.shell.onStartpageBtn();
          });
        }
      },
      getChoosePlayerDialog: () =>
        this.dialog
          ? {
              controller: {
                refresh: (newUser = false) => {
                  if (this.dialog) this.dialog.newUser = newUser;
                },
              },
            }
          : null,
    };
    // One screen object per switch, as the app keeps one screen until the next switch replaces it.
    let content: unknown = null;
    this.shell = {
      switchView: (type: string) => {
        if (GAME_SCREENS.includes(this.view)) {
          clearTimeout(this.#privateTimer);
        }
        if (this.dialog) this.#viewport.closeChoosePlayerDialog();
        this.view = type;
        content = screenOf(type);
      },
      changeConfig: (mode: string) => {
        this.mode = mode;
      },
      onStartpageBtn: () => {
        this.shell.switchView("startscreenView");
        this.shell.changeConfig("normal");
      },
      getContent: () => content,
      getMainContainer: () => ({ getContentType: () => this.view }),
    };
    const messages: NoticeShower = {
      showNotification: (message, _title, callback, buttons) => {
        const list = buttons ? [buttons].flat() : [OK];
        if (list.includes(YES)) this.questions.push({ message, answer: (label) => callback?.(label) });
        else queueMicrotask(() => callback?.(OK));
      },
    };
    const controllers: Record<string, unknown> = {
      [CONTROLLER.sidebar]: this.shell,
      [CONTROLLER.backend]: { getAccesstoken: () => token },
      [CONTROLLER.viewport]: this.#viewport,
      [CONTROLLER.localData]: { getUserdata: () => ({ username: name }) },
      [CONTROLLER.chat]: this.chat,
      [CONTROLLER.privateChat]: this.privateChat,
    };
    const app = { getController: (n: string) => controllers[n] } as never;
    this.chat.init(app);
    this.privateChat.init(app);
    const sockets = latencySockets(latencyMs, traffic, (s) => {
      this.socket = s;
    });
    for (const c of [this.chat, this.privateChat]) {
      c.webSocket = sockets;
      c.messages = messages;
    }
  }

  readonly shell: {
    switchView(type: string): void;
    changeConfig(mode: string): void;
    onStartpageBtn(): void;
    getContent(): unknown;
    getMainContainer(): { getContentType(): string };
  };
  readonly #viewport: {
    viewport: { getActiveItem(): unknown };
    getMainView(): unknown;
    showChoosePlayerDialog(): void;
    closeChoosePlayerDialog(): void;
    getChoosePlayerDialog(): unknown;
  };

  get state(): LiveState {
    return this.chat.getLiveState();
  }

  players(): (PlayerInfo | null)[] {
    return [this.chat.getPlayer1Info(), this.chat.getPlayer2Info(), this.chat.getPlayer3Info()];
  }

  /** The sidebar's leave question answered Yes, as the navigation shell carries it out. */
  leave(): void {
    if (this.mode !== "chat" && this.mode !== "waitingroom") return;
    if (this.view === "chatprivate") this.privateChat.unsubscribePrivateRoom();
    else this.chat.unsubscribeChatroom();
    clearTimeout(this.#privateTimer);
    this.shell.onStartpageBtn();
  }

  /** The back key: a dialog closes, a game or waiting room asks to leave (answered Yes), else the start page. */
  back(): void {
    if (this.dialog) this.#viewport.closeChoosePlayerDialog();
    else if (this.mode === "chat" || this.mode === "waitingroom") this.leave();
    else if (this.view !== "startscreenView") this.shell.onStartpageBtn();
  }

  /** A push notice of a message tapped: the same leave path, then the conversation. */
  tapPush(): void {
    if (this.mode === "chat" || this.mode === "waitingroom") this.leave();
    this.shell.switchView("messageprivate");
    this.shell.changeConfig("privatemessages");
  }

  /** The choose-player dialog's "No, thanks". */
  noThanks(): void {
    if (!this.dialog) return;
    this.privateChat.unsubscribePrivateRoom();
    this.chat.unsubscribeChatroom();
    this.#viewport.closeChoosePlayerDialog();
    this.shell.onStartpageBtn();
  }

  /** Taps the player button `n` (counted among those shown) in the dialog, as its buttons do. */
  choose(n: number): void {
    const shown = this.players().filter((x): x is PlayerInfo => x !== null);
    const player = shown[n % Math.max(1, shown.length)];
    if (!this.dialog || !player) return;
    this.privateChat.setChatPartner(player);
    if (this.dialog.newUser) this.privateChat.callInviteAnotherUser();
    else this.privateChat.initPrivateChatWithPlayer();
  }

  /** The screen this player should be on for its live state. */
  expectedScreens(): string[] {
    const s = this.state;
    switch (s.name) {
      case "waiting":
        return [s.role === "starter" ? "waitroomstartview" : "waitroomjoinview"];
      case "playing":
        return [s.role === "starter" ? "chatstartgame" : "chatjoingame"];
      case "choosing":
      case "inviting":
        return ["chatstartgame"];
      case "privateChat":
        return ["chatprivate"];
      default:
        // Free, or waiting for a starter's choice: any screen but a game's.
        return ["startscreenView", "messageprivate", "waitroomprivateview"];
    }
  }

  #runPrivateCountdown(seconds: number): void {
    clearTimeout(this.#privateTimer);
    this.#privateEndsAt = Date.now() + seconds * 1000;
    // The chat list's time-over end.
    this.#privateTimer = setTimeout(() => {
      this.privateChat.callCountdownOver();
      this.privateChat.unsubscribePrivateRoom();
      this.shell.onStartpageBtn();
    }, seconds * 1000);
  }

  close(): void {
    clearTimeout(this.#privateTimer);
    this.chat.closeConnection();
  }
}
