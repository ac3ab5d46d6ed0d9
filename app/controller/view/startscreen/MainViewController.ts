import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { afterThisPaint } from "../../../../platform/ui/core/afterPaint";
import type { Button } from "../../../../platform/ui/widgets/Button";
import { injected } from "../../../injected";
import { wholeNumber } from "../../../util/guards";
import type { BackendResponse } from "../../Backend";
import { decodeCounts } from "../../backend/screenAnswers";
import { runSidebarHandler } from "./sidebarHandlers";

/**
 * The start screen: the heart balance and the unread count on their buttons, fetched afresh each
 * time the screen is painted, and the way to the hearts view and the conversations.
 */
export class MainViewController extends injected(
  ViewController<Container>,
  "backendController",
  "localDataController",
  "sidebarController",
) {
  /** The largest balance the start screen keeps and shows; a larger one reads as this. */
  static readonly MAXVISIBLEHEARTS = 9999;

  protected override onCreate(): void {
    const view = this.getView();
    this.getLocalDataController()?.on("heartsset", () => this.checkAndSetHeartsAndMessages(), this);
    // Asked once the frame that paints the screen is on the screen; the badges show what is known meanwhile.
    view?.on("painted", () => afterThisPaint(() => this.getUnreadMessageAndHeartCount()), this);
    this.#button("heartsBtn")?.on("tap", () => this.onHeartsButtonTap(), this);
    this.#button("messagesBtn")?.on("tap", () => this.onMessagesButtonTap(), this);
    this.checkAndSetHeartsAndMessages();
  }

  /** Asks the backend for the balance and the unread count and shows them. */
  getUnreadMessageAndHeartCount(): void {
    this.getBackendController()?.getMessageAndHeartCount(
      (response) => this.#onCount(response),
      () => console.log("ERROR fetching Heartcount"),
    );
  }

  /** Both badges from the user data; a value that is no whole number leaves its badge as it is. */
  checkAndSetHeartsAndMessages(): void {
    const userdata = this.getLocalDataController()?.getUserdata();
    if (!userdata || this.isDestroyed()) return;
    const hearts = wholeNumber(userdata.hearts);
    if (hearts !== null && hearts >= 0) {
      this.#setBadge("heartsBtn", Math.min(hearts, MainViewController.MAXVISIBLEHEARTS));
    }
    const messages = wholeNumber(userdata.messages);
    if (messages !== null && messages >= 0) this.#setBadge("messagesBtn", messages);
  }

  onHeartsButtonTap(): void {
    runSidebarHandler(this.getSidebarController(), "onMyHeartsBtn", "myhearts");
  }

  onMessagesButtonTap(): void {
    runSidebarHandler(this.getSidebarController(), "onMessagesBtn", "privatemessages");
  }

  /**
   * Takes the count answer into the in-memory user data (not persisted, no events). An answer that
   * is not a JSON object counts as a failed request; a member that is no whole number of 0 or more is not taken.
   */
  #onCount(response: BackendResponse): void {
    if (response.responseText === "") return;
    const answer = decodeCounts(response);
    const userdata = this.getLocalDataController()?.getUserdata();
    if (!answer) {
      console.log("ERROR fetching Heartcount");
      return;
    }
    if (!userdata) return;
    if (answer.unread_count !== undefined) userdata.messages = answer.unread_count;
    if (answer.hearts !== undefined) userdata.hearts = Math.min(answer.hearts, MainViewController.MAXVISIBLEHEARTS);
    this.checkAndSetHeartsAndMessages();
  }

  #setBadge(itemId: string, value: number): void {
    // a badge of 0 is not drawn
    this.#button(itemId)?.setBadgeText(value === 0 ? "" : String(value));
  }

  #button(itemId: string): Button | null {
    return this.getView()?.down<Button>(`#${itemId}`) ?? null;
  }
}
