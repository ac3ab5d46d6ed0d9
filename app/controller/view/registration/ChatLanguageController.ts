/*
 * Offers the languages kept in Tempdata.templanguageBtn as buttons, lets the user press one, and
 * then sends the collected profile. The buttons are rebuilt on each activation of the page, so a
 * selection changed in the step before shows up here. Proceeding puts the pressed code into
 * Tempdata.user first, because the update body is built from that record. The answer to the
 * request then picks the next page.
 */
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Container } from "../../../../platform/ui/component/Container";
import { injected } from "../../../injected";
import { isRecord } from "../../../util/guards";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { ChoiceButton } from "../../../view/registration/ChoiceButton";
import type { Choice } from "../../../view/registration/choices";
import { choiceRows } from "../../../view/registration/WizardPage";
import { choicesIn, pressedCodes } from "./choiceButtons";
import { profileUpdateBody } from "./rules";
import { PAGE, showPage } from "./wizard";

/**
 * Checks the shape at run time: an entry whose code, label or icon is not a string is dropped from
 * the list and gets no button.
 */
function isChoice(value: unknown): value is Choice {
  return (
    isRecord(value) &&
    typeof value.code === "string" &&
    typeof value.label === "string" &&
    typeof value.icon === "string"
  );
}

/** Step 5: exactly one chat language among those of step 4, then the profile update. */
export class ChatLanguageController extends injected(ViewController<Container>, "backendController") {
  protected override onCreate(): void {
    const view = this.#view();
    view?.on("activate", () => this.onViewActivate(), this);
    view?.down("#proceedBtn")?.on("tap", () => this.onProceedBtnTap(), this);
    view?.down("#backBtn")?.on("tap", () => showPage(this.#view(), PAGE.languages), this);
  }

  /** Builds the flags anew from the languages chosen in step 4, none selected. */
  onViewActivate(): void {
    const group = this.#view()?.down<Container>("#flags");
    if (!group) return;
    // Without this, a second visit would add the new rows after the old ones, and a press from the
    // earlier visit would remain.
    group.removeAll();
    const chosen = Array.isArray(Tempdata.templanguageBtn) ? Tempdata.templanguageBtn.filter(isChoice) : [];
    group.add(choiceRows(chosen, 3, "x-choice-flag"));
    // The buttons are new on each activation, so their tap handlers are attached here and not in
    // onCreate.
    for (const button of choicesIn(this.#view(), "#flags")) button.on("tap", () => this.onButtonTap(button), this);
  }

  onButtonTap(button: ChoiceButton): void {
    // Tapping the pressed button again leaves it pressed: a choice can be changed but not taken
    // back.
    for (const b of choicesIn(this.#view(), "#flags")) b.setPressed(b === button);
  }

  /** The one chosen chat language as a list, or an empty list. */
  addChatLanguagesSelected(): string[] {
    return pressedCodes(choicesIn(this.#view(), "#flags")).slice(0, 1);
  }

  onProceedBtnTap(): void {
    const chosen = this.addChatLanguagesSelected();
    if (chosen.length === 0) {
      Messages.showNotification("registration.notification.userlang");
      return;
    }
    // Must come before the request, whose body reads this member.
    Tempdata.user.lookingforchatlanguages = chosen;
    this.doCompleteRegistration();
  }

  doCompleteRegistration(): void {
    this.getBackendController()?.updateProfile(
      profileUpdateBody(Tempdata.user),
      () => this.registerSuccess(),
      () => this.registerFailure(),
    );
  }

  registerSuccess(): void {
    Messages.showNotification("registration.notification.updtsuccess");
    this.getBackendController()?.hideMask();
    showPage(this.#view(), PAGE.picture);
  }

  /** The account exists: the user goes through steps 2 to 5 again. */
  registerFailure(): void {
    Messages.showNotification("registration.notification.updtfail");
    this.getBackendController()?.hideMask();
    showPage(this.#view(), PAGE.gender);
  }

  #view(): Container | undefined {
    return this.getView();
  }
}
