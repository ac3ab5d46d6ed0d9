import type { Localizer } from "../../lib/KestLib/Expander";
import type { ApplicationLike } from "../../platform/ui/app/Controller";
import { withConfig } from "../../platform/ui/core/config";
import { appendPath } from "../../platform/wamp";
import { WAMP_PROCEDURES, WAMP_TOPICS, type WampId } from "../../protocol/wamp";
import { CONTROLLER } from "../controllerNames";
import type { PlayerInfo } from "../model/PlayerInfo";
import { Chat, type ChatShell } from "./Chat";

/** What the private chat reads of the local user data. */
interface UserdataSource {
  getUserdata(): { username?: unknown };
}

/**
 * The timed private chat after a game, for both sides. It rides on the session of the `Chat`
 * instance and keeps its own copy of every `Chat` field and static.
 */
export class PrivateChat extends withConfig(Chat, {
  chatPartner: null as PlayerInfo | null,
  chatPartnerName: null as string | null,
  chatPartnerId: null as WampId | string | null,
  usernameSelf: null as string | null,
  privateRoom: null as WampId | string | null,
  privateRoomUrl: null as string | null,
  chatController: null as Chat | null,
  viewPortController: null as object | null,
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

  override init(application: ApplicationLike): void {
    this.application = application;
    this.setChatController(application.getController<Chat>(CONTROLLER.chat) ?? null);
    this.setSidebarController(application.getController<ChatShell>(CONTROLLER.sidebar) ?? null);
    this.setLocaleController(application.getController<Localizer>(CONTROLLER.localeController) ?? null);
    this.setViewPortController(application.getController<object>(CONTROLLER.viewport) ?? null);
    const localData = application.getController<UserdataSource>(CONTROLLER.localData) ?? null;
    this.setLocalDataController(localData);
    const name = localData?.getUserdata().username;
    this.setUsernameSelf(typeof name === "string" ? name : null);
  }

  /** Publishes a chat line to the private room, only while a session exists. */
  override sendMessage(text: string): void {
    const session = this.getSession();
    const room = this.getPrivateRoomUrl();
    if (session && room) session.publish(room, text, true);
  }

  /** The private chat's time has run out on this side. */
  override callCountdownOver(): void {
    const session = this.getSession() ?? this.getChatController()?.getSession() ?? null;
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
}
