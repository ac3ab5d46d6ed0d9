/** The names `getController` finds the app-wide controllers by. */
export const CONTROLLER = {
  viewport: "Viewport",
  appConfig: "AppConfig",
  webView: "WebView",
  sidebar: "SidebarController",
  loginData: "LoginDataController",
  localData: "LocalData",
  fileTransfer: "FileTransfer",
  capture: "Capture",
  backend: "Backend",
  /** The library's locale controller (catalogue, `localize`). */
  localeController: "KestLib.Locale",
  /** The app's own locale helpers (month names). */
  locale: "Locale",
  componentExpander: "ComponentExpander",
  imageCanvas: "ImageCanvas",
  codeToText: "CodeToText",
  chat: "Chat",
  privateChat: "PrivateChat",
  localizeCountries: "LocalizeCountries",
  notification: "Notification",
  privateMessage: "PrivateMessage",
  sessionExpiry: "SessionExpiry",
  connectionStatus: "ConnectionStatus",
  connectionNotice: "ConnectionNotice",
} as const;
