import type { Container } from "../../../../platform/ui/component/Container";
import type { TextField } from "../../../../platform/ui/form/TextField";
import type { ChatViewController } from "./ChatViewController";

/** How a live chat screen wants its chat list: its role, its input's placeholder and its buttons. */
export interface ChatViewSetup {
  /** The game starter's choose-question button; otherwise the characters-left button shows. */
  showChooseQuestion: boolean;
  /** A catalogue key; none keeps the list's own. */
  placeholder?: string;
  chattype: "0" | "1" | "2";
  playerid: "0" | "1";
}

/**
 * Sets up the chat list of a screen when the screen is created: which button of the input bar
 * shows, the placeholder, the chat type and own player id; then every line is drawn again.
 */
export function setUpChatList(screen: Container | undefined, setup: ChatViewSetup): void {
  const list = screen?.down<Container & { controller?: ChatViewController }>("chatview");
  const controller = list?.controller;
  if (!list || !controller) return;
  list.down("#btnChooseQuestion")?.setHidden(!setup.showChooseQuestion);
  list.down("#btnCharsLeft")?.setHidden(setup.showChooseQuestion);
  list.down("#btnTimeLeft")?.setHidden(true);
  if (setup.placeholder) list.down<TextField>("#chatTextField")?.setPlaceholder(setup.placeholder);
  controller.setChattype(setup.chattype);
  controller.setPlayerid(setup.playerid);
  controller.refreshList();
}
