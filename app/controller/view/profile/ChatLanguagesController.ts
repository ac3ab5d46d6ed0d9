/*
 * Lets the user pick one chat language out of the languages they speak. Each activation rebuilds
 * the flag buttons from `offeredLanguages`, since the spoken languages may have changed on another
 * screen in between. Done stores the pressed code in the session record and returns to the profile
 * with its text; sending it to the server is left to the profile editor.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { injected } from "../../../injected";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";
import { type Choice, LANGUAGES } from "../../../view/registration/choices";
import { choiceRows } from "../../../view/registration/WizardPage";
import { choicesIn, pressedCodes } from "../registration/choiceButtons";
import { codesIn } from "./profileRules";
import { returnToProfile } from "./subScreens";

/** The languages offered for chatting: those just chosen on the languages screen, else the stored ones. */
export function offeredLanguages(templanguageBtn: unknown, stored: unknown): Choice[] {
  // Entries without a text code count as "", and codes unknown to LANGUAGES drop out in `codesIn`.
  // Anything but a list gives no picks at all.
  const picked = Array.isArray(templanguageBtn)
    ? codesIn(
        templanguageBtn.map((c: { code?: unknown } | null) => (typeof c?.code === "string" ? c.code : "")),
        LANGUAGES.map((l) => l.code),
      )
    : [];
  // An empty pick falls back to the stored value, which may be a list or a text: "en,de" holds
  // both `en` and `de`.
  const codes =
    picked.length > 0
      ? picked
      : codesIn(
          stored,
          LANGUAGES.map((l) => l.code),
        );
  // Filtering LANGUAGES keeps the flags in catalogue order, whatever order the codes were stored
  // in.
  return LANGUAGES.filter((l) => codes.includes(l.code));
}

/** The chat-language screen: exactly one of the languages spoken. */
export class ChatLanguagesController extends injected(
  ViewController<Container>,
  "codeToTextController",
  "localDataController",
  "viewPortController",
) {
  protected override onCreate(): void {
    this.#view()
      ?.down("#proceedBtn")
      ?.on("tap", () => this.onDoneBtnTap(), this);
  }

  /** Builds the flags anew; without any languages the main screen comes back with a notice. */
  onViewActivate(): void {
    const group = this.#view()?.down<Container>("#flags");
    if (!group) return;
    // The old buttons must go before the new rows are added, or each activation would append
    // another set of flags.
    group.removeAll();
    const data = this.getLocalDataController()?.getUserdata();
    const languages = offeredLanguages(Tempdata.templanguageBtn, Tempdata.user.userlanguages ?? data?.userlanguages);
    if (languages.length === 0) {
      this.getViewPortController()?.setActiveView("main");
      Messages.showNotification("registration.notification.languages");
      return;
    }
    group.add(choiceRows(languages, 3, "x-choice-flag"));
    // Takes the first match in LANGUAGES order, so at most one flag starts pressed. When that
    // language is no longer offered, no flag is pressed and the user has to choose again.
    const current = codesIn(
      Tempdata.user.lookingforchatlanguages ?? data?.lookingforchatlanguages,
      LANGUAGES.map((l) => l.code),
    )[0];
    // The tap handlers are attached here and not in `onCreate`, because these buttons are new on
    // each activation.
    for (const button of this.#buttons()) {
      button.setPressed(button.getCode() === current);
      button.on("tap", () => this.onButtonTap(button), this);
    }
  }

  /**
   * Works like a radio group: the tapped flag is pressed and the others released. A second tap on
   * the same flag keeps it pressed.
   */
  onButtonTap(button: ChoiceButton): void {
    for (const b of this.#buttons()) b.setPressed(b === button);
  }

  onDoneBtnTap(): void {
    const chosen = pressedCodes(this.#buttons()).slice(0, 1);
    if (chosen.length === 0) {
      Messages.showNotification("editprofile.notification.chatlanguage");
      return;
    }
    // Stays a list even for one code, because `profileChangesBody` sends null for anything that is
    // not an array.
    Tempdata.user.lookingforchatlanguages = chosen;
    returnToProfile(
      this.getViewPortController(),
      "lookingForChatlanguagesItem",
      this.getCodeToTextController()?.languagesToText(chosen) ?? "",
    );
  }

  #buttons(): ChoiceButton[] {
    return choicesIn(this.#view(), "#flags");
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
