import type { UploadError, UploadResult } from "../../../platform/native/upload";
import { authorizationHeader, REST_PATHS } from "../../../protocol/rest";
import { CONTROLLER } from "../../controllerNames";
import { isRecord } from "../../util/guards";
import { Tempdata } from "../../util/Tempdata";
import type { Backend } from "../Backend";

/** Runs a caller's function; an error in it is logged and goes no further than here. */
function guarded<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): void {
  try {
    fn(...args);
  } catch (error) {
    console.error("BACKEND::uploadImage: a callback failed: ", error);
  }
}

/**
 * Uploads a picture file as the own picture, with the viewport masked meanwhile. The record keeps a
 * small copy of it; a 401 ends the session instead of reaching the caller.
 */
export function uploadImage(
  backend: Backend,
  fileAddress: string,
  success: () => void,
  failure: (error?: unknown) => void,
): void {
  backend.showMask("registration.notification.imgup");
  const app = backend.application;
  const transfer = app?.getController(CONTROLLER.fileTransfer);
  if (!transfer) {
    backend.hideMask();
    failure("no file transfer");
    return;
  }
  const token = backend.getAccesstoken();
  transfer.upload(
    fileAddress,
    backend.addressOf(REST_PATHS.UPLOADIMAGEURL),
    { Authorization: authorizationHeader(token) },
    (_result: UploadResult) => {
      // The record keeps a small copy of the picture itself: the file address (a blob address in a
      // browser) is gone after a reload.
      // The drawing code comes with the screens that pick a picture, so it is there by now.
      import("../../util/Image").then(
        ({ Image }) =>
          Image.ownPictureDataUrl(
            fileAddress,
            (dataUrl) => {
              Tempdata.user.image = dataUrl;
              app?.getController(CONTROLLER.localData)?.addEntryToStore("image", dataUrl);
              guarded(success);
            },
            (error) => guarded(failure, error),
          ),
        (error: unknown) => guarded(failure, error),
      );
      backend.hideMask();
    },
    (error: UploadError | unknown) => {
      const status = isRecord(error) ? (error.http_status ?? error.code) : error;
      console.warn("Error uploading image", status);
      backend.hideMask();
      if (isRecord(error) && error.http_status === 401 && token !== "") {
        app?.getController(CONTROLLER.sessionExpiry)?.tokenRefused(token);
        return;
      }
      guarded(failure, error);
    },
  );
}
