import { type ApplicationLike, Controller } from "../../platform/ui/app/Controller";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import { lookupStore, type Store } from "../../platform/ui/data/Store";
import { CONTROLLER } from "../controllerNames";
import { STORE_IDS } from "../store/appStores";
import type { Backend } from "./Backend";
import type { Chat } from "./Chat";
import type { LocalData } from "./LocalData";
import type { SidebarController } from "./SidebarController";
import type { Viewport } from "./Viewport";

/** Logout: tells the backend, clears the user's records, closes the live chat and shows the login screen. */
export interface LoginDataEvents extends ObservableEvents {
  logoutperformed: [controller: LoginDataController];
}

export class LoginDataController extends Controller {
  declare readonly eventMap: LoginDataEvents;
  localData: LocalData | undefined;
  viewport: Viewport | undefined;
  chatMessages: Store | undefined;
  chat: Chat | undefined;
  backend: Backend | undefined;
  sidebar: SidebarController | undefined;

  override init(application: ApplicationLike): void {
    super.init(application);
    this.localData = application.getController<LocalData>(CONTROLLER.localData);
    this.viewport = application.getController<Viewport>(CONTROLLER.viewport);
    this.chatMessages = lookupStore(STORE_IDS.chatMessages);
    this.chat = application.getController<Chat>(CONTROLLER.chat);
    this.backend = application.getController<Backend>(CONTROLLER.backend);
    this.sidebar = application.getController<SidebarController>(CONTROLLER.sidebar);
  }

  performLogout(this: LoginDataController): void {
    // The request takes the current token, so it is built before the records are cleared.
    this.backend?.performLogout(
      () => console.log("Successfully logged out from Backend"),
      () => console.log("Failed to perform logout at Backend"),
    );
    this.localData?.removeLocalData();
    this.chat?.closeConnection();
    if (this.chatMessages && this.chatMessages.getCount() > 0) this.chatMessages.removeAll();
    this.fire("logoutperformed", this);
    if (this.sidebar?.isSidebarOpen()) this.sidebar.closeSidebar();
    this.sidebar?.switchView("startscreenView");
    this.viewport?.setActiveView("login");
  }
}
