import { Controller } from "../../platform/ui/app/Controller";
import { closeTopModal, getOpenModals } from "../../platform/ui/component/modals";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import { lookupStore } from "../../platform/ui/data/Store";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { STORE_IDS } from "../store/appStores";
import { Messages } from "../util/Messages";
import type { Backend } from "./Backend";
import type { Chat } from "./Chat";
import type { LocalData } from "./LocalData";
import type { SidebarController } from "./SidebarController";
import type { Viewport } from "./Viewport";

/** The in-memory lists that hold what the last user saw: game lines, questions, conversations, partners. */
const USER_LISTS = [
  STORE_IDS.chatMessages,
  STORE_IDS.chatQuestions,
  STORE_IDS.chatHistory,
  STORE_IDS.privateMessageOverview,
  STORE_IDS.privateMessages,
];

export interface LogoutOptions {
  /**
   * Whether the backend is told. A session the backend has already refused is not: its token is
   * no longer accepted, so the request could only fail.
   */
  tellBackend?: boolean;
}

export interface LoginDataEvents extends ObservableEvents {
  logoutperformed: [controller: LoginDataController];
}

/**
 * Logout: tells the backend, clears the user's records, closes the live chat and every screen and
 * question that showed the user, and shows the login screen.
 */
export class LoginDataController extends Controller<AppApplication> {
  declare readonly eventMap: LoginDataEvents;
  localData: LocalData | undefined;
  viewport: Viewport | undefined;
  backend: Backend | undefined;

  override init(application: AppApplication): void {
    super.init(application);
    this.localData = application.getController(CONTROLLER.localData);
    this.viewport = application.getController(CONTROLLER.viewport);
    this.backend = application.getController(CONTROLLER.backend);
  }

  /** The live chat, once its code has arrived: before that no connection can be open. */
  get chat(): Chat | undefined {
    return this.application?.getController(CONTROLLER.chat);
  }

  /** The main screen's navigation, once its code has arrived: before that no main screen exists. */
  get sidebar(): SidebarController | undefined {
    return this.application?.getController(CONTROLLER.sidebar);
  }

  performLogout(this: LoginDataController, options: LogoutOptions = {}): void {
    // The request takes the current token, so it is built before the records are cleared.
    if (options.tellBackend !== false) {
      this.backend?.performLogout(
        () => console.log("Successfully logged out from Backend"),
        () => console.log("Failed to perform logout at Backend"),
      );
    }
    this.localData?.removeLocalData();
    this.chat?.closeConnection();
    for (const id of USER_LISTS) {
      const store = lookupStore(id);
      if (store && store.getCount() > 0) store.removeAll();
    }
    this.fire("logoutperformed", this);
    this.#closeQuestions();
    if (this.sidebar?.isSidebarOpen()) this.sidebar.closeSidebar();
    // Unsent changes of the screen shown belonged to the user who left: the screen goes without asking.
    this.sidebar?.showNewView("startscreenView");
    this.sidebar?.changeConfig("normal");
    this.viewport?.setActiveView("login");
  }

  /**
   * Questions still open (send the changes? join the game?) were put to the user who left; each is
   * dismissed without acting for that user.
   */
  #closeQuestions(): void {
    Messages.forgetOpenQuestions();
    this.viewport?.closeChoosePlayerDialog();
    this.viewport?.closeChangePasswordDialog();
    for (let open = getOpenModals().length; open > 0 && getOpenModals().length > 0; open--) closeTopModal();
  }
}
