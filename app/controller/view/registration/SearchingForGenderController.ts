/*
 * Asks for the user's own gender and the one looked for, in two button rows that work alike. A tap
 * moves the highlight within its row and keeps the matching code in a private field. Proceeding
 * needs both codes and only then copies them to Tempdata.user.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";
import { choicesIn } from "./choiceButtons";
import { PAGE, showPage, text } from "./wizard";

/**
 * Pairs each label key with its code. Keys are compared by their translated text, so the three
 * texts must differ within a language, or the first match wins.
 */
const GENDER_BY_LABEL: readonly [key: string, code: string][] = [
  ["registration.searchforgender.male", "m"],
  ["registration.searchforgender.female", "f"],
  ["registration.searchforgender.both", "b"],
];

/** Step 2: one own gender and one gender looked for, each a row where one button is highlighted. */
export class SearchingForGenderController extends ViewController<Container> {
  /**
   * Null means no valid choice yet, which keeps the user on this page.
   */
  #myGender: string | null = null;
  #searchedGender: string | null = null;

  protected override onCreate(): void {
    for (const group of ["#mygender", "#lookingforgender"]) {
      for (const button of choicesIn(this.#view(), group)) {
        button.on("tap", () => this.onButtonTap(button, group), this);
      }
    }
    this.#view()
      ?.down("#proceedBtn")
      ?.on("tap", () => this.onProceedBtnTap(), this);
  }

  onButtonTap(button: ChoiceButton, group: string): void {
    // Has to run before the press below, since it releases every button of the row, the tapped one
    // included.
    this.unhighlightButton(group);
    button.setPressed(true);
    // The choice is read from the label the user tapped.
    const shown = button.getShownText();
    // A tap on the button showing the text of "registration.searchforgender.female" gives "f"; a
    // text that matches no key gives null and counts as no choice.
    const code = GENDER_BY_LABEL.find(([key]) => text(key) === shown)?.[1] ?? null;
    // "b" is valid only for the gender looked for; as the own gender it becomes null.
    if (group === "#mygender") this.myGenderSelected(code === "b" ? null : code);
    else this.searchForGenderSelected(code);
  }

  myGenderSelected(code: string | null): void {
    this.#myGender = code;
  }

  searchForGenderSelected(code: string | null): void {
    this.#searchedGender = code;
  }

  unhighlightButton(group: string): void {
    for (const b of choicesIn(this.#view(), group)) b.setPressed(false);
  }

  onProceedBtnTap(): void {
    // The own gender is checked first, so when both are missing the notice names just that one.
    const missing = !this.#myGender
      ? "registration.searchforgender.mygender"
      : !this.#searchedGender
        ? "registration.searchforgender.lookingfor"
        : null;
    if (missing) {
      Messages.showNotification(
        text("registration.notification.genderp1") + text(missing) + text("registration.notification.genderp2"),
      );
      return;
    }
    Tempdata.user.gender = this.#myGender;
    Tempdata.user.lookingforgender = this.#searchedGender;
    showPage(this.#view(), PAGE.ages);
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
