import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { setUpChatList } from "./chatListSetup";

/** The joiner's game screen: its chat list answers questions. */
export class ChatJoinGameController extends ViewController<Container> {
  protected override onCreate(): void {
    // Set when the screen is made, not when first drawn: a page in the background may never be drawn.
    setUpChatList(this.getView(), {
      showChooseQuestion: false,
      placeholder: "chat.chatview.bottombar.answer",
      chattype: "1",
      playerid: "1",
    });
  }
}
