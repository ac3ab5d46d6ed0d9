/**
 * What a push notice does, by its target type. This default handler knows no target: it can only say
 * so. In the foreground the user is asked first, unless the notice is about the conversation that is
 * already on screen; otherwise the handler follows the target at once.
 */

import { appendPath } from "../../../../platform/wamp/uri";
import { WAMP_TOPICS } from "../../../../protocol/wamp";
import { CONTROLLER } from "../../../controllerNames";
import type { AppApplication } from "../../../controllerRegistry";
import { changingValuesStore, localDataStore } from "../../../store/appStores";
import { isRecord, scalarText } from "../../../util/guards";
import { Messages } from "../../../util/Messages";
import { controllerOf } from "../../../view/contentScreens";

/** A push notice as the plug-in delivers it. */
export interface PushNotice {
  target?: unknown;
  data?: unknown;
  aps?: unknown;
  title?: unknown;
  [key: string]: unknown;
}

/** What the handler uses of the open conversation's controller. */
interface OpenConversation {
  getPmPartnerUserId(): string;
  populateMessages(): void;
  isDestroyed?(): boolean;
}

/** These labels and titles are fixed German texts, shown as they are in every language. */
export const BUTTON_LATER = "Später";
export const BUTTON_SHOW = "Anzeigen";

const CONVERSATION_TYPE = "messageprivate";

export class TargetHandler {
  static readonly APPSTATE_INITIAL = "initial";
  static readonly APPSTATE_RUNNING = "running";
  static readonly APPSTATE_BACKGROUND = "background";
  static readonly TARGETTYPE_PRIVATEMESSAGE = "message";

  readonly app: AppApplication;
  /** The notice handled last. */
  currentlyActiveNotification: PushNotice | null = null;

  constructor(app: AppApplication) {
    this.app = app;
  }

  /** The text before the first colon; null when the target is not text. */
  static getTargetType(target: unknown): string | null {
    return typeof target === "string" ? (target.split(":")[0] ?? "") : null;
  }

  /** The second field of the target; null when there is none. */
  static getTargetID(target: unknown): string | null {
    return typeof target === "string" ? (target.split(":")[1] ?? null) : null;
  }

  /** The third field of the target: the user the notice is about; null when there is none. */
  static getTargetUserID(target: unknown): string | null {
    return typeof target === "string" ? (target.split(":")[2] ?? null) : null;
  }

  getNotificationTitle(_notice: PushNotice): string {
    return "Benachrichtigung";
  }

  getNotificationMessage(notice: PushNotice): string {
    if (isRecord(notice.aps)) {
      const alert = notice.aps.alert;
      const body = isRecord(alert) ? alert.body : undefined;
      return typeof body === "string" ? body : "";
    }
    return typeof notice.title === "string" ? notice.title : "";
  }

  redirectToTarget(target: unknown): void {
    console.error(`PUSH:: Unable to redirect to unknown push notification target ${String(target)}`);
  }

  handlePushNotification(state: unknown, notice: PushNotice): void {
    this.currentlyActiveNotification = notice;
    if (!this.app.getController(CONTROLLER.localData)?.getLoggedIn()) {
      // Right after the login the user counts as logged in only once the own profile is in: a notice
      // that comes meanwhile waits for it rather than being lost.
      const backend = this.app.getController(CONTROLLER.backend);
      if (backend?.isLoadingUserData()) {
        console.log("PUSH:: the login is under way; the notice waits for the profile");
        backend.once("userdatasettled", () => this.handlePushNotification(state, notice));
        return;
      }
      // A notice for a user who has logged out on this device is no one's to follow.
      console.log("PUSH:: logged out; the notice is dropped");
      return;
    }
    const target = notice.target;
    if (state !== TargetHandler.APPSTATE_RUNNING) {
      this.redirectToTarget(target);
      return;
    }
    const partnerId = TargetHandler.getTargetUserID(target);
    const conversation = partnerId === null ? undefined : this.#openConversationWith(partnerId);
    if (conversation) {
      // A subscribed topic brings its own live notice, which reloads the conversation.
      if (!this.#privateMessagesSubscribed()) conversation.populateMessages();
      return;
    }
    Messages.showNotification(
      this.getNotificationMessage(notice),
      this.getNotificationTitle(notice),
      (label) => {
        if (String(label).toLowerCase() === BUTTON_SHOW.toLowerCase()) this.redirectToTarget(target);
      },
      [BUTTON_LATER, BUTTON_SHOW],
    );
  }

  /** The controller of the conversation on screen when its partner is `partnerId`. */
  #openConversationWith(partnerId: string): OpenConversation | undefined {
    const sidebar = this.app.getController(CONTROLLER.sidebar);
    if (sidebar?.getMainContainer()?.getContentType() !== CONVERSATION_TYPE) return undefined;
    const controller = controllerOf(sidebar.getContent()) as OpenConversation | undefined;
    if (!controller || typeof controller.getPmPartnerUserId !== "function") return undefined;
    if (controller.isDestroyed?.()) return undefined;
    return scalarText(controller.getPmPartnerUserId()) === partnerId ? controller : undefined;
  }

  /** Whether the user's own private-message topic is subscribed on the chat session. */
  #privateMessagesSubscribed(): boolean {
    const chat = this.app.getController(CONTROLLER.chat);
    const ownId = scalarText(localDataStore()?.first()?.get("id"));
    if (!chat || typeof chat.checkSubscription !== "function" || ownId === "") return false;
    const fromClass = (chat.constructor as { WSURI?: unknown }).WSURI;
    const stored = changingValuesStore()?.first()?.get("wsuri");
    const wsuri =
      typeof fromClass === "string" && fromClass !== "" ? fromClass : typeof stored === "string" ? stored : "";
    return chat.checkSubscription(appendPath(wsuri, WAMP_TOPICS.PRIVATEMESSAGE, ownId));
  }
}
