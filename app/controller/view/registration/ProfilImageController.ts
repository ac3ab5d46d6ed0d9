import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Component } from "../../../../platform/ui/component/Component";
import type { Container } from "../../../../platform/ui/component/Container";
import { headPicture } from "../../../../resources/images/placeholderPictures";
import { injected } from "../../../injected";
import { Image } from "../../../util/Image";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import { Capture } from "../../Capture";
import { closeWizard, PAGE, showPage } from "./wizard";

/** Side of the round picture button in pixels. */
export const PICTURE_SIZE = 160;

/** Step 6: an optional profile picture, then the main screen. */
export class ProfilImageController extends injected(
  ViewController<Container>,
  "backendController",
  "captureController",
  "localDataController",
  "viewPortController",
) {
  /** The address of the chosen picture, none until one was read. */
  image: string | null = null;

  protected override onCreate(): void {
    const view = this.#view();
    view?.on("activate", () => this.doSetProfilImgCls(), this);
    view?.on("painted", () => this.doSetProfilImgCls(), this);
    view?.down("#profilImgBtn")?.on("tap", () => this.onProfilImgBtnTap(), this);
    view?.down("#proceedBtn")?.on("tap", () => this.onProceedBtnTap(), this);
    view?.down("#backBtn")?.on("tap", () => showPage(this.#view(), PAGE.chatLanguage), this);
  }

  /** Until a picture is chosen the circle shows the placeholder figure of the own gender. */
  doSetProfilImgCls(): void {
    const circle = this.#circle();
    const gender = Tempdata.user.gender;
    if (!circle || this.image || typeof gender !== "string" || gender === "") return;
    circle.el.style.backgroundImage = `url("${headPicture(gender)}")`;
    circle.el.style.backgroundSize = "cover";
    circle.el.dataset.gender = gender === "f" ? "f" : "m";
  }

  onProfilImgBtnTap(): void {
    this.getBackendController()?.showMask("Loading...");
    const capture = this.getCaptureController();
    if (!capture) {
      this.getBackendController()?.hideMask();
      return;
    }
    capture.captureImage((picture) => this.imageCaptured(picture), Capture.CAPTURE_TARGET_AVATAR);
  }

  /**
   * A picture is read into the circle. No picture (a cancelled choice or a camera that gave none)
   * ends here: the step stays, to pick again or go on without one. A picture that cannot be read
   * ends the wizard.
   */
  imageCaptured(picture: string | false): void {
    if (picture === false) {
      this.getBackendController()?.hideMask();
      return;
    }
    const backend = this.getBackendController();
    backend?.showMask("registration.notification.imgprepare");
    this.image = picture;
    try {
      Image.convertImgUrlToBase64Uri(
        picture,
        (dataUrl) => {
          Image.setBackground(this.#circle()?.el, dataUrl, PICTURE_SIZE);
          this.#circle()?.el.setAttribute("data-picture", "chosen");
          backend?.hideMask();
        },
        () => {
          this.image = null;
          this.registerFailure();
        },
      );
    } catch {
      this.image = null;
      this.registerFailure();
    }
  }

  onProceedBtnTap(): void {
    if (!this.image) {
      this.registerSuccess();
      return;
    }
    const address = this.image;
    const backend = this.getBackendController();
    backend?.uploadImage(
      address,
      () => this.registerSuccessWithUpload(),
      () => {
        Messages.showNotification("registration.notification.imgupfail");
        // The account and profile are complete; only the picture is missing, which the profile screen can add.
        closeWizard(this.getViewPortController(), "main");
        backend?.hideMask();
      },
    );
  }

  registerSuccess(): void {
    Messages.showNotification("registration.notification.updtsuccess");
    closeWizard(this.getViewPortController(), "main");
    this.getBackendController()?.hideMask();
  }

  registerSuccessWithUpload(): void {
    // The backend client has put the stored copy of the picture into the records; it is persisted here.
    const localData = this.getLocalDataController();
    Messages.showNotification("registration.notification.imgupsucs");
    const backend = this.getBackendController();
    closeWizard(this.getViewPortController(), "main");
    backend?.hideMask();
    localData?.persistLocalStore();
  }

  /** The account stays; the user can log in with it later. */
  registerFailure(): void {
    Messages.showNotification("registration.notification.failure", null, () => {
      showPage(this.#view(), PAGE.personalData);
      this.getViewPortController()?.setActiveView("login");
      this.getBackendController()?.hideMask();
    });
  }

  #view(): Container | undefined {
    return this.getView();
  }

  #circle(): Component | null {
    return this.#view()?.down("#profilImgBtn") ?? null;
  }
}
