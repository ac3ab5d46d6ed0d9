import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { withConfig } from "../../../../platform/ui/core/config";
import type { Button } from "../../../../platform/ui/widgets/Button";
import { headIcon } from "../../../../resources/images";
import type { Chat } from "../../Chat";

/** The game starter's game screen: the players' names and heads on its three buttons. */
export class ChatStartGameController extends withConfig(ViewController<Container>, {
  chatController: null as Chat | null,
}) {
  static override inject = ["chatController"];

  protected override onCreate(): void {
    this.getView()?.on("painted", () => this.showPlayerIcons(), this);
  }

  /** Each button whose player slot is filled gets that player's head. */
  showPlayerIcons(): void {
    const chat = this.getChatController();
    if (!chat) return;
    const players = [chat.getPlayer1Info(), chat.getPlayer2Info(), chat.getPlayer3Info()];
    players.forEach((player, i) => {
      if (player) this.#button((i + 1) as 1 | 2 | 3)?.setIcon(headIcon(player.gender));
    });
  }

  getChatstartgamePlayer1Btn(): Button | null {
    return this.#button(1);
  }

  getChatstartgamePlayer2Btn(): Button | null {
    return this.#button(2);
  }

  getChatstartgamePlayer3Btn(): Button | null {
    return this.#button(3);
  }

  #button(n: 1 | 2 | 3): Button | null {
    return this.getView()?.down<Button>(`#chatstartgamePlayer${n}Btn`) ?? null;
  }
}
