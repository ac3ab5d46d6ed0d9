/**
 * The main screen's navigation that the start screen never runs on its own: leaving a screen that
 * may hold unsent changes or a running countdown, the two game questions, the leave and logout
 * paths and the back key. It comes with the later screens; `SidebarController` keeps the operations'
 * names and hands each call here, in order, once this code has arrived.
 */
import { exitApp } from "../../platform/native/events";
import type { Container } from "../../platform/ui/component/Container";
import { closeTopModal, getOpenModals } from "../../platform/ui/component/modals";
import { withController } from "../controllerLoads";
import { CONTROLLER } from "../controllerNames";
import { changingValuesStore } from "../store/appStores";
import { isAnswer, localeText } from "../util/localeText";
import { Messages } from "../util/Messages";
import { type ContentScreen, controllerOf } from "../view/contentScreens";
import type { LeaveMode } from "../view/Sidebar";
import type { SidebarController } from "./SidebarController";

/** What the shell calls on the live chat controller; each member is checked before it is called. */
interface ChatOperations {
  startSession?(type: "create" | "join"): void;
  getSearchforGameActive?(): boolean;
  searchforGameActive?: boolean;
  cancelUserStillActiveTask?(): void;
  unsubscribeWaitungUser?(): void;
  unsubscribeChatroom?(): void;
}

/** What the shell calls on a chat list's controller. */
interface ChatViewOperations {
  getChattype?(): unknown;
  cancelCountdown?(): void;
  clearMsgStore?(): void;
}

/** A content screen controller that can hold unsent changes. */
interface FreezableController {
  getFreezeView?(): unknown;
  freezeView?: unknown;
  getFreezeViewText?(): unknown;
  freezeViewText?: unknown;
  doSendProfilChanges?(): void;
}

const CHAT_SCREENS = ["chatjoingame", "chatstartgame", "chatprivate"];
const BACK_TO_START = [
  "waitroomprivateview",
  "privatemessages",
  "myhearts",
  "supportView",
  "privacyView",
  "favouritesView",
  "chathistory",
];
// In a waiting room the back key asks to leave the room, as the sidebar button does.
const BACK_TOGGLES = [...CHAT_SCREENS, "waitroomstartview", "waitroomjoinview", "messageprivate"];

const YES = "device.notification.yes";
const NO = "device.notification.no";

function isYes(label: unknown): boolean {
  return isAnswer(label, YES);
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === "" || value === 0 || value === "0";
}

function viewportOf(nav: SidebarController) {
  return nav.application?.getController(CONTROLLER.viewport);
}

/**
 * Leaves the content screen shown now for `typeName`: a game's countdown stops, an open choose-player
 * screen closes, and unsent changes are asked about first (yes sends them and stays).
 */
export function leaveContent(nav: SidebarController, typeName: string, shown?: () => void): void {
  const show = (): void => nav.showNewView(typeName, shown);
  const current = nav.getContent();
  if (current) {
    if (CHAT_SCREENS.includes(nav.getMainContainer()?.getContentType() ?? ""))
      chatViewController(nav)?.cancelCountdown?.();
    const viewport = viewportOf(nav);
    if (viewport?.getChoosePlayerDialog()) viewport.closeChoosePlayerDialog();
    const controller = controllerOf(current) as FreezableController | undefined;
    if (controller && askForUnsentChanges(controller, show)) return;
  }
  show();
}

/** Logs out; unsent changes are asked about first: yes sends them and stays logged in. */
export function logout(nav: SidebarController): void {
  const out = (): void => nav.application?.getController(CONTROLLER.loginData)?.performLogout();
  const controller = controllerOf(nav.getContent()) as FreezableController | undefined;
  if (controller && askForUnsentChanges(controller, out)) return;
  out();
}

/** The start-game question, with the price from the stored costs; fetches them when unknown. */
export function askStartGame(nav: SidebarController): void {
  // A game being created or under way is the one game: no second question, no second price.
  if (nav.chatController?.isGameBusy()) return;
  const controller = controllerOf(nav.getContent()) as FreezableController | undefined;
  if (controller) askForUnsentChanges(controller, () => {});
  const costs = changingValuesStore()?.first()?.get("costsforgame");
  if (isEmpty(costs)) {
    console.log("SidebarController::OnStartGameBtn: novalues");
    nav.application?.getController(CONTROLLER.backend)?.getInfo();
    return;
  }
  Messages.showNotification(
    localeText("sidebarC.notification.startgame.message", null, [costs]),
    "sidebarC.notification.startgame.title",
    (label) => {
      if (isYes(label)) startSession(nav, "create");
    },
    [YES, NO],
  );
}

/** The join-game question: starts or stops looking for a game, as the state is when answered. */
export function askJoinGame(nav: SidebarController): void {
  const message = searching(nav)
    ? "sidebarC.notification.joingame.messagedeactivate"
    : "sidebarC.notification.joingame.messageactivate";
  Messages.showNotification(
    message,
    "sidebarC.notification.joingame.title",
    (label) => {
      if (!isYes(label)) return;
      const chat = chatOf(nav);
      if (searching(nav)) {
        chat.cancelUserStillActiveTask?.();
        chat.unsubscribeWaitungUser?.();
      } else startSession(nav, "join");
    },
    [YES, NO],
  );
}

/** A leave question of the sidebar was answered with yes: leaves the room, then the start screen shows. */
export function leave(nav: SidebarController, mode: LeaveMode): void {
  if (mode === "chat") {
    const chatView = chatViewController(nav);
    const type = Number(chatView?.getChattype?.());
    if (type === 2) {
      nav.application?.getController(CONTROLLER.privateChat)?.unsubscribePrivateRoom?.();
    } else chatOf(nav).unsubscribeChatroom?.();
    chatView?.cancelCountdown?.();
    chatView?.clearMsgStore?.();
  } else chatOf(nav).unsubscribeChatroom?.();
  nav.onStartpageBtn();
}

/**
 * The device's back key (and Escape, `keyboard`); false when there was nothing to go back to and
 * the app could not exit.
 */
export function goBack(nav: SidebarController, keyboard: boolean): boolean {
  const viewport = viewportOf(nav);
  if (closeTopScreen(nav)) return true;
  const sidebar = nav.getTabSidebar();
  if (sidebar?.getState() === "open") {
    sidebar.toggle("drag");
    return true;
  }
  const active = viewport?.viewport?.getActiveItem() ?? null;
  const wizard = viewport?.getRegistrationView() ?? null;
  if (viewport && wizard && active === wizard) {
    viewport.setActiveView("login");
    const pages = wizard.isXType("lockablecarousel") ? wizard : (wizard as Container).down?.("lockablecarousel");
    (pages as Container | null | undefined)?.setActiveItem(0);
    return true;
  }
  const type = nav.getMainContainer()?.getContentType() ?? "";
  // Escape on the start screen stays in the app: only the device's back key leaves it.
  if (type === "startscreenView") return keyboard ? false : exitApp();
  else if (type === "editprofile") {
    // A profile sub-screen in place of the main screen goes back to it; the login screen never does.
    if (viewport && active !== viewport.getMainView() && active !== viewport.getLoginView()) {
      viewport.setActiveView("main");
    } else nav.onStartpageBtn();
  } else if (BACK_TO_START.includes(type)) nav.onStartpageBtn();
  else if (BACK_TOGGLES.includes(type)) sidebar?.toggle();
  return true;
}

/**
 * Asks the question of a controller with unsent changes; yes sends them, any other answer runs
 * `otherwise`. False when there was nothing to ask.
 */
function askForUnsentChanges(controller: FreezableController, otherwise: () => void): boolean {
  const frozen = typeof controller.getFreezeView === "function" ? controller.getFreezeView() : controller.freezeView;
  if (!frozen) return false;
  const question =
    typeof controller.getFreezeViewText === "function" ? controller.getFreezeViewText() : controller.freezeViewText;
  Messages.showNotification(
    typeof question === "string" && question ? question : "editprofile.notification.notuploadedchanges",
    "registration.notification.title",
    (label) => {
      if (isYes(label)) controller.doSendProfilChanges?.();
      else otherwise();
    },
    [YES, NO],
  );
  return true;
}

/** Closes the topmost modal screen; false when only the top-level screen is shown. */
function closeTopScreen(nav: SidebarController): boolean {
  const viewport = viewportOf(nav);
  const top = getOpenModals().at(-1) as unknown;
  if (viewport && top && top === viewport.getChoosePlayerDialog()) viewport.closeChoosePlayerDialog();
  else if (viewport && top && top === viewport.getChangePasswordDialog()) viewport.closeChangePasswordDialog();
  else if (closeTopModal()) return true;
  else if (viewport?.getChoosePlayerDialog()) viewport.closeChoosePlayerDialog();
  else if (viewport?.getChangePasswordDialog()) viewport.closeChangePasswordDialog();
  else return false;
  return true;
}

/** Opens the live session; when the live chat's code is still on its way, once it has arrived. */
function startSession(nav: SidebarController, type: "create" | "join"): void {
  withController(nav.application, CONTROLLER.chat, viewportOf(nav)?.viewport, (chat) =>
    (chat as ChatOperations).startSession?.(type),
  );
}

function chatOf(nav: SidebarController): ChatOperations {
  return (nav.chatController ?? {}) as ChatOperations;
}

function searching(nav: SidebarController): boolean {
  const chat = chatOf(nav);
  return Boolean(
    typeof chat.getSearchforGameActive === "function" ? chat.getSearchforGameActive() : chat.searchforGameActive,
  );
}

/** The controller of the chat list on the content screen shown now. */
function chatViewController(nav: SidebarController): ChatViewOperations | undefined {
  const screen = nav.getContent() as (ContentScreen & Partial<Container>) | null;
  const list = typeof screen?.down === "function" ? screen.down("chatview") : null;
  return controllerOf(list) as ChatViewOperations | undefined;
}
