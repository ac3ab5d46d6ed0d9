/*
 * Collects the languages the user speaks and hands them on to the chat-language screen. Taps
 * toggle the flags, activation resets them from the session record or the stored profile, and done
 * writes the result in two forms. The codes go into the session record for the profile update, and
 * the full entries go into `Tempdata.templanguageBtn`, which `offeredLanguages` reads first.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { injected } from "../../../injected";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";
import { LANGUAGES } from "../../../view/registration/choices";
import { choicesIn, pressedCodes } from "../registration/choiceButtons";
import { codesIn } from "./profileRules";
import { returnToProfile } from "./subScreens";

/** The languages screen: any number of flags, at least one; they become the chat-language choices. */
export class UserLanguagesController extends injected(
  ViewController<Container>,
  "codeToTextController",
  "localDataController",
  "viewPortController",
) {
  protected override onCreate(): void {
    for (const button of this.#buttons()) button.on("tap", () => button.setPressed(!button.getPressed()), this);
    this.#view()
      ?.down("#proceedBtn")
      ?.on("tap", () => this.onNextBtnTap(), this);
    // Gives the flags their first state at creation; later activations set it again.
    this.onViewActivate();
  }

  /** Selects the languages chosen in this run, else the stored ones. */
  onViewActivate(): void {
    const chosen = codesIn(
      Tempdata.user.userlanguages ?? this.getLocalDataController()?.getUserdata().userlanguages,
      LANGUAGES.map((l) => l.code),
    );
    for (const button of this.#buttons()) button.setPressed(chosen.includes(button.getCode()));
  }

  onNextBtnTap(): void {
    const codes = pressedCodes(this.#buttons());
    if (codes.length === 0) {
      Messages.showNotification("editprofile.notification.userlanguage");
      return;
    }
    // Each entry is copied, so a change to the handed-over list cannot reach the shared LANGUAGES
    // entries. The list sits outside `Tempdata.user`, so `clearProfileChanges` leaves it in place
    // after a successful update and the chat-language screen goes on using it.
    Tempdata.templanguageBtn = LANGUAGES.filter((l) => codes.includes(l.code)).map((l) => ({ ...l }));
    // Written before the return to the profile, and as an array, the form in which
    // `profileChangesBody` sends it as `languages`.
    Tempdata.user.userlanguages = codes;
    returnToProfile(
      this.getViewPortController(),
      "userlanguagesItem",
      this.getCodeToTextController()?.languagesToText(codes) ?? "",
    );
  }

  #buttons(): ChoiceButton[] {
    return choicesIn(this.#view(), "#flags");
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
