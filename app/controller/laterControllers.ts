/**
 * The app-wide controllers that no first screen needs (the live game and private chat, push, the
 * camera, uploads, the in-app browser, the country names, the connection status): one chunk, fetched
 * when the browser is idle after the first screen shows, or at once by whatever asks for one first.
 */

export * as backendOperations from "./backend/laterOperations";
export { Capture } from "./Capture";
export { Chat } from "./Chat";
export { CodeToText } from "./CodeToText";
export { ConnectionStatus } from "./ConnectionStatus";
export { FileTransfer } from "./FileTransfer";
export { ImageCanvas } from "./ImageCanvas";
export { LocalizeCountries } from "./LocalizeCountries";
export { Notification } from "./Notification";
export { openConversation } from "./openConversation";
export { PrivateChat } from "./PrivateChat";
export * as sidebarNavigation from "./sidebarNavigation";
export { WebView } from "./WebView";
