/*
 * Lets the user mark the age ranges looked for and stores their codes in Tempdata.user. The
 * pressed state of the buttons is the only record of the selection until the user proceeds; the
 * controller keeps no copy.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";
import { choicesIn, pressedCodes } from "./choiceButtons";
import { PAGE, showPage } from "./wizard";

/** Step 3: any number of age ranges, toggled one by one. */
export class SearchingForAgeController extends ViewController<Container> {
  protected override onCreate(): void {
    for (const button of choicesIn(this.#view(), "#ages")) button.on("tap", () => this.onButtonTap(button), this);
    this.#view()
      ?.down("#proceedBtn")
      ?.on("tap", () => this.onProceedBtnTap(), this);
    this.#view()
      ?.down("#backBtn")
      ?.on("tap", () => this.onBackBtnTap(), this);
  }

  onButtonTap(button: ChoiceButton): void {
    // Flips only the tapped button, so a second tap takes a range back and the others keep their
    // state.
    button.setPressed(!button.getPressed());
  }

  /** The codes of the highlighted ranges in screen order. */
  addAgesSelected(): string[] {
    return pressedCodes(choicesIn(this.#view(), "#ages"));
  }

  onProceedBtnTap(): void {
    const ages = this.addAgesSelected();
    // At least one range is required; without one the page stays and the record keeps its former
    // value.
    if (ages.length === 0) {
      Messages.showNotification("registration.notification.lookingfor");
      return;
    }
    // Replaces the whole list, so ranges released since an earlier pass disappear from the record.
    Tempdata.user.lookingforage = ages;
    showPage(this.#view(), PAGE.languages);
  }

  onBackBtnTap(): void {
    showPage(this.#view(), PAGE.gender);
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
