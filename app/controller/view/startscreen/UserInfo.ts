import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Component } from "../../../../platform/ui/component/Component";
import type { Container } from "../../../../platform/ui/component/Container";
import { afterNextPaint } from "../../../../platform/ui/core/afterPaint";
import type { Label } from "../../../../platform/ui/widgets/Label";
import { injected } from "../../../injected";
import { setBackground } from "../../../util/boxBackground";
import { setUserText } from "../../../util/userText";
import type { KeyValueLabel } from "../../../view/KeyValueLabel";
import {
  languagesText,
  lookingForAgeText,
  lookingForGenderText,
  NOT_AVAILABLE,
  shownText,
} from "../../lookingForTexts";
import { runSidebarHandler } from "./sidebarHandlers";

/** The record's mark for a value nobody has given yet. */
const UNKNOWN = NOT_AVAILABLE;

const present = (value: unknown): boolean => value !== null && value !== undefined && value !== "";

/** The user panel: picture, nickname and what the user looks for, from the user data. */
export class UserInfo extends injected(
  ViewController<Container>,
  "backendController",
  "localDataController",
  "localeController",
  "sidebarController",
) {
  #shownPicture = "";
  /** Filled while built and not painted yet: the first frame shows that filling, with no second one inside it. */
  #justFilled = false;

  /** Whether the own profile is on its way from the server: its values show a loader meanwhile. */
  #waiting(): boolean {
    return this.getBackendController()?.isLoadingUserData() ?? false;
  }

  protected override onCreate(): void {
    const view = this.getView();
    view?.on("painted", () => this.onViewShow(), this);
    this.getBackendController()?.on("receiveduserdata", () => this.checkAndSetUserInfo(), this);
    this.getBackendController()?.on("userdatasettled", () => this.checkAndSetUserInfo(), this);
    this.getLocalDataController()?.on("imageset", (image: unknown) => this.onImageSet(image), this);
    view?.down("#profile-edit")?.on("tap", () => this.onProfileEditButtonTap(), this);
    // Filled while the screen is built, so its first layout already holds the values; filling it once
    // painted would lay the whole start screen out a second time before its first frame.
    this.checkAndSetUserInfo();
    // Its "painted" comes inside that frame, before the paint: a refill there would only redo this
    // one (a change meanwhile comes with its own event). Each later showing fills the panel afresh.
    this.#justFilled = true;
    afterNextPaint(() => {
      this.#justFilled = false;
    });
  }

  onViewShow(): void {
    if (this.#justFilled) {
      this.#justFilled = false;
      return;
    }
    this.checkAndSetUserInfo();
  }

  /**
   * Fills the panel from the user data, each part only when its value is there. What is shown already
   * is left untouched, so a refill with the same values costs the page no new layout.
   */
  checkAndSetUserInfo(): void {
    const view = this.getView();
    const userdata = this.getLocalDataController()?.getUserdata();
    if (!view || view.isDestroyed() || !userdata) return;
    // While the profile is on its way, values the device has not stored yet show a loader, not nothing.
    const waiting = this.#waiting();
    view.el.classList.toggle("userinfo-loading", waiting);
    if (view.el.getAttribute("aria-busy") !== String(waiting)) view.el.setAttribute("aria-busy", String(waiting));
    const texts = this.getLocaleController();
    if (present(userdata.username)) setUserText(view.down<Label>("#profile-username"), String(userdata.username));
    this.#value("profile-searchfor", userdata.lookingforgender, (v) =>
      shownText("lookForGenderToText", () => lookingForGenderText(v, texts)),
    );
    this.#value("profile-betweenage", userdata.lookingforage, (v) =>
      shownText("lookForAgeToText", () => lookingForAgeText(v, texts)),
    );
    this.#value("profile-incountry", userdata.lookingforchatlanguages, (v) =>
      shownText("languagesToText", () => languagesText(v, texts)),
    );
    const picture = this.#picture();
    if (!picture) return;
    if (present(userdata.image)) this.#showPicture(picture, String(userdata.image));
    else if (present(userdata.gender)) {
      const female = userdata.gender === "f";
      picture.removeCls(female ? "male" : "female").addCls(female ? "female" : "male");
    }
  }

  /** A new own picture, shown at once while the panel is painted. */
  onImageSet(image: unknown): void {
    const picture = this.#picture();
    if (!picture || !present(image)) return;
    this.#showPicture(picture, String(image));
  }

  /** The picture at `address`, fetched once however often the panel is filled with it. */
  #showPicture(picture: Component, address: string): void {
    picture.removeCls("female", "male");
    if (address === this.#shownPicture) return;
    this.#shownPicture = address;
    setBackground(picture.el, address);
  }

  onProfileEditButtonTap(): void {
    runSidebarHandler(this.getSidebarController(), "onProfileEditBtn", "editprofile");
  }

  #value(itemId: string, value: unknown, toText: (value: unknown) => string): void {
    const label = this.getView()?.down<KeyValueLabel>(`#${itemId}`);
    // "Unknown" is only known once the server has answered; until then the loader stands in for it.
    if (this.#waiting() && value === UNKNOWN) label?.setValue("");
    else if (present(value)) label?.setValue(toText(value));
  }

  #picture(): Component | null {
    return this.getView()?.down(".profileimage") ?? null;
  }
}
