/*
 * Asks the user for a picture source, fetches the picture through the native camera layer and
 * hands the outcome to a callback. The target fixes the picture's box first, then the pressed
 * button's text decides the source. While the picture is being fetched, the viewport mask of the
 * backend controller is up. Both controllers are looked up in `init`, which has to run before a
 * capture.
 */
import type { Localizer } from "../../lib/KestLib/Expander";
import { getPicture, type PictureRequest, type PictureSource } from "../../platform/native/camera";
import { Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { localeText } from "../util/localeText";
import { Messages } from "../util/Messages";
import type { Backend } from "./Backend";

/** The callback gets the picture's local file address, or false with the failure text (none on cancel) and the target. */
export type CaptureCallback = (picture: string | false, message?: string, target?: string) => void;

/**
 * Catalogue keys, used twice: given to the dialog as its buttons, then localized again to
 * recognise the pressed one.
 */
const BUTTONS = {
  camera: "capture.button.camera",
  library: "capture.button.library",
  remove: "capture.button.remmove",
  cancel: "capture.button.cancel",
} as const;

export const CAPTURE_FAILED = "Es ist ein Problem aufgetreten. Bitte versuche es später erneut.";

/** Takes a picture from the camera or the photo library as a JPEG scaled into the target's box. */
export class Capture extends Controller<AppApplication> {
  static readonly CAPTURE_TARGET_AVATAR = "avatar";
  static readonly CAPTURE_TARGET_TITLE = "titleimage";
  static readonly CAPTURE_WIDTH_AVATAR = 560;
  static readonly CAPTURE_HEIGHT_AVATAR = 560;
  static readonly CAPTURE_WIDTH_TITLE = 1920;
  static readonly CAPTURE_HEIGHT_TITLE = 1281;

  backend: Backend | undefined;
  localeController: Localizer | undefined;

  override init(application: AppApplication): void {
    super.init(application);
    this.backend = application.getController(CONTROLLER.backend);
    this.localeController = application.getController(CONTROLLER.localeController);
  }

  /** The camera request for a target: the avatar box, or the large box for any other target or none. */
  static requestFor(target: string | undefined, source: PictureSource = "camera"): PictureRequest {
    return target === Capture.CAPTURE_TARGET_AVATAR
      ? { source, width: Capture.CAPTURE_WIDTH_AVATAR, height: Capture.CAPTURE_HEIGHT_AVATAR }
      : { source, width: Capture.CAPTURE_WIDTH_TITLE, height: Capture.CAPTURE_HEIGHT_TITLE };
  }

  captureImage(callback: CaptureCallback, target?: string): void {
    // Only the box of this request counts, since the source is replaced after the choice: "avatar"
    // gives 560 by 560, no target gives 1920 by 1281.
    this.showSourceChooser(callback, Capture.requestFor(target), target);
  }

  showSourceChooser(callback: CaptureCallback, request: PictureRequest, target?: string): void {
    Messages.showNotification(
      "capture.notification.message",
      "capture.notification.title",
      (pressed) => this.onSourceChoosen(pressed, callback, request, target),
      [BUTTONS.camera, BUTTONS.library, BUTTONS.remove, BUTTONS.cancel],
    );
  }

  /**
   * Compares localized labels without regard to case, so the button texts must differ from each
   * other in every language. A null press becomes the empty text.
   */
  onSourceChoosen(pressed: string, callback: CaptureCallback, request: PictureRequest, target?: string): void {
    const label = String(pressed ?? "").toLowerCase();
    const is = (key: string) => label === this.#text(key).toLowerCase();
    if (is(BUTTONS.library) || is(BUTTONS.camera)) {
      this.backend?.showMask("Loading...");
      const source: PictureSource = is(BUTTONS.library) ? "library" : "camera";
      getPicture(
        { ...request, source },
        (address) => {
          // The mask goes first: `showMask` has a single slot, so hiding after the callback would
          // also clear a mask the callback had put up.
          this.backend?.hideMask();
          callback(address);
        },
        (error) => {
          this.backend?.hideMask();
          console.warn("Capture Image failed...", error);
          callback(false, CAPTURE_FAILED, target);
        },
      );
      // Without this return the cancel report below would run as well and take the mask down
      // early.
      return;
    }
    if (is(BUTTONS.remove)) {
      this.backend?.hideMask();
      return;
    }
    // Cancel and any unrecognised label end here; the absent message tells the caller this is no
    // failure.
    callback(false, undefined, target);
    this.backend?.hideMask();
  }

  #text(key: string): string {
    return localeText(key, this.localeController);
  }
}
