import { AppConfig } from "../lib/KestLib/controller/AppConfig";
import { Locale as LocaleController } from "../lib/KestLib/controller/Locale";
import { Application, setApp } from "../platform/ui/app/Application";
import { injector } from "../platform/ui/app/Injector";
import type { MireloConfigs } from "./config";
import { AppComponentExpander } from "./controller/AppComponentExpander";
import { Backend } from "./controller/Backend";
import { Capture } from "./controller/Capture";
import { Chat } from "./controller/Chat";
import { CodeToText } from "./controller/CodeToText";
import { ConnectionNotice } from "./controller/ConnectionNotice";
import { FileTransfer } from "./controller/FileTransfer";
import { ImageCanvas } from "./controller/ImageCanvas";
import { LocalData } from "./controller/LocalData";
import { Locale } from "./controller/Locale";
import { LocalizeCountries } from "./controller/LocalizeCountries";
import { LoginDataController } from "./controller/LoginDataController";
import { Notification } from "./controller/Notification";
import { PrivateChat } from "./controller/PrivateChat";
import { PrivateMessage } from "./controller/PrivateMessage";
import { SessionExpiry } from "./controller/SessionExpiry";
import { SidebarController } from "./controller/SidebarController";
import { Viewport } from "./controller/Viewport";
import { WebView } from "./controller/WebView";
import { CONTROLLER } from "./controllerNames";
import { APP_STORES } from "./store/appStores";

/** The app-wide controllers in the order of their start. */
const CONTROLLERS = [
  { name: CONTROLLER.viewport, create: () => new Viewport() },
  { name: CONTROLLER.appConfig, create: () => new AppConfig() },
  { name: CONTROLLER.webView, create: () => new WebView() },
  { name: CONTROLLER.sidebar, create: () => new SidebarController() },
  { name: CONTROLLER.loginData, create: () => new LoginDataController() },
  { name: CONTROLLER.localData, create: () => new LocalData() },
  { name: CONTROLLER.fileTransfer, create: () => new FileTransfer() },
  { name: CONTROLLER.capture, create: () => new Capture() },
  { name: CONTROLLER.backend, create: () => new Backend() },
  { name: CONTROLLER.localeController, create: () => new LocaleController() },
  { name: CONTROLLER.locale, create: () => new Locale() },
  { name: CONTROLLER.componentExpander, create: () => new AppComponentExpander() },
  { name: CONTROLLER.imageCanvas, create: () => new ImageCanvas() },
  { name: CONTROLLER.codeToText, create: () => new CodeToText() },
  { name: CONTROLLER.chat, create: () => new Chat() },
  { name: CONTROLLER.privateChat, create: () => new PrivateChat() },
  { name: CONTROLLER.localizeCountries, create: () => new LocalizeCountries() },
  { name: CONTROLLER.notification, create: () => new Notification() },
  { name: CONTROLLER.privateMessage, create: () => new PrivateMessage() },
  { name: CONTROLLER.sessionExpiry, create: () => new SessionExpiry() },
  { name: CONTROLLER.connectionNotice, create: () => new ConnectionNotice() },
];

/** Injection names under which screen controllers receive the shared controllers. */
export const INJECTION_NAMES: Record<string, string> = {
  loginDataController: CONTROLLER.loginData,
  localDataController: CONTROLLER.localData,
  viewPortController: CONTROLLER.viewport,
  codeToTextController: CONTROLLER.codeToText,
  captureController: CONTROLLER.capture,
  backendController: CONTROLLER.backend,
  canvasController: CONTROLLER.imageCanvas,
  localeController: CONTROLLER.localeController,
  sidebarController: CONTROLLER.sidebar,
  chatController: CONTROLLER.chat,
  chatPrivateController: CONTROLLER.privateChat,
  fileTransferController: CONTROLLER.fileTransfer,
  webViewController: CONTROLLER.webView,
  privateMessageController: CONTROLLER.privateMessage,
  notificationController: CONTROLLER.notification,
};

/** The application object: its configuration block, its stores and its controllers. */
export class Mirelo extends Application {
  readonly configs: MireloConfigs;

  constructor(configs: MireloConfigs, win: Window | undefined = typeof window === "undefined" ? undefined : window) {
    super({ stores: APP_STORES, controllers: CONTROLLERS, ...(win ? { window: win } : {}) });
    this.configs = configs;
  }

  getConfigs(): MireloConfigs {
    return this.configs;
  }

  /**
   * Requests go out through fetch, which adds no header marking script requests, and the screen
   * framework keeps no logger of its own, so neither needs switching off here.
   */
  protected override launchApplication(): void {
    setApp(this);
    const table: Record<string, unknown> = { application: this };
    for (const [name, controller] of Object.entries(INJECTION_NAMES)) {
      table[name] = () => this.getController(controller);
    }
    injector.configure(table);
  }
}
