/*
 * Collects the languages the user speaks and hands them on through Tempdata. Each tap flips one
 * button on its own, and the selection is read from the buttons only when the user proceeds. It is
 * then stored twice: as full choices, from which the chat language step builds its buttons, and as
 * bare codes for the profile update.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";
import type { Choice } from "../../../view/registration/choices";
import { choicesIn } from "./choiceButtons";
import { PAGE, showPage } from "./wizard";

/** Step 4: the languages spoken, any number of them; the chosen buttons go on to step 5. */
export class LanguagesController extends ViewController<Container> {
  protected override onCreate(): void {
    for (const button of choicesIn(this.#view(), "#flags")) button.on("tap", () => this.onButtonTap(button), this);
    this.#view()
      ?.down("#proceedBtn")
      ?.on("tap", () => this.onProceedBtnTap(), this);
    this.#view()
      ?.down("#backBtn")
      ?.on("tap", () => this.onBackBtnTap(), this);
  }

  onButtonTap(button: ChoiceButton): void {
    button.setPressed(!button.getPressed());
  }

  /** The selected languages in screen order, each with its code, label and flag. */
  checkSelectedLanguages(): Choice[] {
    return choicesIn(this.#view(), "#flags")
      .filter((b) => b.getPressed())
      .map((b) => ({ code: b.getCode(), label: b.getLabel(), icon: b.getIcon() }));
  }

  onProceedBtnTap(): void {
    const chosen = this.checkSelectedLanguages();
    // An empty selection stops here, before anything is written, so what an earlier pass stored
    // stays as it was.
    if (chosen.length === 0) {
      Messages.showNotification("registration.notification.languages");
      return;
    }
    // Both members are set before the page changes, because the next page reads this list when it
    // is activated. With two buttons pressed, this holds two objects with code, label and icon,
    // and userlanguages holds just the two codes.
    Tempdata.templanguageBtn = chosen;
    Tempdata.user.userlanguages = chosen.map((c) => c.code);
    showPage(this.#view(), PAGE.chatLanguage);
  }

  onBackBtnTap(): void {
    showPage(this.#view(), PAGE.ages);
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
