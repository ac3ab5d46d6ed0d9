import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Component } from "../../../../platform/ui/component/Component";
import type { Container } from "../../../../platform/ui/component/Container";
import { withConfig } from "../../../../platform/ui/core/config";
import type { Button } from "../../../../platform/ui/widgets/Button";
import { Picker } from "../../../../platform/ui/widgets/Picker";
import { headPicture } from "../../../../resources/images/placeholderPictures";
import { injected } from "../../../injected";
import { Image } from "../../../util/Image";
import { isAnswer, localeText } from "../../../util/localeText";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import { setUserText } from "../../../util/userText";
import type { ProfileItem } from "../../../view/profile/ProfileItem";
import { Capture } from "../../Capture";
import type { Userdata } from "../../LocalData";
import { countryChoices, PICKER_BUTTONS } from "../pickerChoices";
import {
  clearProfileChanges,
  EMAIL_FIXED_NOTICE,
  hasUnsentChanges,
  PICTURE_NOT_UPDATED,
  PROFILE_DISTANCES,
  profileChangesBody,
  SEARCHED_GENDER_CHOICES,
} from "./profileRules";
import { openSubScreen } from "./subScreens";

/** The side the picture's shorter edge fills, in pixels. */
export const PROFILE_PICTURE_SIZE = 100;

const TITLE = "editprofile.prompt.title";

/**
 * The prompt reports the tapped button by its label, so confirmation is recognised through the ok
 * key; with a different label #prompt returns before it changes anything.
 */
function isOk(label: string): boolean {
  return isAnswer(label, "device.notification.ok");
}

/**
 * The profile screen: shows the stored profile, takes each change into the session record at once
 * and sends them all as one update, after uploading a newly chosen picture. Until then
 * `freezeView` makes the sidebar ask before the screen is left.
 */
export class EditProfileController extends withConfig(
  injected(
    ViewController<Container>,
    "codeToTextController",
    "backendController",
    "localeController",
    "localDataController",
    "captureController",
    "sidebarController",
    "viewPortController",
    "application",
    "connectionNoticeController",
  ),
  {
    freezeView: false,
    freezeViewText: "editprofile.notification.notuploadedchanges",
    tempImage: null as string | null,
    localData: null as Userdata | null,
  },
) {
  #pickers: Picker[] = [];

  protected override onCreate(): void {
    const localData = this.getLocalDataController()?.getUserdata() ?? null;
    this.setLocalData(localData);
    // Requests after a restart carry the stored token.
    if (typeof localData?.accesstoken === "string") Tempdata.user.accesstoken = localData.accesstoken;
    const taps: Record<string, () => void> = {
      profilimage_btn: () => this.onProfilImgBtnTap(),
      btnFirstname: () => this.createFirstnamePrompt(),
      btnLastname: () => this.createLastnamePrompt(),
      countryItem: () => this.createCountryPicker().show(),
      lookingForGenderItem: () => this.createGenderPicker().show(),
      lookingForAgeItem: () => this.onSubScreenTap("lookingforage"),
      userlanguagesItem: () => this.onSubScreenTap("userlanguages"),
      lookingForChatlanguagesItem: () => this.onSubScreenTap("chatlanguages"),
      zipcode: () => this.createZipcodePrompt(),
      distance: () => this.createDistancePicker().show(),
      emailItem: () => this.onEmailItemTap(),
      passwordItem: () => this.onPasswordItemTap(),
      sendChangesBtn: () => this.doSendProfilChanges(),
    };
    for (const [itemId, handler] of Object.entries(taps)) this.#item(itemId)?.on("tap", handler, this);
    this.doSetProfilImage();
    this.doSetValues();
    this.doSetLabels();
    // Changes of this run that the server has not taken (refused, or left unsent) show as such again.
    if (hasUnsentChanges(Tempdata.user)) this.setFreezeView(true);
  }

  // ---- showing the profile

  doSetProfilImage(): void {
    const circle = this.#item("profilimage_btn");
    if (!circle) return;
    const data = this.getLocalData();
    const image = typeof data?.image === "string" && data.image !== "" ? data.image : null;
    const gender = typeof data?.gender === "string" ? data.gender : "";
    Image.setBackground(circle.el, image ?? headPicture(gender), PROFILE_PICTURE_SIZE);
  }

  /** The value texts: the session record's choice where this run made one, else the stored value. */
  doSetValues(): void {
    const c = this.getCodeToTextController();
    const data = this.getLocalData() ?? {};
    const value = (member: string, stored = member): unknown => Tempdata.user[member] ?? data[stored];
    const shown = (v: unknown): string => (v == null ? "" : String(v));
    this.#item<ProfileItem>("labelusername")?.el.replaceChildren(shown(data.username));
    setUserText(this.#item<Button>("btnFirstname"), shown(value("firstname")));
    setUserText(this.#item<Button>("btnLastname"), shown(value("lastname")));
    this.#row("birthdayItem")?.setValue(c?.birthdayToText(data.birthday) ?? "");
    this.#row("countryItem")?.setValue(c?.countryToText(value("country")) ?? "");
    this.#row("lookingForGenderItem")?.setValue(c?.lookForGenderToText(value("lookingforgender")) ?? "");
    this.#row("lookingForAgeItem")?.setValue(c?.lookForAgeToText(value("lookingforage")) ?? "");
    this.#row("userlanguagesItem")?.setValue(c?.languagesToText(value("userlanguages")) ?? "");
    this.#row("lookingForChatlanguagesItem")?.setValue(c?.languagesToText(value("lookingforchatlanguages")) ?? "");
    this.#row("zipcode")?.setValue(shown(value("zipcode")));
    this.#row("distance")?.setValue(c?.distanceToText(value("distance")) ?? "");
    this.#row("emailItem")?.setValue(shown(data.email));
  }

  doSetLabels(): void {
    this.#row("passwordItem")?.setValue(localeText("editprofile.button.password"));
  }

  // ---- prompts

  createFirstnamePrompt(): void {
    this.#prompt("editprofile.prompt.firstname", this.#currentText("firstname"), (value) => {
      Tempdata.user.firstname = value;
      setUserText(this.#item<Button>("btnFirstname"), value);
    });
  }

  createLastnamePrompt(): void {
    this.#prompt("editprofile.prompt.lastname", this.#currentText("lastname"), (value) => {
      Tempdata.user.lastname = value;
      setUserText(this.#item<Button>("btnLastname"), value);
    });
  }

  /** The zip code goes as typed: the server judges it together with the country. */
  createZipcodePrompt(): void {
    this.#prompt("editprofile.prompt.newzipcode", this.#currentText("zipcode"), (value) => {
      Tempdata.user.zipcode = value;
      this.#row("zipcode")?.setValue(value);
    });
  }

  /** Asks for a new text, starting from the current one, so that a small correction needs no retyping. */
  #prompt(message: string, current: string, take: (value: string) => void): void {
    Messages.showPrompt(
      message,
      TITLE,
      (label, input) => {
        if (!isOk(label) || this.isDestroyed()) return;
        take(input);
        this.setFreezeView(true);
      },
      current,
    );
  }

  /** A text member as the screen shows it: this run's change, else the stored value. */
  #currentText(member: string): string {
    const value = Tempdata.user[member] ?? this.getLocalData()?.[member];
    return value == null ? "" : String(value);
  }

  // ---- pickers

  createCountryPicker(): Picker {
    return this.#picker("country", countryChoices(this.getApplication()), this.#current("country"), (code) => {
      if (typeof code !== "string" || code === "") return;
      Tempdata.user.country = code;
      this.#row("countryItem")?.setValue(this.getCodeToTextController()?.countryToText(code) ?? code);
    });
  }

  createGenderPicker(): Picker {
    const data = SEARCHED_GENDER_CHOICES.map((g) => ({ text: localeText(g.label), value: g.value }));
    return this.#picker("gender", data, this.#current("lookingforgender"), (code) => {
      if (typeof code !== "string") return;
      Tempdata.user.lookingforgender = code;
      this.#row("lookingForGenderItem")?.setValue(this.getCodeToTextController()?.lookForGenderToText(code) ?? code);
    });
  }

  createDistancePicker(): Picker {
    const data = PROFILE_DISTANCES.map((d) => ({ text: localeText(d.label), value: d.value }));
    return this.#picker("distance", data, this.#current("distance"), (km) => {
      const entry = PROFILE_DISTANCES.find((d) => d.value === km);
      if (!entry) return;
      Tempdata.user.distance = entry.value;
      this.#row("distance")?.setValue(localeText(entry.label));
    });
  }

  /** A one-wheel picker turned to the current value; done takes the chosen one. */
  #picker(
    name: string,
    data: { text: string; value: unknown }[],
    current: unknown,
    take: (value: unknown) => void,
  ): Picker {
    for (const old of this.#pickers) old.destroy();
    const picker = new Picker({ ...PICKER_BUTTONS, slots: [{ name, data }] });
    this.#pickers = [picker];
    if (current != null) picker.setValues({ [name]: typeof data[0]?.value === "number" ? Number(current) : current });
    picker.on(
      "change",
      (_p: unknown, values: Record<string, unknown>) => {
        if (this.isDestroyed()) return;
        take(values[name]);
        this.setFreezeView(true);
      },
      this,
    );
    return picker;
  }

  /** The session record's value of `member`, else the stored one. */
  #current(member: string): unknown {
    return Tempdata.user[member] ?? this.getLocalData()?.[member];
  }

  // ---- picture

  onProfilImgBtnTap(): void {
    this.getCaptureController()?.captureImage((picture) => this.imageCaptured(picture), Capture.CAPTURE_TARGET_AVATAR);
  }

  imageCaptured(picture: string | false): void {
    if (picture === false || this.isDestroyed()) return;
    const backend = this.getBackendController();
    backend?.showMask("registration.notification.imgprepare");
    try {
      Image.convertImgUrlToBase64Uri(
        picture,
        (dataUrl) => {
          this.setTempImage(picture);
          const circle = this.#item("profilimage_btn");
          Image.setBackground(circle?.el, dataUrl, PROFILE_PICTURE_SIZE);
          circle?.el.setAttribute("data-picture", "chosen");
          backend?.hideMask();
          this.setFreezeView(true);
        },
        (error) => this.imageFailure(error),
      );
    } catch (error) {
      this.imageFailure(error);
    }
  }

  imageFailure(error?: unknown): void {
    console.log(
      "EDITPROFILE::imageCaptured: the picture could not be read",
      error instanceof Error ? error.message : "",
    );
    this.getBackendController()?.hideMask();
  }

  // ---- rows that open something

  onSubScreenTap(typeName: string): void {
    this.setFreezeView(true);
    openSubScreen(this.getViewPortController(), typeName);
  }

  onEmailItemTap(): void {
    Messages.showNotification(EMAIL_FIXED_NOTICE, TITLE);
  }

  onPasswordItemTap(): void {
    this.getViewPortController()?.showChangePasswordDialog();
  }

  // ---- sending

  doSendProfilChanges(): void {
    const body = profileChangesBody(Tempdata.user);
    const image = this.getTempImage();
    if (!image) {
      this.doUpdateProfile(body);
      return;
    }
    this.doUploadProfilImage(
      image,
      () => this.doUpdateProfile(body),
      () => this.doUpdateProfile(body, PICTURE_NOT_UPDATED),
    );
  }

  doUploadProfilImage(image: string, success: () => void, failure: () => void): void {
    const backend = this.getBackendController();
    if (!backend) return;
    backend.uploadImage(
      image,
      () => {
        // The backend client has put the stored copy of the picture into the records.
        this.setTempImage(null);
        success();
      },
      () => failure(),
    );
  }

  doUpdateProfile(body: Record<string, unknown>, message?: string): void {
    this.getBackendController()?.updateProfile(
      body,
      () => {
        // The user record holds the sent values now; the session record's copies are done with.
        clearProfileChanges(Tempdata.user);
        this.doRequestUserdataFromServer();
        this.setFreezeView(false);
        this.getBackendController()?.hideMask();
        // Only from the editor itself: a game, a conversation or a waiting room that took the screen
        // while the notice was up must not be swept away by its OK.
        const sidebar = this.getSidebarController();
        Messages.showNotification(message ?? "editprofile.notification.profileditedsuccess", TITLE, () => {
          if (!this.isDestroyed()) sidebar?.switchView("startscreenView");
        });
      },
      (notice, response) => {
        this.getBackendController()?.hideMask();
        // No answer at all while the app-wide notice says so: the changes stay for another try.
        if (this.getConnectionNoticeController()?.covers(response)) return;
        Messages.showNotification(notice ?? "editprofile.notification.profileditedfailure", TITLE);
      },
    );
  }

  doRequestUserdataFromServer(): void {
    this.getBackendController()?.receiveUserdataFromServer(
      () => undefined,
      () => console.log("EDITPROFILE::doRequestUserdataFromServer: the profile could not be fetched"),
      true,
    );
  }

  override destroy(): void {
    for (const picker of this.#pickers) picker.destroy();
    this.#pickers = [];
    super.destroy();
  }

  #item<T extends Component = Component>(itemId: string): T | null {
    return this.getView()?.down<T>(`#${itemId}`) ?? null;
  }

  #row(itemId: string): ProfileItem | null {
    return this.#item<ProfileItem>(itemId);
  }
}
