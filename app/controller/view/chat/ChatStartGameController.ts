import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import type { Button } from "../../../../platform/ui/widgets/Button";
import { headIcon } from "../../../../resources/images/icons";
import { injected } from "../../../injected";
import type { PlayerInfo } from "../../../model/PlayerInfo";
import { chatQuestionsStore } from "../../../store/appStores";
import { isAnswer, localeText } from "../../../util/localeText";
import { Messages } from "../../../util/Messages";
import { type ChatViewSetup, setUpChatList } from "./chatListSetup";

/** How many prepared questions the catalogue holds. */
export const PREPARED_QUESTIONS = 15;

type Slot = 1 | 2 | 3;

const YES = "device.notification.yes";
const NO = "device.notification.no";
const OK = "device.notification.ok";

/** Fills the prepared questions anew: the fifteen of the catalogue, in order, however often it runs. */
export function fillPreparedQuestions(localize: (key: string) => string): void {
  const store = chatQuestionsStore();
  if (!store) return;
  store.removeAll();
  for (let id = 1; id <= PREPARED_QUESTIONS; id++)
    store.add({ questionid: id, question: localize(`chat.question.${id}`) });
}

/** The game starter's game screen: the players on the header's buttons, blocking, the questions. */
export class ChatStartGameController extends injected(
  ViewController<Container>,
  "chatController",
  "backendController",
  "localeController",
) {
  /** Where notices go; the app's `Messages` unless a test gives its own. */
  messages: Pick<typeof Messages, "showNotification"> = Messages;

  protected override onCreate(): void {
    fillPreparedQuestions((key) => this.#text(key));
    // Set when the screen is made, not when first drawn: a page in the background may never be drawn.
    this.onPainted();
    for (const slot of [1, 2, 3] as const) this.#button(slot)?.on("tap", () => this.askBlockPlayer(slot), this);
  }

  /** Sets the chat list up as the starter's and puts the players' heads on their buttons (at creation). */
  onPainted(): void {
    const setup: ChatViewSetup = {
      showChooseQuestion: true,
      placeholder: "chat.chatview.bottombar.question",
      chattype: "0",
      playerid: "0",
    };
    setUpChatList(this.getView(), setup);
    this.showPlayerIcons();
  }

  /** Each button whose player slot is filled gets that player's head. */
  showPlayerIcons(): void {
    for (const slot of [1, 2, 3] as const) {
      const player = this.#player(slot);
      if (player) this.#button(slot)?.setIcon(headIcon(player.gender));
    }
  }

  /** Asks whether to block player N; yes blocks them if they are still in the game. */
  askBlockPlayer(slot: Slot): void {
    this.messages.showNotification(
      `startgameC.notification.player${slot}.message`,
      `startgameC.notification.player${slot}.title`,
      (label) => {
        if (this.#is(label, YES)) this.blockPlayer(slot);
      },
      [YES, NO],
      "destructive",
    );
  }

  blockPlayer(slot: Slot): void {
    const chat = this.getChatController();
    const player = this.#player(slot);
    if (!chat || !player) return;
    const id = player.id;
    if (slot === 1) chat.setPlayer1Info(null);
    else if (slot === 2) chat.setPlayer2Info(null);
    else chat.setPlayer3Info(null);
    chat.callBlockUser(id);
    const notice = (message: string) => () =>
      this.messages.showNotification(message, "startgameC.notification.ignore.title", null, [OK]);
    this.getBackendController()?.blockUserById(
      notice("startgameC.notification.ignsucc.message"),
      notice("startgameC.notification.ignfail.message"),
      { profile_id: id },
    );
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

  #player(slot: Slot): PlayerInfo | null {
    const chat = this.getChatController();
    if (!chat) return null;
    return slot === 1 ? chat.getPlayer1Info() : slot === 2 ? chat.getPlayer2Info() : chat.getPlayer3Info();
  }

  #button(n: Slot): Button | null {
    return this.getView()?.down<Button>(`#chatstartgamePlayer${n}Btn`) ?? null;
  }

  #text(key: string): string {
    return localeText(key, this.getLocaleController());
  }

  #is(label: unknown, key: string): boolean {
    return isAnswer(label, key, this.getLocaleController());
  }
}
