import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import type { Button } from "../../../../platform/ui/widgets/Button";
import type { WampId } from "../../../../protocol/wamp";
import { injected } from "../../../injected";
import { Image } from "../../../util/Image";
import { isAnswer, localeText } from "../../../util/localeText";
import { Messages } from "../../../util/Messages";
import { setUpChatList } from "./chatListSetup";

const YES = "device.notification.yes";
const NO = "device.notification.no";
const OK = "device.notification.ok";
const TITLE = "chat.private.favorite.title";
/** The partner's picture fills a box of this many pixels on the "+" button. */
const PICTURE_BOX = 80;

/** The private chat screen: the partner's picture on the "+" button, which adds them to the favourites. */
export class ChatPrivateController extends injected(
  ViewController<Container>,
  "backendController",
  "chatPrivateController",
  "localeController",
) {
  /** Where notices go; the app's `Messages` unless a test gives its own. */
  messages: Pick<typeof Messages, "showNotification"> = Messages;

  protected override onCreate(): void {
    const view = this.getView();
    // Set when the screen is made, not when first drawn: a page in the background may never be drawn.
    setUpChatList(view, { showChooseQuestion: false, chattype: "2", playerid: "1" });
    view?.down("#btnAddFavorite")?.on("tap", () => this.askAddFavorite(), this);
    this.showFavourite(false);
  }

  /** Puts the partner's profile picture on the "+" button; one that cannot be loaded leaves none. */
  setChatPartnerImage(userId: WampId | string): void {
    const address = this.getBackendController()?.getProfileImageUrl(userId);
    Image.setBackground(this.getView()?.down("#btnAddFavorite")?.el, address, PICTURE_BOX);
  }

  /** The "+" says what it does; once the partner is a favourite it shows a star and is pressed. */
  showFavourite(isFavourite: boolean): void {
    const button = this.getView()?.down<Button>("#btnAddFavorite");
    if (!button) return;
    button.setText(isFavourite ? "★" : localeText("chat.private.header.plus", this.getLocaleController()));
    button.el.classList.toggle("chatprivate-favorite-on", isFavourite);
    button.el.setAttribute("aria-pressed", String(isFavourite));
    button.el.setAttribute(
      "aria-label",
      localeText(isFavourite ? "chat.private.favorite.added" : "chat.private.favorite.add", this.getLocaleController()),
    );
  }

  askAddFavorite(): void {
    if (this.getView()?.down("#btnAddFavorite")?.el.getAttribute("aria-pressed") === "true") return;
    this.messages.showNotification(
      "chat.private.favorite.message",
      TITLE,
      (label) => {
        if (this.#is(label, YES)) this.addFavorite();
      },
      [YES, NO],
    );
  }

  addFavorite(): void {
    const id = this.getChatPrivateController()?.getChatPartnerId();
    if (id === null || id === undefined || id === "") return;
    const notice = (message: string) => () => this.messages.showNotification(message, TITLE, null, [OK]);
    this.getBackendController()?.addToFavoritesById(
      () => {
        if (!this.isDestroyed()) this.showFavourite(true);
        notice("chat.private.favsuccess.message")();
      },
      notice("chat.private.favfailure.message"),
      { profile_id: id },
    );
  }

  #is(label: unknown, key: string): boolean {
    return isAnswer(label, key, this.getLocaleController());
  }
}
