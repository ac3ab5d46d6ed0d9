/**
 * Opening the conversation with a user, for `PrivateMessage`: its code comes with the later screens,
 * which the conversation screen is one of.
 */
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { controllerOf } from "../view/contentScreens";
import type { Backend } from "./Backend";
import { decodePublicProfile } from "./backend/answers";
import type { SidebarController } from "./SidebarController";

/** The sidebar modes a conversation can be opened in; each leads back to its own list. */
export const CONVERSATION_ORIGINS = ["privatemessages", "favourites", "chathistory"] as const;

/** What opening a conversation sets on the shown conversation's controller. */
interface ConversationScreen {
  isDestroyed(): boolean;
  setChatPartnerImage(address: string): void;
  setChatPartnerName(name: string): void;
  setPmPartnerUserId(id: string): void;
  populateMessages(): void;
  listenForMessages(): void;
}

/**
 * Opens the conversation. Logged out there is no one to open it for: a push notice or an address
 * then changes nothing, and the login lands where it always does. With unsent profile changes the
 * question comes first; the mode and the partner's profile follow only once the conversation is
 * shown, so either answer leaves a screen and a sidebar mode that belong together.
 */
export function openConversation(app: AppApplication | undefined, partnerId: string | number, origin?: string): void {
  const id = String(partnerId);
  const backend = app?.getController(CONTROLLER.backend);
  const sidebar = app?.getController(CONTROLLER.sidebar);
  if (!backend || !sidebar) return;
  if (!app?.getController(CONTROLLER.localData)?.getLoggedIn()) {
    console.log("PRIVATEMESSAGE:: logged out; the conversation is not opened");
    return;
  }
  // A notice or link tapped during a game leaves the game first, by the same question and path as the sidebar.
  if (sidebar.leaveGameFirst(() => openConversation(app, partnerId, origin))) return;
  console.log("showing message history with: ", id);
  const mode = (CONVERSATION_ORIGINS as readonly string[]).includes(origin ?? "")
    ? (origin as string)
    : "privatemessages";
  sidebar.switchView("messageprivate", () => {
    sidebar.changeConfig(mode);
    fillConversation(sidebar, backend, id);
  });
}

function fillConversation(sidebar: SidebarController, backend: Backend, id: string): void {
  backend.receiveInfoAboutPartner(
    (response) => {
      const profile = decodePublicProfile(response);
      if (!profile) {
        console.log("empty params");
        return;
      }
      const screen = conversationOf(sidebar);
      if (!screen) return;
      screen.setChatPartnerImage(backend.getProfileImageUrl(profile.id));
      screen.setChatPartnerName(profile.username);
      screen.setPmPartnerUserId(String(profile.id));
      screen.populateMessages();
      screen.listenForMessages();
    },
    () => console.log("ERROR receiving Partner Info"),
    id,
  );
}

/** The controller of the conversation shown now; none when another screen has taken its place. */
function conversationOf(sidebar: SidebarController): ConversationScreen | undefined {
  if (sidebar.getMainContainer()?.getContentType() !== "messageprivate") return undefined;
  const controller = controllerOf(sidebar.getContent()) as ConversationScreen | undefined;
  return controller && !controller.isDestroyed() ? controller : undefined;
}
