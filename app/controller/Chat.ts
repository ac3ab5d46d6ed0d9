import type { Localizer } from "../../lib/KestLib/Expander";
import { type ApplicationLike, Controller } from "../../platform/ui/app/Controller";
import { withConfig } from "../../platform/ui/core/config";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import { lookupStore } from "../../platform/ui/data/Store";
import {
  appendPath,
  authreq,
  connect,
  type SocketConstructor,
  type WampError,
  type WampSession,
} from "../../platform/wamp";
import {
  WAMP_ERROR_CODES,
  WAMP_ERROR_MESSAGES,
  WAMP_EVENTS,
  WAMP_PROCEDURES,
  WAMP_TOPICS,
  type WampId,
} from "../../protocol/wamp";
import { CONTROLLER } from "../controllerNames";
import { PlayerInfo } from "../model/PlayerInfo";
import { changingValuesStore, STORE_IDS } from "../store/appStores";
import { isAnswer, localeText } from "../util/localeText";
import { Messages } from "../util/Messages";
import { setUserText } from "../util/userText";
import type { SessionExpiry } from "./SessionExpiry";

/** A live session that can be closed. */
export interface ClosableSession {
  close(): void;
}

export type GameType = "join" | "create" | "private";

/** What the chat controller uses of the navigation shell. */
export interface ChatShell {
  switchView(typeName: string): void;
  changeConfig(mode: string): void;
  onStartpageBtn?(): void;
  getContent?(): unknown;
  getMainContainer?(): { getContentType(): string } | null;
}

/** What the chat controller calls on the controller of the chat list shown (each member checked first). */
export interface ChatViewOperations {
  createMessageForStore?(
    sender: unknown,
    text: unknown,
    label: unknown,
    gender: unknown,
    name: unknown,
    notice: 0 | 1,
  ): void;
  onChatGameEnd?(): void;
  onAlreadyAnsweredThat?(): void;
  onAllQuestionsAsked?(): void;
  cancelCountdown?(): void;
  clearMsgStore?(): void;
}

/** What the chat controller reads of the REST client. */
export interface AccessTokenSource {
  getAccesstoken(): string;
}

/** The viewport controller, as far as telling whether the main screen is up. */
interface TopLevelScreens {
  viewport?: { getActiveItem(): unknown } | null;
  getMainView?(): unknown;
}

/** A label or button whose text the chat controller replaces. */
interface TextTarget {
  setText(text: string): void;
}

/** The one way the chat controller shows notices; the app's `Messages` unless a test gives its own. */
export type NoticeShower = Pick<typeof Messages, "showNotification">;

type Timer = ReturnType<typeof setTimeout>;
type Slot = 1 | 2 | 3;

/** How long an offered game waits for an answer before it is declined. */
export const OFFER_TIMEOUT_MS = 30000;

const YES = "device.notification.yes";
const NO = "device.notification.no";

const GAMESTARTER_LEFT = ["chat.notification.gamestarterleft.message", "chat.notification.gamestarterleft.title"];

/** The events of a topic are arrays whose first element names their type. */
function eventType(event: unknown): string | null {
  return Array.isArray(event) && typeof event[0] === "string" ? event[0] : null;
}

/** A room number or user id as the server sent it: a number or a non-empty text. */
function isId(value: unknown): value is WampId | string {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

function errorOf(detail: unknown): { code: string; message: string } {
  if (detail === null || typeof detail !== "object") return { code: "", message: "" };
  const { errorcode, errormessage } = detail as Record<string, unknown>;
  return {
    code: typeof errorcode === "string" ? errorcode : "",
    message: typeof errormessage === "string" ? errormessage : "",
  };
}

function describe(error: WampError): string {
  const { code, message } = errorOf(error.desc);
  return code ? `${code} ${message}`.trim() : `${error.uri} ${typeof error.desc === "string" ? error.desc : ""}`;
}

function viewControllerOf(component: unknown): unknown {
  if (component === null || typeof component !== "object") return undefined;
  const c = component as { getController?(): unknown; controller?: unknown };
  return typeof c.getController === "function" ? c.getController() : c.controller;
}

/**
 * The app's one live connection and the matchmaking on it: a joiner searches on the user topic and
 * accepts or declines offered rooms, a game starter creates a room and waits for its players; the
 * room's events then move the user between waiting room, game screen and start screen.
 *
 * The order in which independent deliveries arrive is not fixed, so the flags (`gameRunning`,
 * `searchforGameActive`) decide, never the order.
 */
export interface ChatEvents extends ObservableEvents {
  /** Searching for a game started or stopped. */
  gamestatechanged: [];
}

export class Chat extends withConfig(Controller, {
  accesstoken: null as string | null,
  session: null as WampSession | null,
  roomurl: null as string | null,
  roomNr: null as WampId | string | null,
  backendController: null as AccessTokenSource | null,
  sidebarController: null as ChatShell | null,
  localeController: null as Localizer | null,
  chatPrivateController: null as Chat | null,
  chatViewController: null as ChatViewOperations | null,
  subscribeUserTask: null as Timer | null,
  gametype: null as GameType | null,
  gameRunning: false,
  searchforGameActive: false,
  player1Info: null as PlayerInfo | null,
  player2Info: null as PlayerInfo | null,
  player3Info: null as PlayerInfo | null,
  tempEvent: null as unknown,
}) {
  declare readonly eventMap: ChatEvents;
  /** The live chat server's WebSocket URI; every topic and procedure URI is it with a path appended. */
  static WSURI = "";
  static USER = WAMP_TOPICS.USER;
  static CREATEPRIVATECHAT = WAMP_PROCEDURES.CREATE_PRIVATECHAT;
  static PRIVATECHAT = WAMP_TOPICS.PRIVATECHAT;
  static STARTPRIVATECHAT = WAMP_PROCEDURES.START_PRIVATECHAT;
  static DISCLAIMPRIVATECHAT = WAMP_PROCEDURES.DISCLAIM_PRIVATECHAT;
  static EXTPRIVTIME = WAMP_PROCEDURES.EXTEND_CHAT_TIME;
  static INVITEANOTHERUSER = WAMP_PROCEDURES.INVITE_NEW_USER;

  /** The socket the session is opened with; the web view's own unless set (Node, a shell's native socket). */
  webSocket: SocketConstructor | undefined;
  /** Where notices go. */
  messages: NoticeShower = Messages;
  /** The last interval of an "OK" on the user topic, in milliseconds; 0 before the first. */
  stillActiveInterval = 0;
  #viewport: TopLevelScreens | undefined;
  /** A connection being opened, with the game type to set up once it is ready. */
  #connecting: { session: WampSession; type: GameType } | null = null;

  // The shell and older callers read and write these two as plain properties.
  get session(): WampSession | null {
    return this.getSession();
  }
  set session(value: ClosableSession | null) {
    this.setSession(value as WampSession | null);
  }
  get searchforGameActive(): boolean {
    return this.getSearchforGameActive();
  }
  set searchforGameActive(value: boolean) {
    this.setSearchforGameActive(value);
  }

  override init(application: ApplicationLike): void {
    super.init(application);
    this.setBackendController(application.getController<AccessTokenSource>(CONTROLLER.backend) ?? null);
    this.setSidebarController(application.getController<ChatShell>(CONTROLLER.sidebar) ?? null);
    this.setLocaleController(application.getController<Localizer>(CONTROLLER.localeController) ?? null);
    this.setChatPrivateController(application.getController<Chat>(CONTROLLER.privateChat) ?? null);
    this.#viewport = application.getController<TopLevelScreens>(CONTROLLER.viewport);
  }

  protected updateSearchforGameActive(this: Chat): void {
    this.fire("gamestatechanged");
  }

  /** The WebSocket URI of this class (a subclass keeps its own copy). */
  protected wsuri(): string {
    return (this.constructor as typeof Chat).WSURI;
  }

  // ---- the session

  /** Opens the session when none is open, then sets up the game type on it. */
  startSession(type: GameType): void {
    const values = changingValuesStore();
    // The values of an earlier run are read in from the device unless this run has its own already.
    if (values && !values.isLoaded() && values.getCount() === 0) values.load();
    const stored = values?.first()?.get("wsuri");
    if (typeof stored === "string" && stored !== "") {
      Chat.WSURI = stored;
      const privateChat = this.getChatPrivateController();
      if (privateChat) (privateChat.constructor as typeof Chat).WSURI = stored;
      (this.constructor as typeof Chat).WSURI = stored;
    }
    this.clearChatMessages();
    this.setGameRunning(false);
    this.setAccesstoken(this.getBackendController()?.getAccesstoken() ?? null);
    if (this.getSession()) {
      this.initGameType(type);
      this.setGametype(type);
      return;
    }
    if (this.#connecting) {
      // One connection at a time: the latest request is set up once it is ready.
      this.#connecting.type = type;
      return;
    }
    const uri = this.wsuri();
    const session = connect(
      uri,
      (opened) => this.#onOpen(opened, uri),
      (code, reason) => this.#onHangup(session, code, reason),
      this.webSocket ? { WebSocket: this.webSocket } : {},
    );
    this.#connecting = { session, type };
  }

  #onOpen(session: WampSession, uri: string): void {
    const pending = this.#connecting;
    this.#connecting = null;
    this.setSession(session);
    console.log(`startSession: Connected to ${uri}`);
    const type = pending?.type ?? this.getGametype() ?? "join";
    const token = this.getAccesstoken() ?? "";
    authreq(
      session,
      token,
      () => {
        if (this.getSession() === session) this.initGameType(type);
      },
      (error) => {
        console.log(`CHAT::startSession: authentication failed: ${describe(error)}`);
        this.application?.getController<SessionExpiry>(CONTROLLER.sessionExpiry)?.authFailed(error, token);
      },
    );
  }

  /** The connection was lost, closed or could not be made. */
  #onHangup(session: WampSession, code: number, reason: string): void {
    if (this.#connecting?.session === session) this.#connecting = null;
    const current = this.getSession();
    // A session replaced by a newer one ends without touching the newer one's state.
    if (current !== null && current !== session) return;
    console.log(`CHAT::session closed (${code}${reason ? ` ${reason}` : ""})`);
    this.setSession(null);
    this.cancelUserStillActiveTask();
    this.setSearchforGameActive(false);
    this.clearChatMessages();
    if (this.#mainScreenActive()) {
      const chatView = this.getChatViewController();
      if (chatView) chatView.cancelCountdown?.();
      else console.log("No ChatviewCtrl");
      if (this.#contentType() !== "startscreenView") this.#toStartScreen();
    }
    console.log(`Connection lost (${reason})`);
  }

  /** Closes the session if there is one; the hang-up follows when the socket has closed. */
  closeConnection(): void {
    const session = this.getSession();
    const connecting = this.#connecting?.session;
    this.#connecting = null;
    this.setSession(null);
    session?.close();
    connecting?.close();
  }

  initGameType(type: string): void {
    switch (type) {
      case "join":
        this.setGametype("join");
        this.unsubscribeWaitungUser();
        this.subscribeUser();
        return;
      case "create":
        this.setGametype("create");
        this.createRoom();
        return;
      case "private": {
        this.setGametype("private");
        if (this.#contentType() !== "messageprivate") return;
        const screen = viewControllerOf(this.getSidebarController()?.getContent?.()) as
          | { setSession?(s: WampSession | null): void; subscribePrivateMessages?(): void }
          | undefined;
        screen?.setSession?.(this.getSession());
        screen?.subscribePrivateMessages?.();
        return;
      }
      default:
        console.log("CHAT::initGameType: wrong gametype parameter");
    }
  }

  /** True when a session exists and one of its subscribed topic URIs contains `text`. */
  checkSubscription(text: string): boolean {
    const session = this.getSession();
    return session?.subscriptions().some((topic) => topic.includes(text)) ?? false;
  }

  // ---- searching for a game (joiner)

  subscribeUser(): void {
    const session = this.getSession();
    if (!session) return;
    session.subscribe(appendPath(this.wsuri(), WAMP_TOPICS.USER), (_topic, event) => this.#onUserEvent(event));
  }

  #onUserEvent(event: unknown): void {
    const ev = event as unknown[];
    switch (eventType(event)) {
      case WAMP_EVENTS.GAME_EXISTS:
        if (isId(ev[1])) this.showJoingameDialog(event);
        else console.log("ERROR::/user: an offer without a room number");
        return;
      case WAMP_EVENTS.ERROR:
        console.log("ERROR::/user: ", ev[1]);
        return;
      case WAMP_EVENTS.CANCEL_GAME:
        this.setGameRunning(false);
        this.onGamestarterLeftRoom();
        return;
      case WAMP_EVENTS.PRIVATE_CHAT_EXISTS: {
        const privateChat = this.getChatPrivateController() as { showInvitationDialog?(e: unknown): void } | null;
        privateChat?.showInvitationDialog?.(event);
        return;
      }
      case WAMP_EVENTS.OK: {
        if (this.getGameRunning()) return;
        const seconds = typeof ev[1] === "string" && ev[1].trim() !== "" ? Number(ev[1]) : ev[1];
        if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds <= 0) return;
        this.stillActiveInterval = seconds * 1000;
        this.startUserStillActiveTask();
        return;
      }
      default:
    }
  }

  /** Arms the one-shot timer that confirms the search with "/user/active" one interval from now. */
  startUserStillActiveTask(): void {
    this.setSearchforGameActive(true);
    const previous = this.getSubscribeUserTask();
    if (previous) clearTimeout(previous);
    const session = this.getSession();
    const task = setTimeout(() => {
      if (this.getSubscribeUserTask() === task) this.setSubscribeUserTask(null);
      if (!session) {
        console.log("ERROR/CHAT::startUserStillActiveTask: no Session");
        return;
      }
      session.call(
        appendPath(this.wsuri(), WAMP_PROCEDURES.USER_ACTIVE),
        [],
        (result) => console.log("CHAT::startUserStillActiveTask: ", result),
        (error) => console.log(`ERROR/CHAT::startUserStillActiveTask: ${describe(error)}`),
      );
    }, this.stillActiveInterval);
    this.setSubscribeUserTask(task);
  }

  cancelUserStillActiveTask(): void {
    this.setSearchforGameActive(false);
    const task = this.getSubscribeUserTask();
    if (task) clearTimeout(task);
    this.setSubscribeUserTask(null);
  }

  unsubscribeWaitungUser(): void {
    const session = this.getSession();
    const topic = appendPath(this.wsuri(), WAMP_TOPICS.USER);
    if (!session?.isSubscribed(topic)) return;
    this.cancelUserStillActiveTask();
    session.unsubscribe(topic);
  }

  /** Offers a found game; declined by itself after 30 s, though a later answer is still carried out. */
  showJoingameDialog(event: unknown): void {
    const timer = setTimeout(() => this.userDisclaims(event), OFFER_TIMEOUT_MS);
    const offeredOn = this.getSession();
    this.messages.showNotification(
      "chat.notification.wannagame.message",
      "chat.notification.wannagame.title",
      (label) => {
        if (this.#is(label, YES)) {
          clearTimeout(timer);
          // The offer stays on screen after its connection ended; a Yes then would wait in a room
          // that the server closed with the connection.
          if (this.getSession() !== offeredOn) {
            console.log("CHAT::showJoingameDialog: the offer's connection has ended");
            return;
          }
          this.userwantsGame(event);
        } else if (this.#is(label, NO)) {
          clearTimeout(timer);
          this.userDisclaims(event);
        }
      },
      [YES, NO],
    );
  }

  /** Accepting is subscribing the room topic; no call is made. */
  userwantsGame(event: unknown): void {
    const room = (event as unknown[])[1];
    if (!isId(room)) {
      console.log("CHAT::userwantsGame: no room number in ", event);
      return;
    }
    this.setRoomNr(room);
    this.setRoomurl(appendPath(this.wsuri(), WAMP_TOPICS.ROOM, room));
    this.startUserStillActiveTask();
    this.subscribeExistingChatroom();
    this.joinWaitingroom();
  }

  userDisclaims(_event: unknown): void {
    this.getSession()?.call(appendPath(this.wsuri(), WAMP_PROCEDURES.DISCLAIM_GAME), [], undefined, (error) =>
      console.log(`CHAT::userDisclaims: ${describe(error)}`),
    );
  }

  joinWaitingroom(): void {
    const shell = this.getSidebarController();
    const type = this.getGametype();
    if (type === "join") shell?.switchView("waitroomjoinview");
    else if (type === "create") shell?.switchView("waitroomstartview");
    shell?.changeConfig("waitingroom");
  }

  /** The joiner's room. */
  subscribeExistingChatroom(): void {
    const session = this.getSession();
    const room = this.getRoomurl();
    if (!session || !room) return;
    session.subscribe(room, (_topic, event) => this.#onJoinerRoomEvent(event));
  }

  #onJoinerRoomEvent(event: unknown): void {
    const ev = event as unknown[];
    switch (eventType(event)) {
      case WAMP_EVENTS.START_GAME:
        this.#showGameScreen("chatjoingame");
        this.cancelUserStillActiveTask();
        this.doSetPlayerInfo(event);
        this.setGameRunning(true);
        this.#welcomeLine();
        return;
      case WAMP_EVENTS.MESSAGE:
        this.#messageLine(ev);
        console.log("CHAT::message from ", (ev[4] as { id?: unknown } | undefined)?.id);
        return;
      case WAMP_EVENTS.LEFT_ROOM: {
        if (!this.getGameRunning()) return;
        const index = ev[1];
        if (index === 0) this.onGamestarterLeftRoom();
        else if (index === 1 || index === 2 || index === 3) this.#setSlot(index, null);
        return;
      }
      case WAMP_EVENTS.GAME_END:
        this.#chatView()?.onChatGameEnd?.();
        return;
      case WAMP_EVENTS.CANCEL_GAME:
        this.onGamestarterLeftRoom();
        return;
      case WAMP_EVENTS.BLOCKED_BY_GAMESTARTER:
        this.gotBlockedMessage();
        return;
      case WAMP_EVENTS.ERROR: {
        const { code, message } = errorOf(ev[1]);
        if (code === WAMP_ERROR_CODES.INVALID_METHOD && message === WAMP_ERROR_MESSAGES.ALREADY_REPLIED) {
          this.#chatView()?.onAlreadyAnsweredThat?.();
        } else if (code === WAMP_ERROR_CODES.CHATROOM_NOT_FOUND) this.leaveWaitingroom();
        return;
      }
      default:
    }
  }

  // ---- starting a game (game starter)

  createRoom(): void {
    const session = this.getSession();
    if (!session) return;
    session.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.ROOM_CREATE),
      [],
      (result) => {
        const room = Array.isArray(result) ? result[1] : undefined;
        if (!isId(room)) {
          this.setTempEvent(result);
          console.log("CHAT::createRoom: Unknown Error");
          return;
        }
        this.cancelUserStillActiveTask();
        this.setRoomNr(room);
        this.setRoomurl(appendPath(this.wsuri(), WAMP_TOPICS.ROOM, room));
        this.joinWaitingroom();
        this.subscribeCreatedRoom();
      },
      (error) => {
        const { code } = errorOf(error.desc);
        if (code === WAMP_ERROR_CODES.INSUFFICIENT_HEARTS) this.noHeartsMessage();
        else if (code === WAMP_ERROR_CODES.INSUFFICIENT_PLAYERS) this.notEnoughPlayers();
        else {
          this.setTempEvent(error);
          console.log("CHAT::createRoom: Unknown Error");
        }
      },
    );
  }

  /** The starter's room. */
  subscribeCreatedRoom(): void {
    const session = this.getSession();
    const room = this.getRoomurl();
    if (!session || !room) return;
    session.subscribe(room, (_topic, event) => this.#onStarterRoomEvent(event));
  }

  #onStarterRoomEvent(event: unknown): void {
    const ev = event as unknown[];
    switch (eventType(event)) {
      case WAMP_EVENTS.START_GAME:
        if (Array.isArray(ev[1])) {
          this.setTempEvent(event);
          this.doSetPlayerInfo(event);
        }
        this.#showGameScreen("chatstartgame");
        this.getSession()?.call(
          appendPath(this.wsuri(), WAMP_PROCEDURES.START_GAME),
          [],
          (result) => console.log("CHAT::startGame: ", result),
          (error) => this.setTempEvent(error),
        );
        this.updatePlayerNamesChatstartView();
        this.setGameRunning(true);
        this.#welcomeLine();
        return;
      case WAMP_EVENTS.MESSAGE:
        this.#messageLine(ev);
        return;
      case WAMP_EVENTS.JOIN_ROOM: {
        const index = ev[1];
        if ((index !== 1 && index !== 2 && index !== 3) || this.#contentType() !== "waitroomstartview") return;
        const room = viewControllerOf(this.getSidebarController()?.getContent?.()) as
          | Record<string, (() => TextTarget | null | undefined) | undefined>
          | undefined;
        room?.[`getStatusP${index}`]?.()?.setText(this.#text(`chat.waitroomstart.join.player${index}`));
        return;
      }
      case WAMP_EVENTS.LEFT_ROOM: {
        const index = ev[1];
        const chatView = this.getChatViewController();
        if (!this.getGameRunning() || !chatView || (index !== 1 && index !== 2 && index !== 3)) return;
        const player = this.#slot(index);
        if (!player) return;
        this.#setSlot(index, null);
        chatView.createMessageForStore?.(index, this.#text("chat.event.left"), 0, 0, player.username, 1);
        return;
      }
      case WAMP_EVENTS.GAME_END:
        this.#chatView()?.onChatGameEnd?.();
        this.setGameRunning(false);
        return;
      case WAMP_EVENTS.CANCEL_GAME:
        this.onNoOtherPlayersFound();
        return;
      case WAMP_EVENTS.ALL_PLAYER_LEFT:
        this.onAllPlayerLeft();
        return;
      case WAMP_EVENTS.ERROR: {
        const { code, message } = errorOf(ev[1]);
        if (code === WAMP_ERROR_CODES.INVALID_METHOD && message === WAMP_ERROR_MESSAGES.MAX_QUESTIONS) {
          this.#chatView()?.onAllQuestionsAsked?.();
        } else if (code === WAMP_ERROR_CODES.CHATROOM_NOT_FOUND) this.leaveWaitingroom();
        return;
      }
      default:
    }
  }

  /** The three players of a "startGame" event, in the order of its list; a slot without a player is empty. */
  doSetPlayerInfo(event: unknown): void {
    const list = Array.isArray(event) && Array.isArray(event[1]) ? (event[1] as unknown[]) : [];
    // Every slot is set anew, so that no player of an earlier game stays in a smaller one.
    for (const slot of [1, 2, 3] as const) this.#setSlot(slot, PlayerInfo.fromEntry(list[slot - 1]));
    for (let i = 3; i < list.length; i++) console.log("CHAT::doSetPlayerInfo: Too many users");
  }

  updatePlayerNamesChatstartView(): void {
    if (this.#contentType() !== "chatstartgame") return;
    const screen = viewControllerOf(this.getSidebarController()?.getContent?.()) as
      | Record<string, (() => TextTarget | null | undefined) | undefined>
      | undefined;
    for (const slot of [1, 2, 3] as const) {
      const player = this.#slot(slot);
      if (player) setUserText(screen?.[`getChatstartgamePlayer${slot}Btn`]?.(), player.username);
    }
  }

  // ---- in the game

  /** Publishes a chat line to the room; the line comes back from the server as a "message" event. */
  sendMessage(text: string): void {
    const session = this.getSession();
    const room = this.getRoomurl();
    if (session && room) session.publish(room, text, true);
  }

  callCountdownOver(): void {
    this.getSession()?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.COUNTDOWN_OVER),
      [],
      (result) => console.log("CHAT::callCountdownOver: ", result),
      (error) => console.log(`CHAT::callCountdownOver: ${describe(error)}`),
    );
  }

  callBlockUser(userId: WampId | string): void {
    if (!isId(userId)) return;
    this.getSession()?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.BLOCK_USER, userId),
      [],
      (result) => console.log("CHAT::callBlockUser: ", result),
      (error) => console.log(`CHAT::callBlockUser: ${describe(error)}`),
    );
  }

  // ---- leaving and ends

  unsubscribeChatroom(): void {
    this.setGameRunning(false);
    const session = this.getSession();
    const room = this.getRoomurl();
    if (!session || !room || !session.isSubscribed(room)) return;
    console.log(`CHAT::unsubscribeChatroom: ${room}`);
    session.unsubscribe(room);
    this.setRoomurl(null);
  }

  onGamestarterLeftRoom(): void {
    this.setGameRunning(false);
    this.#chatView()?.clearMsgStore?.();
    this.unsubscribeChatroom();
    this.cancelUserStillActiveTask();
    this.unsubscribeWaitungUser();
    this.#notice(GAMESTARTER_LEFT, () => this.#toStartScreen());
  }

  onNoOtherPlayersFound(): void {
    this.#endAfterNotice("chat.notification.nootheruserfound.message");
  }

  onAllPlayerLeft(): void {
    this.#endAfterNotice("chat.notification.allplayerleft.message");
  }

  /** The room is gone: the start screen at once, and again on the notice's OK. */
  leaveWaitingroom(): void {
    this.setGameRunning(false);
    const leave = (): void => {
      this.unsubscribeChatroom();
      this.#toStartScreen();
    };
    this.#notice(GAMESTARTER_LEFT, leave);
    leave();
  }

  noHeartsMessage(): void {
    this.messages.showNotification(
      "chat.notification.nohearts.message",
      "chat.notification.nohearts.title",
      (label) => {
        if (!this.#is(label, YES)) return;
        this.getSidebarController()?.switchView("myhearts");
        this.getSidebarController()?.changeConfig("normal");
      },
      [YES, NO],
    );
  }

  notEnoughPlayers(): void {
    this.#notice(["chat.notification.noplayers.message", "chat.notification.noplayers.title"]);
  }

  gotBlockedMessage(): void {
    this.#notice(["chat.notification.blocked.message", "chat.notification.blocked.title"]);
  }

  /** Empties the app's list of chat lines. */
  clearChatMessages(): void {
    const store = lookupStore(STORE_IDS.chatMessages);
    if (store && store.getCount() > 0) store.removeAll();
  }

  // ---- inner workings

  #endAfterNotice(message: string): void {
    this.setGameRunning(false);
    this.#notice([message, "chat.notification.nootheruserfound.title"], () => {
      this.unsubscribeChatroom();
      this.clearChatMessages();
      this.#toStartScreen();
    });
  }

  #notice([message, title]: readonly string[], onOk?: () => void): void {
    this.messages.showNotification(message ?? "", title ?? null, onOk ? () => onOk() : null);
  }

  #toStartScreen(): void {
    this.getSidebarController()?.switchView("startscreenView");
    this.getSidebarController()?.changeConfig("normal");
  }

  #showGameScreen(typeName: string): void {
    const shell = this.getSidebarController();
    shell?.switchView(typeName);
    shell?.changeConfig("chat");
    this.setChatViewController(this.#currentChatList());
  }

  #welcomeLine(): void {
    this.getChatViewController()?.createMessageForStore?.(
      0,
      this.#text("chatgame.notification.welcomemessage"),
      0,
      0,
      0,
      1,
    );
  }

  #messageLine(ev: unknown[]): void {
    const sender = (ev[4] ?? {}) as { gender?: unknown; username?: unknown };
    this.#chatView()?.createMessageForStore?.(ev[1], ev[2], ev[3], sender.gender, sender.username, 0);
  }

  /** The chat list's controller on the screen shown now, if the screen has one. */
  #currentChatList(): ChatViewOperations | null {
    const screen = this.getSidebarController()?.getContent?.() as { down?(selector: string): unknown } | null;
    const list = typeof screen?.down === "function" ? screen.down("chatview") : null;
    return (viewControllerOf(list) as ChatViewOperations | undefined) ?? null;
  }

  #chatView(): ChatViewOperations | null {
    return this.getChatViewController() ?? this.#currentChatList();
  }

  #slot(slot: Slot): PlayerInfo | null {
    return slot === 1 ? this.getPlayer1Info() : slot === 2 ? this.getPlayer2Info() : this.getPlayer3Info();
  }

  #setSlot(slot: Slot, player: PlayerInfo | null): void {
    if (slot === 1) this.setPlayer1Info(player);
    else if (slot === 2) this.setPlayer2Info(player);
    else this.setPlayer3Info(player);
  }

  #contentType(): string {
    return this.getSidebarController()?.getMainContainer?.()?.getContentType() ?? "";
  }

  #mainScreenActive(): boolean {
    const viewport = this.#viewport;
    const main = viewport?.getMainView?.();
    return Boolean(main) && viewport?.viewport?.getActiveItem() === main;
  }

  #text(key: string): string {
    return localeText(key, this.getLocaleController());
  }

  #is(label: unknown, key: string): boolean {
    return isAnswer(label, key, this.getLocaleController());
  }
}
