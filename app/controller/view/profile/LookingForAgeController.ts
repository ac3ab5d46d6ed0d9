/*
 * Keeps the age ranges being looked for, as toggle buttons that can be pressed in any combination.
 * Activation sets the buttons from the session record or the stored profile, and done writes the
 * pressed codes back to the session record. The profile row then gets the matching text, and the
 * server hears of the choice only when the profile editor sends its changes.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { injected } from "../../../injected";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";
import { AGE_RANGES } from "../../../view/registration/choices";
import { choicesIn, pressedCodes } from "../registration/choiceButtons";
import { codesIn } from "./profileRules";
import { returnToProfile } from "./subScreens";

/** The ages screen: any number of ranges, at least one to be done. */
export class LookingForAgeController extends injected(
  ViewController<Container>,
  "codeToTextController",
  "localDataController",
  "viewPortController",
) {
  protected override onCreate(): void {
    // These buttons stay for the controller's life, so their handlers are attached once here.
    // `onViewActivate` only sets pressed states and can run repeatedly without doubling the
    // toggles.
    for (const button of this.#buttons()) button.on("tap", () => button.setPressed(!button.getPressed()), this);
    this.#view()
      ?.down("#proceedBtn")
      ?.on("tap", () => this.onDoneBtnTap(), this);
    this.onViewActivate();
  }

  /** Highlights the ranges chosen in this run, else the stored ones. */
  onViewActivate(): void {
    // An empty list in the session record still wins over the stored value, as `??` passes on only
    // null and undefined.
    const chosen = codesIn(
      Tempdata.user.lookingforage ?? this.getLocalDataController()?.getUserdata().lookingforage,
      AGE_RANGES.map((a) => a.code),
    );
    // Releases as well as presses, so taps that were never confirmed with done are dropped when
    // the screen is activated again.
    for (const button of this.#buttons()) button.setPressed(chosen.includes(button.getCode()));
  }

  /**
   * With nothing pressed it stops before the session record is touched, so an earlier choice
   * survives.
   */
  onDoneBtnTap(): void {
    const ages = pressedCodes(this.#buttons());
    if (ages.length === 0) {
      Messages.showNotification("registration.notification.lookingfor");
      return;
    }
    Tempdata.user.lookingforage = ages;
    returnToProfile(
      this.getViewPortController(),
      "lookingForAgeItem",
      this.getCodeToTextController()?.lookForAgeToText(ages) ?? "",
    );
  }

  #buttons(): ChoiceButton[] {
    return choicesIn(this.#view(), "#ages");
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
