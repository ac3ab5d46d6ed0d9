import { withConfig } from "../../platform/ui/core/config";
import { appendPath, type WampError } from "../../platform/wamp";
import { WAMP_ERROR_CODES, WAMP_EVENTS, WAMP_PROCEDURES, WAMP_TOPICS, type WampId } from "../../protocol/wamp";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import type { PlayerInfo } from "../model/PlayerInfo";
import { isAnswer } from "../util/localeText";
import { Chat, type ChatViewOperations } from "./Chat";

/** What the private chat reads of the local user data. */
interface UserdataSource {
  getUserdata(): { username?: unknown };
}

/** The chat list of the private chat screen, beyond what a game uses; each member checked first. */
export interface PrivateChatList extends ChatViewOperations {
  startCountdown?(seconds: number): void;
  addAdditionalTime?(added: unknown, total: unknown): void;
}

/** The choose-player dialog as far as refreshing it after a refusal. */
interface ChoosePlayerDialogOperations {
  refresh?(newUser?: boolean): void;
}

/** What the private chat uses of the viewport controller. */
export interface DialogHost {
  showChoosePlayerDialog?(): void;
  closeChoosePlayerDialog?(): void;
  getChoosePlayerDialog?(): unknown;
}

/** How long an invitation waits for an answer before it is refused. */
export const INVITATION_TIMEOUT_MS = 30000;

const YES = "device.notification.yes";
const NO = "device.notification.no";
const OK = "device.notification.ok";

function eventType(event: unknown): string | null {
  return Array.isArray(event) && typeof event[0] === "string" ? event[0] : null;
}

/** A room number or user id as the server sent it: a number or a non-empty text. */
function isId(value: unknown): value is WampId | string {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

/** A count of seconds as the server sent it (number or decimal text); 0, empty and anything else are unset. */
function secondsOf(value: unknown): number | null {
  const n = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? Math.trunc(n) : null;
}

function isOk(result: unknown): result is unknown[] {
  return Array.isArray(result) && result[0] === "OK";
}

function errorCode(error: WampError): string {
  const desc = error.desc as { errorcode?: unknown } | null | undefined;
  return desc !== null && typeof desc === "object" && typeof desc.errorcode === "string" ? desc.errorcode : "";
}

function controllerOf(component: unknown): unknown {
  if (component === null || typeof component !== "object") return undefined;
  const c = component as { getController?(): unknown; controller?: unknown };
  return typeof c.getController === "function" ? c.getController() : c.controller;
}

function down(component: unknown, selector: string): unknown {
  const c = component as { down?(selector: string): unknown } | null | undefined;
  return typeof c?.down === "function" ? c.down(selector) : null;
}

/**
 * The timed private chat after a game, for both sides. It rides on the session of the `Chat`
 * instance and keeps its own copy of every `Chat` field and static.
 *
 * The creator (the game starter) creates the private room for the chosen player, may choose
 * another one after a refusal, and acknowledges the start; the invited player answers the
 * invitation and joins by subscribing the room. The countdown itself runs in the chat list.
 */
export class PrivateChat extends withConfig(Chat, {
  chatPartner: null as PlayerInfo | null,
  chatPartnerName: null as string | null,
  chatPartnerId: null as WampId | string | null,
  usernameSelf: null as string | null,
  privateRoom: null as WampId | string | null,
  privateRoomUrl: null as string | null,
  chatController: null as Chat | null,
  viewPortController: null as DialogHost | null,
  localDataController: null as UserdataSource | null,
  errorStartCall: null as unknown,
  aUserWasDeclined: null as boolean | null,
}) {
  // Own copies: `Chat.startSession` keeps WSURI equal to its own.
  static override WSURI = "";
  static override USER = WAMP_TOPICS.USER;
  static override CREATEPRIVATECHAT = WAMP_PROCEDURES.CREATE_PRIVATECHAT;
  static override PRIVATECHAT = WAMP_TOPICS.PRIVATECHAT;
  static override STARTPRIVATECHAT = WAMP_PROCEDURES.START_PRIVATECHAT;
  static override DISCLAIMPRIVATECHAT = WAMP_PROCEDURES.DISCLAIM_PRIVATECHAT;
  static override EXTPRIVTIME = WAMP_PROCEDURES.EXTEND_CHAT_TIME;
  static override INVITEANOTHERUSER = WAMP_PROCEDURES.INVITE_NEW_USER;

  override init(application: AppApplication): void {
    this.application = application;
    this.setChatController(application.getController(CONTROLLER.chat) ?? null);
    this.setSidebarController(application.getController(CONTROLLER.sidebar) ?? null);
    this.setLocaleController(application.getController(CONTROLLER.localeController) ?? null);
    this.setViewPortController(application.getController(CONTROLLER.viewport) ?? null);
    const localData = application.getController(CONTROLLER.localData) ?? null;
    this.setLocalDataController(localData);
    const name = localData?.getUserdata().username;
    this.setUsernameSelf(typeof name === "string" ? name : null);
  }

  /** Until `Chat` has copied its URI here, the topics are built on `Chat`'s. */
  protected override wsuri(): string {
    return super.wsuri() || Chat.WSURI;
  }

  // ---- creator: choosing, creating, inviting anew

  /** The choose-player dialog has set `chatPartner`: creates the private room for that player. */
  initPrivateChatWithPlayer(): void {
    const chat = this.getChatController();
    const session = chat?.getSession() ?? null;
    if (!chat || !session) {
      // Without a live session the game behind the dialog is gone; the dialog stays waiting.
      chat?.startSession("private");
      return;
    }
    this.setSession(session);
    this.setChatViewController(this.#currentChatList());
    this.callCreatePrivateChat();
  }

  callCreatePrivateChat(): void {
    this.#invite(WAMP_PROCEDURES.CREATE_PRIVATECHAT, "callCreatePrivateChat");
  }

  /** After a refusal: invites the newly chosen partner into a private room of its own. */
  callInviteAnotherUser(): void {
    this.setSession(this.getChatController()?.getSession() ?? null);
    this.#invite(WAMP_PROCEDURES.INVITE_NEW_USER, "callInviteAnotherUser");
  }

  #invite(procedure: string, operation: string): void {
    const session = this.getSession();
    const partnerId = this.getChatPartner()?.id;
    if (!session || !isId(partnerId)) {
      console.log(`ERROR//PrivateChat::${operation}: no session or no partner`);
      return;
    }
    session.call(
      appendPath(this.wsuri(), procedure, partnerId),
      [],
      (result) => {
        if (!isOk(result) || !isId(result[1])) {
          this.setErrorStartCall(result);
          console.log(`ERROR//PrivateChat::${operation}: `, result);
          return;
        }
        const refused = this.getPrivateRoomUrl();
        this.#enterRoom(result[1]);
        const url = this.getPrivateRoomUrl() ?? "";
        // An invitation anew into a room already subscribed keeps that subscription; a refused
        // room that the server has closed is let go once the next one is open.
        if (refused && refused !== url && session.isSubscribed(refused)) session.unsubscribe(refused);
        if (!session.isSubscribed(url)) this.subscribeCreatedPrivateRoom();
      },
      (error) => {
        this.setErrorStartCall(error);
        console.log(`ERROR//PrivateChat::${operation}: `, error.uri, error.desc);
      },
    );
  }

  /** The creator's private room. */
  subscribeCreatedPrivateRoom(): void {
    const session = this.getSession();
    const room = this.getPrivateRoomUrl();
    if (!session || !room) return;
    session.subscribe(room, (_topic, event) => this.#onCreatorRoomEvent(event));
  }

  #onCreatorRoomEvent(event: unknown): void {
    const ev = event as unknown[];
    switch (eventType(event)) {
      case WAMP_EVENTS.MESSAGE:
        this.#messageLine(ev);
        return;
      case WAMP_EVENTS.JOIN_ROOM:
        if (typeof ev[1] === "string" && ev[1] !== "" && ev[1] !== this.getUsernameSelf()) {
          this.setChatPartnerName(ev[1]);
        }
        return;
      case WAMP_EVENTS.START_PRIVATE_CHAT: {
        this.getChatController()?.unsubscribeChatroom();
        if (typeof ev[1] === "string" && ev[1] !== "") this.setChatPartnerName(ev[1]);
        const seconds = secondsOf(ev[2]);
        if (seconds !== null) {
          this.switchToPrivateChatView();
          this.#chatList()?.startCountdown?.(seconds);
        }
        if (isId(ev[3])) this.setChatPartnerId(ev[3]);
        this.startPrivateChatCall();
        return;
      }
      case WAMP_EVENTS.CANCEL_PRIVATE_CHAT:
        this.onCancelPrivateChat();
        return;
      case WAMP_EVENTS.DISCLAIM_PRIVATE_CHAT:
        this.userDisclaimedMessage();
        this.setAUserWasDeclined(true);
        return;
      case WAMP_EVENTS.EXTEND_CHAT_TIME:
        this.#extended(ev);
        return;
      default:
    }
  }

  startPrivateChatCall(): void {
    this.getSession()?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.START_PRIVATECHAT),
      [],
      (result) => console.log("PrivateChat::startPrivateChatCall: ", result),
      (error) => {
        this.setErrorStartCall(error);
        console.log("ERROR//PrivateChat::startPrivateChatCall: ", error.uri);
      },
    );
  }

  switchToPrivateChatView(): void {
    this.getViewPortController()?.closeChoosePlayerDialog?.();
    this.#showPrivateChatScreen(this.getChatPartner()?.id);
  }

  userDisclaimedMessage(): void {
    this.messages.showNotification(
      "chat.notification.userdisclaimed.message",
      "chat.notification.userdisclaimed.title",
      () => this.onUserDisclaimedInvitation(),
      [OK],
    );
  }

  /** The refused player leaves the choice; the starter chooses among the others. */
  onUserDisclaimedInvitation(): void {
    const chat = this.getChatController();
    const refused = this.getChatPartner();
    if (chat && refused) {
      if (chat.getPlayer1Info() === refused) chat.setPlayer1Info(null);
      else if (chat.getPlayer2Info() === refused) chat.setPlayer2Info(null);
      else if (chat.getPlayer3Info() === refused) chat.setPlayer3Info(null);
    }
    const viewport = this.getViewPortController();
    const dialog = controllerOf(viewport?.getChoosePlayerDialog?.()) as ChoosePlayerDialogOperations | undefined;
    if (dialog) {
      dialog.refresh?.(true);
      return;
    }
    // A new dialog creates a private room anew, as after the game.
    viewport?.showChoosePlayerDialog?.();
    const fresh = controllerOf(viewport?.getChoosePlayerDialog?.()) as ChoosePlayerDialogOperations | undefined;
    fresh?.refresh?.(false);
  }

  // ---- invited player

  /** Offers the private chat; refused by itself after 30 s, though a later answer is still carried out. */
  showInvitationDialog(event: unknown): void {
    const refuse = (): void => {
      const chat = this.getChatController();
      this.setSession(chat?.getSession() ?? null);
      chat?.unsubscribeChatroom();
      this.callUserDisclaimsPrivate();
    };
    const timer = setTimeout(refuse, INVITATION_TIMEOUT_MS);
    this.messages.showNotification(
      "chat.notification.wannaprivate.message",
      "chat.notification.wannaprivate.title",
      (label) => {
        if (this.#is(label, YES)) {
          clearTimeout(timer);
          this.setSession(this.getChatController()?.getSession() ?? null);
          this.subscribeExistingPrivate(event);
        } else if (this.#is(label, NO)) {
          clearTimeout(timer);
          refuse();
        }
      },
      [YES, NO],
    );
  }

  callUserDisclaimsPrivate(): void {
    this.getSession()?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.DISCLAIM_PRIVATECHAT),
      [],
      () => this.getSidebarController()?.onStartpageBtn?.(),
      (error) => {
        this.setErrorStartCall(error);
        console.log("ERROR//PrivateChat::callUserDisclaimsPrivate: ", error.uri);
      },
    );
  }

  /** Accepting is subscribing the private room; no call is made. */
  subscribeExistingPrivate(event: unknown): void {
    const room = Array.isArray(event) ? event[1] : undefined;
    if (isId(room)) this.#enterRoom(room);
    const session = this.getSession();
    if (!session) {
      console.log("PrivateChat::subscribeExistingPrivate: no SESSION!");
      return;
    }
    const url = this.getPrivateRoomUrl();
    if (!url) return;
    // Lines before the private chat screen is up are dropped, not shown on another screen's list.
    this.setChatViewController(null);
    session.subscribe(url, (_topic, ev) => this.#onInvitedRoomEvent(ev));
  }

  #onInvitedRoomEvent(event: unknown): void {
    const ev = event as unknown[];
    switch (eventType(event)) {
      case WAMP_EVENTS.MESSAGE:
        this.#messageLine(ev);
        return;
      case WAMP_EVENTS.START_PRIVATE_CHAT: {
        this.getChatController()?.unsubscribeChatroom();
        if (typeof ev[1] === "string" && ev[1] !== "") this.setChatPartnerName(ev[1]);
        if (isId(ev[3])) this.setChatPartnerId(ev[3]);
        const seconds = secondsOf(ev[2]);
        if (seconds !== null) {
          this.switchToPrivateChatViewExisting();
          this.#chatList()?.startCountdown?.(seconds);
        }
        this.setGameRunning(true);
        return;
      }
      case WAMP_EVENTS.CANCEL_GAME:
        this.onGamestarterLeftRoom();
        return;
      case WAMP_EVENTS.CANCEL_PRIVATE_CHAT:
        this.onCancelPrivateChat();
        return;
      case WAMP_EVENTS.EXTEND_CHAT_TIME:
        this.#extended(ev);
        return;
      default:
    }
  }

  switchToPrivateChatViewExisting(): void {
    this.#showPrivateChatScreen(this.getChatPartnerId());
  }

  // ---- during the chat

  /** Publishes a chat line to the private room, only while a session exists. */
  override sendMessage(text: string): void {
    const session = this.getSession();
    const room = this.getPrivateRoomUrl();
    if (session && room) session.publish(room, text, true);
  }

  /** Buys more time for a heart; the server says how much. */
  callExtendChatTime(): void {
    const session = this.getChatController()?.getSession() ?? this.getSession();
    session?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.EXTEND_CHAT_TIME),
      [],
      (result) => {
        if (!isOk(result)) {
          console.log("PrivateChat::callExtendChatTime: ", result);
          return;
        }
        if (secondsOf(result[2]) !== null) this.#chatList()?.addAdditionalTime?.(result[1], result[2]);
        else if (secondsOf(result[1]) !== null) this.#chatList()?.addAdditionalTime?.(result[1], null);
      },
      (error) => {
        this.setErrorStartCall(error);
        console.log("ERROR//PrivateChat::callExtendChatTime: ", error.uri);
        if (errorCode(error) === WAMP_ERROR_CODES.INSUFFICIENT_HEARTS) this.noHeartsMessage();
      },
    );
  }

  /** Not enough hearts to extend: the chat goes on to its end, so there is no way to the hearts here. */
  override noHeartsMessage(): void {
    this.messages.showNotification("chat.notification.nohearts.message", "chat.notification.nohearts.title", null, [
      OK,
    ]);
  }

  /** The private chat's time has run out on this side. */
  override callCountdownOver(): void {
    const session = this.getChatController()?.getSession() ?? this.getSession();
    session?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.COUNTDOWN_OVER_PRIVATECHAT),
      [],
      (result) => console.log("PrivateChat::callCountdownOver: ", result),
      (error) => {
        this.setErrorStartCall(error);
        console.log("ERROR//PrivateChat::callCountdownOver: ", error.uri);
      },
    );
  }

  // ---- ends

  /** The partner left: the chat ends on this side too. */
  onCancelPrivateChat(): void {
    const list = this.#chatList();
    list?.clearMsgStore?.();
    this.unsubscribePrivateRoom();
    this.setGameRunning(false);
    list?.cancelCountdown?.();
    this.getSidebarController()?.onStartpageBtn?.();
    this.onCancelMessage();
  }

  onCancelMessage(): void {
    this.messages.showNotification("chat.notification.privcancel.message", "chat.notification.privcancel.title", null, [
      OK,
    ]);
  }

  unsubscribePrivateRoom(): void {
    this.setAUserWasDeclined(null);
    this.setGameRunning(false);
    // The chat list belongs to a screen that is going; the next private chat finds its own.
    this.setChatViewController(null);
    const session = this.getSession();
    const room = this.getPrivateRoomUrl();
    if (!session || !room || !session.isSubscribed(room)) return;
    session.unsubscribe(room);
    this.setPrivateRoomUrl(null);
    this.setPrivateRoom(null);
  }

  // ---- inner workings

  #enterRoom(room: WampId | string): void {
    this.setPrivateRoom(room);
    this.setPrivateRoomUrl(appendPath(this.wsuri(), WAMP_TOPICS.PRIVATECHAT, room));
  }

  /** The private chat screen with the partner's name and picture; its chat list takes the lines. */
  #showPrivateChatScreen(pictureOf: WampId | string | null | undefined): void {
    const shell = this.getSidebarController();
    shell?.switchView("chatprivate");
    shell?.changeConfig("chat");
    const screen = shell?.getContent?.();
    this.setChatViewController(this.#currentChatList());
    const controller = controllerOf(screen) as { setChatPartnerImage?(id: WampId | string): void } | undefined;
    if (isId(pictureOf)) controller?.setChatPartnerImage?.(pictureOf);
    const label = down(screen, "#labelChatpartner") as { setText?(text: string): void } | null;
    label?.setText?.(this.getChatPartnerName() ?? "");
  }

  #messageLine(ev: unknown[]): void {
    const sender = (ev[4] ?? {}) as { gender?: unknown; username?: unknown };
    this.getChatViewController()?.createMessageForStore?.(ev[1], ev[2], ev[3], sender.gender, sender.username, 0);
  }

  #extended(ev: unknown[]): void {
    if (secondsOf(ev[3]) !== null) this.#chatList()?.addAdditionalTime?.(ev[2], ev[3]);
  }

  #chatList(): PrivateChatList | null {
    return this.getChatViewController() as PrivateChatList | null;
  }

  #currentChatList(): PrivateChatList | null {
    const list = down(this.getSidebarController()?.getContent?.(), "chatview");
    return (controllerOf(list) as PrivateChatList | undefined) ?? null;
  }

  #is(label: unknown, key: string): boolean {
    return isAnswer(label, key, this.getLocaleController());
  }
}
