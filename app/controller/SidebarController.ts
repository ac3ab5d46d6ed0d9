import { type ApplicationLike, Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";
import type { Chat } from "./Chat";
import type { Viewport } from "./Viewport";

/**
 * The main screen's content switching and the sidebar menu. This first form switches the content
 * screen; the sidebar itself, its modes and the unsaved-changes question come with the navigation shell.
 */
export class SidebarController extends Controller {
  chatController: Chat | undefined;
  #viewport: Viewport | undefined;

  override init(application: ApplicationLike): void {
    super.init(application);
    this.chatController = application.getController<Chat>(CONTROLLER.chat);
    this.#viewport = application.getController<Viewport>(CONTROLLER.viewport);
  }

  /** Whether the sliding sidebar is open; there is no sidebar yet, so never. */
  isSidebarOpen(): boolean {
    return false;
  }

  closeSidebar(): void {}

  /** Replaces the main screen's content screen by a new one of `typeName`. */
  switchView(typeName: string): void {
    this.#viewport?.getMainView()?.showContent(typeName);
  }
}
