/**
 * The one registry of the app-wide controllers: how each is built, under the name `getController`
 * finds it by, and under which injection name screen controllers receive it. Every type that names
 * a controller (`getController`'s result, a screen controller's injected members) is read from here,
 * so a misspelt name does not compile.
 */
import { AppConfig } from "../lib/KestLib/controller/AppConfig";
import { Locale as LocaleController } from "../lib/KestLib/controller/Locale";
import { type ControllerOf, lazyController } from "../platform/ui/app/Application";
import type { ApplicationLike } from "../platform/ui/app/Controller";
import { AppComponentExpander } from "./controller/AppComponentExpander";
import { Backend } from "./controller/Backend";
import { ConnectionNotice } from "./controller/ConnectionNotice";
import { LocalData } from "./controller/LocalData";
import { Locale } from "./controller/Locale";
import { LoginDataController } from "./controller/LoginDataController";
import { loadLaterCode } from "./controller/laterCode";
import { PrivateMessage } from "./controller/PrivateMessage";
import { SessionExpiry } from "./controller/SessionExpiry";
import { Viewport } from "./controller/Viewport";
import { CONTROLLER } from "./controllerNames";

/** The controllers the main screen needs, fetched with it. */
const mainScreen = () => import("./controller/mainScreenControllers");
/** The controllers no first screen needs, fetched when the browser is idle after it shows. */
const later = loadLaterCode;

/**
 * The app-wide controllers in the order of their start. The first screen's are built at start; the
 * others (`lazyController`) when their chunk arrives, each chunk's in this order too.
 */
export const CONTROLLERS = {
  [CONTROLLER.viewport]: () => new Viewport(),
  [CONTROLLER.appConfig]: () => new AppConfig(),
  [CONTROLLER.webView]: lazyController(later, (m) => new m.WebView()),
  [CONTROLLER.sidebar]: lazyController(mainScreen, (m) => new m.SidebarController()),
  [CONTROLLER.loginData]: () => new LoginDataController(),
  [CONTROLLER.localData]: () => new LocalData(),
  [CONTROLLER.fileTransfer]: lazyController(later, (m) => new m.FileTransfer()),
  [CONTROLLER.capture]: lazyController(later, (m) => new m.Capture()),
  [CONTROLLER.backend]: () => new Backend(),
  [CONTROLLER.localeController]: () => new LocaleController(),
  [CONTROLLER.locale]: () => new Locale(),
  [CONTROLLER.componentExpander]: () => new AppComponentExpander(),
  [CONTROLLER.imageCanvas]: lazyController(later, (m) => new m.ImageCanvas()),
  [CONTROLLER.codeToText]: lazyController(later, (m) => new m.CodeToText()),
  [CONTROLLER.chat]: lazyController(later, (m) => new m.Chat()),
  [CONTROLLER.privateChat]: lazyController(later, (m) => new m.PrivateChat()),
  [CONTROLLER.localizeCountries]: lazyController(later, (m) => new m.LocalizeCountries()),
  [CONTROLLER.notification]: lazyController(later, (m) => new m.Notification()),
  [CONTROLLER.privateMessage]: () => new PrivateMessage(),
  [CONTROLLER.sessionExpiry]: () => new SessionExpiry(),
  [CONTROLLER.connectionStatus]: lazyController(later, (m) => new m.ConnectionStatus()),
  [CONTROLLER.connectionNotice]: () => new ConnectionNotice(),
};

/** The controllers the main screen's code needs before it is built. */
export const MAIN_SCREEN_CONTROLLERS = [CONTROLLER.sidebar] as const;

/** Each controller's class by its name. */
export type AppControllers = { [K in keyof typeof CONTROLLERS]: ControllerOf<(typeof CONTROLLERS)[K]> };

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
  connectionNoticeController: CONTROLLER.connectionNotice,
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
