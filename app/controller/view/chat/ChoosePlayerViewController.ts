import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { withConfig } from "../../../../platform/ui/core/config";
import type { Chat } from "../../Chat";
import type { SidebarController } from "../../SidebarController";
import type { Viewport } from "../../Viewport";

/** The choose-player dialog after a game. Until the players can be chosen it offers "No, thanks" only. */
export class ChoosePlayerViewController extends withConfig(ViewController<Container>, {
  chatController: null as Chat | null,
  viewPortController: null as Viewport | null,
  sidebarController: null as SidebarController | null,
}) {
  static override inject = ["chatController", "viewPortController", "sidebarController"];

  protected override onCreate(): void {
    this.getView()
      ?.down("#btnCancelPrivate")
      ?.on("tap", () => this.onNoThanks(), this);
  }

  /** Leaves the game room, closes the dialog and goes to the start page. */
  onNoThanks(): void {
    this.getChatController()?.unsubscribeChatroom();
    this.getViewPortController()?.closeChoosePlayerDialog();
    this.getSidebarController()?.onStartpageBtn();
  }
}
