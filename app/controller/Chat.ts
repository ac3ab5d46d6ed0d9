import type { Localizer } from "../../lib/KestLib/Expander";
import { Controller } from "../../platform/ui/app/Controller";
import { configHooks, withConfig } from "../../platform/ui/core/config";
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
  type RoomTopicEvent,
  WAMP_ERROR_CODES,
  WAMP_ERROR_MESSAGES,
  WAMP_EVENTS,
  WAMP_PROCEDURES,
  WAMP_TOPICS,
  type WampId,
} from "../../protocol/wamp";
import { whenArrived } from "../controllerLoads";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { PlayerInfo } from "../model/PlayerInfo";
import { changingValuesStore, STORE_IDS } from "../store/appStores";
import { hasMethod, isIdValue } from "../util/guards";
import { isAnswer, localeText } from "../util/localeText";
import { Messages } from "../util/Messages";
import { setUserText } from "../util/userText";
import { controllerOf, downOf } from "../view/contentScreens";
import { type ChatViewOperations, isChatList } from "./chatList";
import { decodeErrorDetail, decodeRoomEvent, decodeRoomResult, decodeUserEvent } from "./live/decode";
import {
  isBusy,
  isEngaged,
  LiveSession,
  type LiveState,
  roomOf,
  type TransitionArgs,
  type TransitionName,
} from "./live/LiveSession";
import { noteGameLeftWithPage, takeGameLeftNote } from "./live/leftOnReload";
import type { PrivateChat } from "./PrivateChat";

/** A live session that can be closed. */
export interface ClosableSession {
  close(): void;
}

export type GameType = "join" | "create" | "private";

/** What the chat controller uses of the navigation shell. */
export interface ChatShell {
  switchView(typeName: string): void;
  changeConfig(mode: string): void;
  onStartpageBtn(): void;
  getContent(): unknown;
  /** A stand-in shell (a test's, a bench's) may have no main container. */
  getMainContainer?(): { getContentType(): string } | null;
}

/** What the chat controller reads of the REST client. */
export interface AccessTokenSource {
  getAccesstoken(): string;
  /** The live address this run's login or service info named; null before either has come. */
  getWsuri?(): string | null;
}

/** The viewport controller, as far as telling whether the main screen is up. */
interface TopLevelScreens {
  viewport: { getActiveItem(): unknown } | null;
  getMainView(): unknown;
  closeChoosePlayerDialog(): void;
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

function errorOf(detail: unknown): { code: string; message: string } {
  const { errorcode, errormessage } = decodeErrorDetail(detail);
  return { code: errorcode, message: errormessage };
}

function describe(error: WampError): string {
  const { code, message } = errorOf(error.desc);
  return code ? `${code} ${message}`.trim() : `${error.uri} ${typeof error.desc === "string" ? error.desc : ""}`;
}

/** What a game room's handler needs to know of the room it was subscribed for. */
type RoomEventHandler = (room: WampId, event: unknown) => void;

export interface ChatEvents extends ObservableEvents {
  /** Searching for a game started or stopped. */
  gamestatechanged: [];
  /** The live state changed: the new state, then the one before. */
  livestatechanged: [state: LiveState, previous: LiveState];
  /** The live connection came up, or broke off without the app closing it. */
  connectionchanged: [state: "up" | "lost"];
}

/**
 * The app's one live connection and the matchmaking on it: a joiner searches on the user topic and
 * accepts or declines offered rooms, a game starter creates a room and waits for its players; the
 * room's events then move the user between waiting room, game screen and start screen.
 *
 * Where the user stands is one value, the live state (`getLive()`); every event is first offered to it
 * as a named transition, and an event the state refuses (an old room's, a second tap's, a late answer's)
 * changes nothing. The order of independent deliveries is not fixed; the state decides, never the order.
 */
export class Chat extends withConfig(Controller<AppApplication>, {
  accesstoken: null as string | null,
  session: null as WampSession | null,
  roomurl: null as string | null,
  roomNr: null as WampId | string | null,
  backendController: null as AccessTokenSource | null,
  sidebarController: null as ChatShell | null,
  localeController: null as Localizer | null,
  chatPrivateController: null as PrivateChat | null,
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
  static {
    configHooks(Chat, {
      update: {
        searchforGameActive() {
          this.updateSearchforGameActive();
        },
      },
    });
  }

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
  /** A connection being opened, with the game type to set up once it is authenticated. */
  #connecting: { session: WampSession; type: GameType } | null = null;
  readonly #live = new LiveSession();
  #stopNoting: (() => void) | null = null;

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

  override init(application: AppApplication): void {
    super.init(application);
    this.setBackendController(application.getController(CONTROLLER.backend) ?? null);
    // The main screen's navigation comes with the main screen's code, which may arrive after this one's.
    const sidebar = application.getController(CONTROLLER.sidebar);
    if (sidebar) this.setSidebarController(sidebar);
    else whenArrived(CONTROLLER.sidebar, this, (arrived) => this.setSidebarController(arrived));
    this.setLocaleController(application.getController(CONTROLLER.localeController) ?? null);
    this.setChatPrivateController(application.getController(CONTROLLER.privateChat) ?? null);
    this.#viewport = application.getController(CONTROLLER.viewport);
    // A WebSocket URI the backend handed out before this controller's code arrived.
    const own = this.constructor as typeof Chat;
    const handedOut = this.getBackendController()?.getWsuri?.();
    if (own.WSURI === "" && typeof handedOut === "string" && handedOut !== "") own.WSURI = handedOut;
  }

  override launch(application: AppApplication): void {
    super.launch(application);
    // Only the owner of the live state watches the page (the private chat shares the game's state).
    if (typeof window === "undefined" || this.getLive() !== this.#live) return;
    this.#stopNoting = noteGameLeftWithPage(() => isEngaged(this.getLiveState()));
    if (!takeGameLeftNote()) return;
    const show = (): void => this.#notice(["live.notification.gameleft.message", "live.notification.gameleft.title"]);
    // In the user's language: once the catalogue is in, if it is still coming.
    const locale = application.getController(CONTROLLER.localeController);
    const state = locale?.getState();
    if (locale && (state === "determining" || state === "loading" || state === "indeterminable")) {
      locale.once("ready", show, { owner: this });
    } else show();
  }

  override destroy(): void {
    this.#stopNoting?.();
    this.#stopNoting = null;
    super.destroy();
  }

  protected updateSearchforGameActive(this: Chat): void {
    this.fire("gamestatechanged");
  }

  /** The WebSocket URI of this class (a subclass keeps its own copy). */
  protected wsuri(): string {
    return (this.constructor as typeof Chat).WSURI;
  }

  // ---- the live state

  /** The one live state of the app; the private chat shares the game's. */
  getLive(): LiveSession {
    return this.#live;
  }

  getLiveState(): LiveState {
    return this.getLive().state;
  }

  /** Takes a transition of the live state and tells listeners ("livestatechanged"); false when refused. */
  takeLive<T extends TransitionName>(this: Chat, name: T, ...args: TransitionArgs<T>): boolean {
    const live = this.getLive();
    const from = live.state;
    if (!live.take(name, ...args)) return false;
    this.fire("livestatechanged", live.state, from);
    return true;
  }

  /** True while a room, a game or a private chat holds the user, or a game is being created. */
  isGameBusy(): boolean {
    return isBusy(this.getLiveState());
  }

  /** True while the user topic is subscribed: leaving a room then goes back to searching. */
  protected onUserTopic(): boolean {
    return this.getSession()?.isSubscribed(appendPath(this.wsuri(), WAMP_TOPICS.USER)) ?? false;
  }

  // ---- the session

  /** Opens the session when none is open, then sets up the game type on it. */
  startSession(type: GameType): void {
    if (type === "create" && this.isGameBusy()) {
      // A second start (a double tap, a question left open) would pay for a second game.
      console.log("CHAT::startSession: a game is already under way");
      return;
    }
    const values = changingValuesStore();
    // The values of an earlier run are read in from the device unless this run has its own already.
    if (values && !values.isLoaded() && values.getCount() === 0) values.load();
    // The address of this run's login comes first: the prices that also store it may still be on their way,
    // and what the device kept is an earlier run's.
    const current = this.getBackendController()?.getWsuri?.();
    const kept = values?.first()?.get("wsuri");
    const stored = typeof current === "string" && current !== "" ? current : kept;
    if (typeof stored === "string" && stored !== "") {
      Chat.WSURI = stored;
      const privateChat = this.getChatPrivateController();
      if (privateChat) (privateChat.constructor as typeof Chat).WSURI = stored;
      (this.constructor as typeof Chat).WSURI = stored;
    }
    if (type !== "private") {
      // A joiner who still waits for the starter's choice (or has not answered an invitation yet) leaves
      // that for the new search or game.
      const state = this.getLiveState();
      if (state.name === "invited" && !state.accepted) this.getChatPrivateController()?.refuseInvitation();
      if (state.name === "ended" || state.name === "invited") this.unsubscribeChatroom();
      this.clearChatMessages();
      this.setGameRunning(false);
    }
    this.setAccesstoken(this.getBackendController()?.getAccesstoken() ?? null);
    if (this.#connecting) {
      // One connection at a time: the latest request is set up once it is authenticated.
      this.#connecting.type = type;
      return;
    }
    if (this.getSession()) {
      this.initGameType(type);
      this.setGametype(type);
      return;
    }
    const uri = this.wsuri();
    this.takeLive("connect");
    const session = connect(
      uri,
      (opened) => this.#onOpen(opened, uri),
      (code, reason) => this.#onHangup(session, code, reason),
      this.webSocket ? { WebSocket: this.webSocket } : {},
    );
    this.#connecting = { session, type };
  }

  #onOpen(this: Chat, session: WampSession, uri: string): void {
    if (this.#connecting?.session !== session) return;
    this.setSession(session);
    this.takeLive("opened");
    this.fire("connectionchanged", "up");
    console.log(`startSession: Connected to ${uri}`);
    const token = this.getAccesstoken() ?? "";
    authreq(
      session,
      token,
      () => {
        const pending = this.#connecting;
        if (pending?.session !== session || this.getSession() !== session) return;
        // Until here nothing but the authentication request may leave: the session is usable only now.
        this.#connecting = null;
        this.takeLive("authenticated");
        this.initGameType(pending.type);
      },
      (error) => {
        if (this.#connecting?.session === session) this.#connecting = null;
        console.log(`CHAT::startSession: authentication failed: ${describe(error)}`);
        this.application?.getController(CONTROLLER.sessionExpiry)?.authFailed(error, token);
        // A session that never authenticates is of no use and would keep every later start waiting:
        // it is closed, and the next start opens a new one.
        if (this.getSession() === session) this.closeConnection();
      },
    );
  }

  /** The connection was lost, closed or could not be made. */
  #onHangup(this: Chat, session: WampSession, code: number, reason: string): void {
    const failedToConnect = this.#connecting?.session === session;
    if (failedToConnect) this.#connecting = null;
    const current = this.getSession();
    // Closed by the app (logout, the end of a game) is no loss; one it did not ask for is.
    if (failedToConnect || current === session) this.fire("connectionchanged", "lost");
    // A session replaced by a newer one ends without touching the newer one's state.
    if (current !== null && current !== session) return;
    if (this.#connecting) return;
    console.log(`CHAT::session closed (${code}${reason ? ` ${reason}` : ""})`);
    this.#endSession();
    console.log(`Connection lost (${reason})`);
  }

  /** Everything that rode on the session ends with it: search, room, private chat, countdown. */
  #endSession(): void {
    this.setSession(null);
    this.takeLive("hangUp");
    this.cancelUserStillActiveTask();
    this.setSearchforGameActive(false);
    this.setGameRunning(false);
    this.setRoomurl(null);
    this.setRoomNr(null);
    this.clearChatMessages();
    // The private chat rides on this session: it ends with it.
    this.getChatPrivateController()?.resetAfterHangup();
    this.#viewport?.closeChoosePlayerDialog();
    if (this.#mainScreenActive()) {
      const chatView = this.getChatViewController();
      if (chatView) chatView.cancelCountdown();
      else console.log("No ChatviewCtrl");
      if (this.#contentType() !== "startscreenView") this.#toStartScreen();
    }
    this.setChatViewController(null);
  }

  /** Closes the session if there is one; the hang-up follows when the socket has closed. */
  closeConnection(): void {
    const session = this.getSession();
    const connecting = this.#connecting?.session;
    this.#connecting = null;
    session?.close();
    if (connecting && connecting !== session) connecting.close();
    // Ended here and now, so that a new session may start before the old socket has closed.
    if (session || connecting) this.#endSession();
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
        const screen = controllerOf(this.getSidebarController()?.getContent());
        if (hasMethod(screen, "setSession")) screen.setSession(this.getSession());
        if (hasMethod(screen, "subscribePrivateMessages")) screen.subscribePrivateMessages();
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
    const state = this.getLiveState();
    if (state.name !== "authenticated" && state.name !== "searching") {
      console.log(`CHAT::subscribeUser: not while ${state.name}`);
      return;
    }
    session.subscribe(appendPath(this.wsuri(), WAMP_TOPICS.USER), (_topic, event) => this.#onUserEvent(event));
    this.takeLive("search");
  }

  #onUserEvent(event: unknown): void {
    const ev = decodeUserEvent(event);
    if (!ev) {
      console.log("ERROR::/user: an event that makes no sense: ", event);
      return;
    }
    const state = this.getLiveState();
    switch (ev[0]) {
      case WAMP_EVENTS.GAME_EXISTS: {
        const room = ev[1];
        if (state.name === "offered" && state.room === room) return;
        if (state.name === "offered") this.takeLive("decline", state.room); // the server has moved on
        if (this.takeLive("offer", room)) this.showJoingameDialog(event);
        // Busy elsewhere: the offer goes back so that the room fills with someone else.
        else this.#disclaim();
        return;
      }
      case WAMP_EVENTS.ERROR:
        console.log("ERROR::/user: ", ev[1]);
        return;
      case WAMP_EVENTS.CANCEL_GAME:
        // Sent when the starter who invited this user gave up: only then is there a game to end.
        if (state.name === "invited" && !state.accepted) {
          this.takeLive("leavePrivate", state.privateRoom, this.onUserTopic());
        } else if (state.name !== "ended") return;
        this.setGameRunning(false);
        this.onGamestarterLeftRoom();
        return;
      case WAMP_EVENTS.PRIVATE_CHAT_EXISTS:
        this.getChatPrivateController()?.showInvitationDialog(ev[1]);
        return;
      case WAMP_EVENTS.OK: {
        const seconds = ev[1];
        if (seconds <= 0) return;
        if (state.name === "authenticated") this.takeLive("search");
        const now = this.getLiveState();
        const joinerWaiting = now.name === "waiting" && now.role === "joiner";
        if (now.name !== "searching" && now.name !== "offered" && !joinerWaiting) return;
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
    this.takeLive("stopSearch");
  }

  /** Offers a found game; declined by itself after 30 s, though a later answer is still carried out. */
  showJoingameDialog(event: unknown): void {
    const room = decodeUserEvent(event)?.[1];
    const offered = (): boolean => {
      const state = this.getLiveState();
      return state.name === "offered" && state.room === room;
    };
    // The time-out declines on the server; the question stays open, and its answer is still taken.
    const timer = setTimeout(() => {
      if (offered()) this.#disclaim();
    }, OFFER_TIMEOUT_MS);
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
    const ev = decodeUserEvent(event);
    const room = ev?.[0] === WAMP_EVENTS.GAME_EXISTS ? ev[1] : null;
    if (room === null) {
      console.log("CHAT::userwantsGame: no room number in ", event);
      return;
    }
    // Only the offer still standing can be taken: one answered already, or replaced by a newer one, is not.
    if (!this.takeLive("accept", room)) {
      console.log(`CHAT::userwantsGame: room ${room} is no longer on offer`);
      return;
    }
    this.setRoomNr(room);
    this.setRoomurl(appendPath(this.wsuri(), WAMP_TOPICS.ROOM, room));
    this.startUserStillActiveTask();
    this.subscribeExistingChatroom();
    this.joinWaitingroom();
  }

  userDisclaims(event: unknown): void {
    const ev = decodeUserEvent(event);
    const room = ev?.[0] === WAMP_EVENTS.GAME_EXISTS ? ev[1] : null;
    // A No to an offer that is no longer open would decline the one standing now.
    if (room !== null && !this.takeLive("decline", room)) return;
    this.#disclaim();
  }

  #disclaim(): void {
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
    this.#subscribeRoom((room, event) => this.#onJoinerRoomEvent(room, event));
  }

  /** Subscribes the current room with a handler that hears only events while that room is the user's. */
  #subscribeRoom(handler: RoomEventHandler): void {
    const session = this.getSession();
    const url = this.getRoomurl();
    const room = roomOf(this.getLiveState());
    if (!session || !url || room === null) return;
    session.subscribe(url, (_topic, event) => {
      if (roomOf(this.getLiveState()) !== room) {
        console.log(`CHAT::room ${room}: an event after the room was left`);
        return;
      }
      handler(room, event);
    });
  }

  #onJoinerRoomEvent(room: WampId, event: unknown): void {
    const ev = decodeRoomEvent(event);
    if (!ev) return;
    switch (ev[0]) {
      case WAMP_EVENTS.START_GAME:
        if (!this.takeLive("start", room)) return;
        this.#showGameScreen("chatjoingame");
        this.cancelUserStillActiveTask();
        this.doSetPlayerInfo(event);
        this.setGameRunning(true);
        this.#welcomeLine();
        return;
      case WAMP_EVENTS.MESSAGE:
        this.#messageLine(ev);
        console.log("CHAT::message from ", ev[4].id);
        return;
      case WAMP_EVENTS.LEFT_ROOM: {
        if (!this.getGameRunning()) return;
        const index = ev[1];
        if (index === 0) this.onGamestarterLeftRoom();
        else if (index === 1 || index === 2 || index === 3) this.#setSlot(index, null);
        return;
      }
      case WAMP_EVENTS.GAME_END:
        if (this.takeLive("gameEnd", room)) this.#chatView()?.onChatGameEnd();
        return;
      case WAMP_EVENTS.CANCEL_GAME:
        this.onGamestarterLeftRoom();
        return;
      case WAMP_EVENTS.BLOCKED_BY_GAMESTARTER:
        this.gotBlockedMessage();
        return;
      case WAMP_EVENTS.ERROR: {
        const { errorcode, errormessage } = ev[1];
        if (errorcode === WAMP_ERROR_CODES.INVALID_METHOD && errormessage === WAMP_ERROR_MESSAGES.ALREADY_REPLIED) {
          this.#chatView()?.onAlreadyAnsweredThat();
        } else if (errorcode === WAMP_ERROR_CODES.CHATROOM_NOT_FOUND) this.leaveWaitingroom();
        return;
      }
      default:
    }
  }

  // ---- starting a game (game starter)

  createRoom(): void {
    const session = this.getSession();
    if (!session) return;
    if (!this.takeLive("create")) {
      console.log(`CHAT::createRoom: not while ${this.getLiveState().name}`);
      return;
    }
    session.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.ROOM_CREATE),
      [],
      (result) => {
        const room = decodeRoomResult(result)?.[1] ?? null;
        if (room === null) {
          this.setTempEvent(result);
          console.log("CHAT::createRoom: Unknown Error");
          this.takeLive("reset", this.onUserTopic());
          return;
        }
        if (this.getSession() !== session || !this.takeLive("created", room)) return;
        this.cancelUserStillActiveTask();
        this.setRoomNr(room);
        this.setRoomurl(appendPath(this.wsuri(), WAMP_TOPICS.ROOM, room));
        this.joinWaitingroom();
        this.subscribeCreatedRoom();
      },
      (error) => {
        if (this.getLiveState().name === "creating") this.takeLive("reset", this.onUserTopic());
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
    this.#subscribeRoom((room, event) => this.#onStarterRoomEvent(room, event));
  }

  #onStarterRoomEvent(room: WampId, event: unknown): void {
    const ev = decodeRoomEvent(event);
    if (!ev) return;
    switch (ev[0]) {
      case WAMP_EVENTS.START_GAME:
        if (!this.takeLive("start", room)) return;
        this.setTempEvent(event);
        this.doSetPlayerInfo(event);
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
        const screen = controllerOf(this.getSidebarController()?.getContent());
        const status = hasMethod(screen, `getStatusP${index}`) ? screen[`getStatusP${index}`]() : null;
        if (hasMethod(status, "setText")) status.setText(this.#text(`chat.waitroomstart.join.player${index}`));
        return;
      }
      case WAMP_EVENTS.LEFT_ROOM: {
        const index = ev[1];
        const chatView = this.getChatViewController();
        if (!this.getGameRunning() || !chatView || (index !== 1 && index !== 2 && index !== 3)) return;
        const player = this.#slot(index);
        if (!player) return;
        this.#setSlot(index, null);
        chatView.createMessageForStore(index, this.#text("chat.event.left"), 0, 0, player.username, 1);
        return;
      }
      case WAMP_EVENTS.GAME_END:
        if (!this.takeLive("gameEnd", room)) return;
        this.#chatView()?.onChatGameEnd();
        this.setGameRunning(false);
        return;
      case WAMP_EVENTS.CANCEL_GAME:
        this.onNoOtherPlayersFound();
        return;
      case WAMP_EVENTS.ALL_PLAYER_LEFT:
        this.onAllPlayerLeft();
        return;
      case WAMP_EVENTS.ERROR: {
        const { errorcode, errormessage } = ev[1];
        if (errorcode === WAMP_ERROR_CODES.INVALID_METHOD && errormessage === WAMP_ERROR_MESSAGES.MAX_QUESTIONS) {
          this.#chatView()?.onAllQuestionsAsked();
        } else if (errorcode === WAMP_ERROR_CODES.CHATROOM_NOT_FOUND) this.leaveWaitingroom();
        return;
      }
      default:
    }
  }

  /** The three players of a "startGame" event, in the order of its list; a slot without a player is empty. */
  doSetPlayerInfo(event: unknown): void {
    const list: unknown[] = Array.isArray(event) && Array.isArray(event[1]) ? event[1] : [];
    // Every slot is set anew, so that no player of an earlier game stays in a smaller one.
    for (const slot of [1, 2, 3] as const) this.#setSlot(slot, PlayerInfo.fromEntry(list[slot - 1]));
    for (let i = 3; i < list.length; i++) console.log("CHAT::doSetPlayerInfo: Too many users");
  }

  updatePlayerNamesChatstartView(): void {
    if (this.#contentType() !== "chatstartgame") return;
    const screen = controllerOf(this.getSidebarController()?.getContent());
    for (const slot of [1, 2, 3] as const) {
      const player = this.#slot(slot);
      const getter = `getChatstartgamePlayer${slot}Btn` as const;
      const button = hasMethod(screen, getter) ? screen[getter]() : null;
      if (player && hasMethod(button, "setText")) setUserText(button, player.username);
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
    if (!isIdValue(userId)) return;
    this.getSession()?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.BLOCK_USER, userId),
      [],
      (result) => console.log("CHAT::callBlockUser: ", result),
      (error) => console.log(`CHAT::callBlockUser: ${describe(error)}`),
    );
  }

  // ---- leaving and ends

  /** Leaves the current game room, whatever state it is in; the live state goes back to free. */
  unsubscribeChatroom(): void {
    this.setGameRunning(false);
    const room = roomOf(this.getLiveState());
    if (room !== null) this.takeLive("leaveRoom", room, this.onUserTopic());
    const session = this.getSession();
    const url = this.getRoomurl();
    if (!session || !url || !session.isSubscribed(url)) return;
    console.log(`CHAT::unsubscribeChatroom: ${url}`);
    session.unsubscribe(url);
    this.setRoomurl(null);
  }

  /** Lets the game room go when a private chat takes the user over; the live state has moved already. */
  leaveGameRoomOnly(): void {
    this.setGameRunning(false);
    const session = this.getSession();
    const url = this.getRoomurl();
    if (session && url && session.isSubscribed(url)) session.unsubscribe(url);
    this.setRoomurl(null);
  }

  onGamestarterLeftRoom(): void {
    this.setGameRunning(false);
    this.#chatView()?.clearMsgStore();
    this.unsubscribeChatroom();
    this.cancelUserStillActiveTask();
    this.unsubscribeWaitungUser();
    this.#notice(
      GAMESTARTER_LEFT,
      this.#whileScreenStays(() => this.#toStartScreen()),
    );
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
    const room = roomOf(this.getLiveState());
    const leave = (): void => {
      // The notice's OK may come after the user went on to another room: that one stays.
      if (roomOf(this.getLiveState()) !== room) return;
      this.unsubscribeChatroom();
      this.#toStartScreen();
    };
    leave();
    this.#notice(GAMESTARTER_LEFT, this.#whileScreenStays(leave));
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

  /** The starter took this player out of the game: out of the room, back on the start screen, free to search. */
  gotBlockedMessage(): void {
    const room = roomOf(this.getLiveState());
    this.getChatViewController()?.cancelCountdown();
    this.#chatView()?.clearMsgStore();
    this.clearChatMessages();
    this.unsubscribeChatroom();
    this.setChatViewController(null);
    if (room !== null) this.#toStartScreen();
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
    const room = roomOf(this.getLiveState());
    this.#notice([message, "chat.notification.nootheruserfound.title"], () => {
      // Only the room this notice is about is left; a newer room of the user stays as it is.
      if (room === null || roomOf(this.getLiveState()) !== room) return;
      this.unsubscribeChatroom();
      this.clearChatMessages();
      this.#toStartScreen();
    });
  }

  #notice([message, title]: readonly string[], onOk?: () => void): void {
    this.messages.showNotification(message ?? "", title ?? null, onOk ? () => onOk() : null);
  }

  /**
   * A notice's OK that takes the user somewhere acts once, and only while the screen shown when the
   * notice came is still shown: meanwhile the user may have gone on (a conversation opened from a push
   * notice, an accepted private chat), and a late answer must not pull them out of it.
   */
  #whileScreenStays(act: () => void): () => void {
    const screen = this.#screenShown();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (this.#screenShown() === screen) act();
      else console.log("CHAT:: the notice was answered on another screen; the user stays there");
    };
  }

  #screenShown(): unknown {
    return this.getSidebarController()?.getContent?.() ?? null;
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
    this.getChatViewController()?.createMessageForStore(
      0,
      this.#text("chatgame.notification.welcomemessage"),
      0,
      0,
      0,
      1,
    );
  }

  #messageLine(ev: Extract<RoomTopicEvent, [typeof WAMP_EVENTS.MESSAGE, ...unknown[]]>): void {
    const [, sender, text, label, player] = ev;
    this.#chatView()?.createMessageForStore(sender, text, label, player.gender, player.username, 0);
  }

  /** The chat list's controller on the screen shown now, if the screen has one. */
  #currentChatList(): ChatViewOperations | null {
    const list = controllerOf(downOf(this.getSidebarController()?.getContent(), "chatview"));
    return isChatList(list) ? list : null;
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
    const main = viewport?.getMainView();
    return Boolean(main) && viewport?.viewport?.getActiveItem() === main;
  }

  #text(key: string): string {
    return localeText(key, this.getLocaleController());
  }

  #is(label: unknown, key: string): boolean {
    return isAnswer(label, key, this.getLocaleController());
  }
}
