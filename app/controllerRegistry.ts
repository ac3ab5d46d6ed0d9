/**
 * The one registry of the app-wide controllers: how each is built, under the name `getController`
 * finds it by, and under which injection name screen controllers receive it. Every type that names
 * a controller (`getController`'s result, a screen controller's injected members) is read from here,
 * so a misspelt name does not compile.
 */
import { AppConfig } from "../lib/KestLib/controller/AppConfig";
import { Locale as LocaleController } from "../lib/KestLib/controller/Locale";
import type { ApplicationLike } from "../platform/ui/app/Controller";
import { AppComponentExpander } from "./controller/AppComponentExpander";
import { Backend } from "./controller/Backend";
import { Capture } from "./controller/Capture";
import { Chat } from "./controller/Chat";
import { CodeToText } from "./controller/CodeToText";
import { ConnectionNotice } from "./controller/ConnectionNotice";
import { ConnectionStatus } from "./controller/ConnectionStatus";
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

/** The app-wide controllers in the order of their start. */
export const CONTROLLERS = {
  [CONTROLLER.viewport]: () => new Viewport(),
  [CONTROLLER.appConfig]: () => new AppConfig(),
  [CONTROLLER.webView]: () => new WebView(),
  [CONTROLLER.sidebar]: () => new SidebarController(),
  [CONTROLLER.loginData]: () => new LoginDataController(),
  [CONTROLLER.localData]: () => new LocalData(),
  [CONTROLLER.fileTransfer]: () => new FileTransfer(),
  [CONTROLLER.capture]: () => new Capture(),
  [CONTROLLER.backend]: () => new Backend(),
  [CONTROLLER.localeController]: () => new LocaleController(),
  [CONTROLLER.locale]: () => new Locale(),
  [CONTROLLER.componentExpander]: () => new AppComponentExpander(),
  [CONTROLLER.imageCanvas]: () => new ImageCanvas(),
  [CONTROLLER.codeToText]: () => new CodeToText(),
  [CONTROLLER.chat]: () => new Chat(),
  [CONTROLLER.privateChat]: () => new PrivateChat(),
  [CONTROLLER.localizeCountries]: () => new LocalizeCountries(),
  [CONTROLLER.notification]: () => new Notification(),
  [CONTROLLER.privateMessage]: () => new PrivateMessage(),
  [CONTROLLER.sessionExpiry]: () => new SessionExpiry(),
  [CONTROLLER.connectionStatus]: () => new ConnectionStatus(),
  [CONTROLLER.connectionNotice]: () => new ConnectionNotice(),
};

/** Each controller's class by its name. */
export type AppControllers = { [K in keyof typeof CONTROLLERS]: ReturnType<(typeof CONTROLLERS)[K]> };

/** The application object as the app's controllers see it. */
export type AppApplication = ApplicationLike<AppControllers>;

/** Injection names under which screen controllers receive the shared controllers. */
export const INJECTION_NAMES = {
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
} as const satisfies Record<string, keyof AppControllers>;

/** What a screen controller can receive, by injection name. */
export type Injectables = { [K in keyof typeof INJECTION_NAMES]: AppControllers[(typeof INJECTION_NAMES)[K]] } & {
  application: AppApplication;
};

/**
 * What the injector hands out: every injection name, each found in `app` when a screen controller
 * asks (so controllers started later are found), and the application itself.
 */
export function injectionTable(app: { findController(name: string): unknown }): Record<string, unknown> {
  const table: Record<string, unknown> = { application: app };
  for (const [name, controller] of Object.entries(INJECTION_NAMES)) table[name] = () => app.findController(controller);
  return table;
}
