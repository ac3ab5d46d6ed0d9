import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { withConfig } from "../../../../platform/ui/core/config";
import type { Button } from "../../../../platform/ui/widgets/Button";
import { headIcon } from "../../../../resources/images/icons";
import { injected } from "../../../injected";
import type { PlayerInfo } from "../../../model/PlayerInfo";
import { setUserText } from "../../../util/userText";

type Slot = 1 | 2 | 3;
const SLOTS = [1, 2, 3] as const;

/** Screens on which the starter's choice is made; leaving the choice there also leaves the screen. */
const GAME_SCREENS = ["chatstartgame", "waitroomprivateview"];

/**
 * The choose-player dialog after a game: one button per player still in the game. Choosing one
 * invites that player to a private chat and keeps the dialog open, its buttons disabled, until the
 * private chat starts or the player refuses (then the dialog is refreshed with the new-user flag).
 *
 * However the dialog goes (its "No, thanks", the sidebar, the back key), the choice is over: a pending
 * invitation is withdrawn and the game room left, so that no late "Yes" pulls anyone into a chat.
 * Only the start of the private chat itself closes it without that.
 */
export class ChoosePlayerViewController extends withConfig(
  injected(
    ViewController<Container>,
    "chatController",
    "chatPrivateController",
    "viewPortController",
    "sidebarController",
  ),
  {
    player1Info: null as PlayerInfo | null,
    player2Info: null as PlayerInfo | null,
    player3Info: null as PlayerInfo | null,
    newUser: false,
  },
) {
  protected override onCreate(): void {
    const view = this.getView();
    view?.down("#btnCancelPrivate")?.on("tap", () => this.onNoThanks(), this);
    for (const slot of SLOTS) this.#button(slot)?.on("tap", () => this.choosePlayer(slot), this);
    this.refresh();
  }

  /** Shows a button for every player still in the game; `newUser` marks a refresh after a refusal. */
  refresh(newUser = false): void {
    this.setNewUser(newUser);
    const chat = this.getChatController();
    const players = [chat?.getPlayer1Info(), chat?.getPlayer2Info(), chat?.getPlayer3Info()];
    for (const slot of SLOTS) {
      const player = players[slot - 1] ?? null;
      const button = this.#button(slot);
      this.#store(slot, player);
      if (!button) continue;
      if (!player) {
        button.hide();
        continue;
      }
      button.setIcon(headIcon(player.gender));
      setUserText(button, player.username);
      button.setDisabled(false);
      button.show();
    }
  }

  /** Invites player N: the first choice creates the private chat, one after a refusal invites anew. */
  choosePlayer(slot: Slot): void {
    const player = this.#stored(slot);
    if (!player) return;
    const privateChat = this.getChatPrivateController();
    privateChat?.setChatPartner(player);
    for (const n of SLOTS) this.#button(n)?.setDisabled(true);
    this.#button(slot)?.setText("chatgame.dialog.gameend.waiting");
    if (this.getNewUser()) privateChat?.callInviteAnotherUser();
    else privateChat?.initPrivateChatWithPlayer();
  }

  /** Leaves the game room, closes the dialog and goes to the start page. */
  onNoThanks(): void {
    this.#withdraw();
    this.getViewPortController()?.closeChoosePlayerDialog();
    this.getSidebarController()?.onStartpageBtn();
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    if (this.#withdraw()) {
      // Closed from outside (back key, sidebar): the game screen behind it has nothing left to show.
      // After the closing step, since a screen switch may be what closed the dialog.
      const sidebar = this.getSidebarController();
      queueMicrotask(() => {
        const type = sidebar?.getMainContainer()?.getContentType() ?? "";
        if (GAME_SCREENS.includes(type)) sidebar?.onStartpageBtn();
      });
    }
    super.destroy();
  }

  /** Ends the choice if it is still open: true when there was one to end. */
  #withdraw(): boolean {
    const chat = this.getChatController();
    const state = chat?.getLiveState().name;
    if (state !== "choosing" && state !== "inviting") return false;
    // A player invited a moment ago could still accept and pull the starter back into a chat.
    this.getChatPrivateController()?.unsubscribePrivateRoom();
    chat?.unsubscribeChatroom();
    return true;
  }

  #stored(slot: Slot): PlayerInfo | null {
    return slot === 1 ? this.getPlayer1Info() : slot === 2 ? this.getPlayer2Info() : this.getPlayer3Info();
  }

  #store(slot: Slot, player: PlayerInfo | null): void {
    if (slot === 1) this.setPlayer1Info(player);
    else if (slot === 2) this.setPlayer2Info(player);
    else this.setPlayer3Info(player);
  }

  #button(slot: Slot): Button | null {
    return this.getView()?.down<Button>(`#btnPrivateWithP${slot}`) ?? null;
  }
}
