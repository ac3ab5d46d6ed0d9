import { withConfig } from "../../platform/ui/core/config";
import { appendPath } from "../../platform/wamp";
import { WAMP_ERROR_CODES, WAMP_EVENTS, WAMP_PROCEDURES, WAMP_TOPICS, type WampId } from "../../protocol/wamp";
import { whenArrived } from "../controllerLoads";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import type { PlayerInfo } from "../model/PlayerInfo";
import { hasMethod, isIdValue } from "../util/guards";
import { isAnswer } from "../util/localeText";
import { controllerOf, downOf } from "../view/contentScreens";
import { Chat } from "./Chat";
import { isPrivateChatList, type PrivateChatList } from "./chatList";
import {
  decodeErrorDetail,
  decodeExtendResult,
  decodeId,
  decodePrivateRoomEvent,
  decodeRoomResult,
  type PrivateRoomEvent,
} from "./live/decode";
import type { LiveSession, TransitionArgs, TransitionName } from "./live/LiveSession";

/** What the private chat reads of the local user data. */
interface UserdataSource {
  getUserdata(): { username?: unknown };
}

/** What the private chat uses of the viewport controller. */
export interface DialogHost {
  showChoosePlayerDialog(): void;
  closeChoosePlayerDialog(): void;
  getChoosePlayerDialog(): unknown;
}

/** How long an invitation waits for an answer before it is refused. */
export const INVITATION_TIMEOUT_MS = 30000;

const YES = "device.notification.yes";
const NO = "device.notification.no";
const OK = "device.notification.ok";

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
    // The main screen's navigation comes with the main screen's code, which may arrive after this one's.
    const sidebar = application.getController(CONTROLLER.sidebar);
    if (sidebar) this.setSidebarController(sidebar);
    else whenArrived(CONTROLLER.sidebar, this, (arrived) => this.setSidebarController(arrived));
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

  /** The private chat shares the game's live state: one user, one place at a time. */
  override getLive(): LiveSession {
    return this.getChatController()?.getLive() ?? super.getLive();
  }

  override takeLive<T extends TransitionName>(name: T, ...args: TransitionArgs<T>): boolean {
    const chat = this.getChatController();
    return chat ? chat.takeLive(name, ...args) : super.takeLive(name, ...args);
  }

  protected override onUserTopic(): boolean {
    const session = this.getChatController()?.getSession() ?? this.getSession();
    return session?.isSubscribed(appendPath(this.wsuri(), WAMP_TOPICS.USER)) ?? false;
  }

  /** The session is gone, and with it the private room, the invitation and the countdown. */
  resetAfterHangup(): void {
    this.#chatList()?.cancelCountdown();
    this.setSession(null);
    this.setPrivateRoom(null);
    this.setPrivateRoomUrl(null);
    this.setGameRunning(false);
    this.setAUserWasDeclined(null);
    this.setChatViewController(null);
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
    if (!session || !isIdValue(partnerId)) {
      console.log(`ERROR//PrivateChat::${operation}: no session or no partner`);
      return;
    }
    // One invitation at a time: a second tap while one is under way or open sends nothing.
    const state = this.getLiveState();
    if (state.name !== "choosing") {
      console.log(`ERROR//PrivateChat::${operation}: not while ${state.name}`);
      return;
    }
    this.takeLive("invite", null);
    session.call(
      appendPath(this.wsuri(), procedure, partnerId),
      [],
      (result) => {
        const room = decodeRoomResult(result)?.[1] ?? null;
        if (room === null) {
          this.setErrorStartCall(result);
          console.log(`ERROR//PrivateChat::${operation}: `, result);
          this.takeLive("inviteFailed");
          return;
        }
        // The dialog was left while the call ran: the new invitation is withdrawn at once.
        const now = this.getLiveState();
        if (now.name !== "inviting" || now.privateRoom !== null) {
          this.#enterRoom(room);
          this.subscribeCreatedPrivateRoom();
          this.unsubscribePrivateRoom();
          return;
        }
        this.takeLive("invite", room);
        const refused = this.getPrivateRoomUrl();
        this.#enterRoom(room);
        const url = this.getPrivateRoomUrl() ?? "";
        // An invitation anew into a room already subscribed keeps that subscription; a refused
        // room that the server has closed is let go once the next one is open.
        if (refused && refused !== url && session.isSubscribed(refused)) session.unsubscribe(refused);
        if (!session.isSubscribed(url)) this.subscribeCreatedPrivateRoom();
      },
      (error) => {
        this.setErrorStartCall(error);
        console.log(`ERROR//PrivateChat::${operation}: `, error.uri, error.desc);
        this.takeLive("inviteFailed");
      },
    );
  }

  /** The creator's private room. */
  subscribeCreatedPrivateRoom(): void {
    this.#subscribePrivateRoom((room, event) => this.#onCreatorRoomEvent(room, event));
  }

  /** Subscribes the private room with a handler that hears only events while that room is the user's. */
  #subscribePrivateRoom(handler: (room: WampId, event: unknown) => void): void {
    const session = this.getSession();
    const url = this.getPrivateRoomUrl();
    const room = decodeId(this.getPrivateRoom());
    if (!session || !url || room === null) return;
    session.subscribe(url, (_topic, event) => {
      const state = this.getLiveState();
      if (!("privateRoom" in state) || state.privateRoom !== room) {
        console.log(`PrivateChat::private room ${room}: an event after the room was left`);
        return;
      }
      handler(room, event);
    });
  }

  #onCreatorRoomEvent(room: WampId, event: unknown): void {
    const ev = decodePrivateRoomEvent(event);
    if (!ev) return;
    switch (ev[0]) {
      case WAMP_EVENTS.MESSAGE:
        this.#messageLine(ev);
        return;
      case WAMP_EVENTS.JOIN_ROOM:
        if (ev[1] !== "" && ev[1] !== this.getUsernameSelf()) this.setChatPartnerName(ev[1]);
        return;
      case WAMP_EVENTS.START_PRIVATE_CHAT: {
        const [, name, seconds, partnerId] = ev;
        if (!this.takeLive("privateStart", room)) return;
        // The private chat takes the user over: the game room is let go.
        this.getChatController()?.leaveGameRoomOnly();
        this.setGameRunning(true);
        if (name !== "") this.setChatPartnerName(name);
        if (seconds > 0) {
          this.switchToPrivateChatView();
          this.#chatList()?.startCountdown?.(seconds);
        }
        if (partnerId > 0) this.setChatPartnerId(partnerId);
        this.startPrivateChatCall();
        return;
      }
      case WAMP_EVENTS.CANCEL_PRIVATE_CHAT:
        this.onCancelPrivateChat();
        return;
      case WAMP_EVENTS.DISCLAIM_PRIVATE_CHAT:
        if (!this.takeLive("refused", room)) return;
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
    this.getViewPortController()?.closeChoosePlayerDialog();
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
    // The starter may have left the choice while the notice was up.
    if (this.getLiveState().name !== "choosing") return;
    const chat = this.getChatController();
    const refused = this.getChatPartner();
    if (chat && refused) {
      if (chat.getPlayer1Info() === refused) chat.setPlayer1Info(null);
      else if (chat.getPlayer2Info() === refused) chat.setPlayer2Info(null);
      else if (chat.getPlayer3Info() === refused) chat.setPlayer3Info(null);
    }
    const viewport = this.getViewPortController();
    const dialog = controllerOf(viewport?.getChoosePlayerDialog());
    if (dialog) {
      if (hasMethod(dialog, "refresh")) dialog.refresh(true);
      return;
    }
    // A new dialog creates a private room anew, as after the game.
    viewport?.showChoosePlayerDialog();
    const fresh = controllerOf(viewport?.getChoosePlayerDialog());
    if (hasMethod(fresh, "refresh")) fresh.refresh(false);
  }

  // ---- invited player

  /** Offers the private chat in `room`; refused by itself after 30 s. */
  showInvitationDialog(room: WampId): void {
    if (!this.takeLive("invited", room)) {
      // Busy elsewhere (a new game, another chat): the invitation is refused at once.
      console.log("PrivateChat::showInvitationDialog: refused, the user is busy");
      this.setSession(this.getChatController()?.getSession() ?? null);
      this.#disclaimWithoutLeaving();
      return;
    }
    const stillInvited = (): boolean => {
      const state = this.getLiveState();
      return state.name === "invited" && state.privateRoom === room;
    };
    const refuse = (): void => {
      if (!stillInvited()) return;
      const chat = this.getChatController();
      this.setSession(chat?.getSession() ?? null);
      this.takeLive("leavePrivate", room, this.onUserTopic());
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
          // A Yes after the invitation was refused, withdrawn or overtaken by a game joins nothing.
          if (!stillInvited()) {
            console.log("PrivateChat::showInvitationDialog: the invitation is over");
            return;
          }
          this.setSession(this.getChatController()?.getSession() ?? null);
          this.subscribeExistingPrivate(room);
        } else if (this.#is(label, NO)) {
          clearTimeout(timer);
          refuse();
        }
      },
      [YES, NO],
    );
  }

  /** The user went on to something else (a new search or game) with the invitation unanswered: it is refused. */
  refuseInvitation(): void {
    const state = this.getLiveState();
    if (state.name !== "invited" || state.accepted) return;
    this.setSession(this.getChatController()?.getSession() ?? null);
    this.takeLive("leavePrivate", state.privateRoom, this.onUserTopic());
    this.#disclaimWithoutLeaving();
  }

  callUserDisclaimsPrivate(): void {
    this.getSession()?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.DISCLAIM_PRIVATECHAT),
      [],
      () => {
        // The start page only while nothing newer holds the user.
        if (!this.isGameBusy()) this.getSidebarController()?.onStartpageBtn();
      },
      (error) => {
        this.setErrorStartCall(error);
        console.log("ERROR//PrivateChat::callUserDisclaimsPrivate: ", error.uri);
      },
    );
  }

  #disclaimWithoutLeaving(): void {
    this.getSession()?.call(appendPath(this.wsuri(), WAMP_PROCEDURES.DISCLAIM_PRIVATECHAT), [], undefined, (error) =>
      console.log("ERROR//PrivateChat::showInvitationDialog: ", error.uri),
    );
  }

  /** Accepting is subscribing the private room; no call is made. */
  subscribeExistingPrivate(room: WampId): void {
    this.#enterRoom(room);
    const session = this.getSession();
    if (!session) {
      console.log("PrivateChat::subscribeExistingPrivate: no SESSION!");
      return;
    }
    const url = this.getPrivateRoomUrl();
    if (!url || room === null) return;
    if (!this.takeLive("acceptInvitation", room)) {
      console.log("PrivateChat::subscribeExistingPrivate: the invitation is over");
      return;
    }
    // Lines before the private chat screen is up are dropped, not shown on another screen's list.
    this.setChatViewController(null);
    this.#subscribePrivateRoom((id, ev) => this.#onInvitedRoomEvent(id, ev));
  }

  #onInvitedRoomEvent(room: WampId, event: unknown): void {
    const ev = decodePrivateRoomEvent(event);
    if (!ev) return;
    switch (ev[0]) {
      case WAMP_EVENTS.MESSAGE:
        this.#messageLine(ev);
        return;
      case WAMP_EVENTS.START_PRIVATE_CHAT: {
        const [, name, seconds, partnerId] = ev;
        if (!this.takeLive("privateStart", room)) return;
        // The private chat takes the user over: the game room is let go.
        this.getChatController()?.leaveGameRoomOnly();
        if (name !== "") this.setChatPartnerName(name);
        if (partnerId > 0) this.setChatPartnerId(partnerId);
        if (seconds > 0) {
          this.switchToPrivateChatViewExisting();
          this.#chatList()?.startCountdown?.(seconds);
        }
        this.setGameRunning(true);
        return;
      }
      case WAMP_EVENTS.CANCEL_GAME:
        // The creator gave up before the chat started: the invitation is over, and with it the game.
        this.takeLive("leavePrivate", room, this.onUserTopic());
        this.unsubscribePrivateRoom();
        this.getChatController()?.unsubscribeChatroom();
        this.onGamestarterLeftRoom();
        return;
      case WAMP_EVENTS.CANCEL_PRIVATE_CHAT:
        this.onCancelPrivateChat();
        return;
      case WAMP_EVENTS.EXTEND_CHAT_TIME:
        this.#extended(ev);
        return;
      case WAMP_EVENTS.DISCLAIM_PRIVATE_CHAT:
      case WAMP_EVENTS.ERROR:
        // The invitation is gone on the server (withdrawn, timed out): nothing is left to join.
        if (this.getLiveState().name === "invited") {
          this.unsubscribePrivateRoom();
          this.getChatController()?.unsubscribeChatroom();
          this.getSidebarController()?.onStartpageBtn();
        }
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
    if (this.getLiveState().name !== "privateChat") return;
    session?.call(
      appendPath(this.wsuri(), WAMP_PROCEDURES.EXTEND_CHAT_TIME),
      [],
      (result) => {
        const extended = decodeExtendResult(result);
        if (!extended) {
          console.log("PrivateChat::callExtendChatTime: ", result);
          return;
        }
        const [, added, total] = extended;
        if (total > 0) this.#chatList()?.addAdditionalTime(added, total);
        else if (added > 0) this.#chatList()?.addAdditionalTime(added, null);
      },
      (error) => {
        this.setErrorStartCall(error);
        console.log("ERROR//PrivateChat::callExtendChatTime: ", error.uri);
        if (decodeErrorDetail(error.desc).errorcode === WAMP_ERROR_CODES.INSUFFICIENT_HEARTS) this.noHeartsMessage();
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
    list?.clearMsgStore();
    this.unsubscribePrivateRoom();
    this.setGameRunning(false);
    list?.cancelCountdown();
    this.getSidebarController()?.onStartpageBtn();
    this.onCancelMessage();
  }

  onCancelMessage(): void {
    this.messages.showNotification("chat.notification.privcancel.message", "chat.notification.privcancel.title", null, [
      OK,
    ]);
  }

  /** Leaves the private room or withdraws the invitation, whichever side this user is on. */
  unsubscribePrivateRoom(): void {
    this.setAUserWasDeclined(null);
    this.setGameRunning(false);
    // The chat list belongs to a screen that is going; the next private chat finds its own.
    this.setChatViewController(null);
    const room = decodeId(this.getPrivateRoom());
    const state = this.getLiveState();
    if (room !== null && "privateRoom" in state && state.privateRoom === room) {
      this.takeLive("leavePrivate", room, this.onUserTopic());
    } else if (state.name === "inviting" && state.privateRoom === null) {
      // The invitation's call is still under way: its result withdraws it.
      this.takeLive("reset", this.onUserTopic());
    }
    const session = this.getSession();
    const url = this.getPrivateRoomUrl();
    if (!session || !url || !session.isSubscribed(url)) return;
    session.unsubscribe(url);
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
    const screen = shell?.getContent();
    this.setChatViewController(this.#currentChatList());
    const controller = controllerOf(screen);
    if (isIdValue(pictureOf) && hasMethod(controller, "setChatPartnerImage")) controller.setChatPartnerImage(pictureOf);
    const label = downOf(screen, "#labelChatpartner");
    if (hasMethod(label, "setText")) label.setText(this.getChatPartnerName() ?? "");
  }

  #messageLine(ev: PrivateRoomEvent<typeof WAMP_EVENTS.MESSAGE>): void {
    const [, name, text, label, sender] = ev;
    this.getChatViewController()?.createMessageForStore(name, text, label, sender.gender, sender.username, 0);
  }

  #extended(ev: PrivateRoomEvent<typeof WAMP_EVENTS.EXTEND_CHAT_TIME>): void {
    const [, , added, total] = ev;
    if (total > 0) this.#chatList()?.addAdditionalTime(added, total);
  }

  #chatList(): PrivateChatList | null {
    const list = this.getChatViewController();
    return isPrivateChatList(list) ? list : null;
  }

  #currentChatList(): PrivateChatList | null {
    const list = controllerOf(downOf(this.getSidebarController()?.getContent(), "chatview"));
    return isPrivateChatList(list) ? list : null;
  }

  #is(label: unknown, key: string): boolean {
    return isAnswer(label, key, this.getLocaleController());
  }
}
