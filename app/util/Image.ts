/** Pictures as data URLs and as cropped box backgrounds (`boxBackground`). One shared object without state. */

import { drawnDataUrl, scaledDataUrl } from "../../lib/KestLib/ImageCanvas";
import { setBackground } from "./boxBackground";
import { ownPictureSide } from "./ownPicture";

/** Loads the picture and hands it to `draw`; a load or drawing error goes to `failure`. */
function drawLoaded(
  address: string,
  draw: (img: HTMLImageElement) => string,
  success: (dataUrl: string) => void,
  failure: (error: unknown) => void,
): void {
  const img = new window.Image();
  img.onload = () => {
    let dataUrl: string;
    try {
      dataUrl = draw(img);
    } catch (error) {
      failure(error);
      return;
    }
    // Outside the try: an error in the caller's success function must not report a failure as well.
    success(dataUrl);
  };
  img.onerror = (error) => failure(error);
  img.src = address;
}

export const Image = {
  /** Loads the picture, draws it at its own size and gives its PNG data URL; any error goes to `failure`. */
  convertImgUrlToBase64Uri(
    address: string,
    success: (dataUrl: string) => void,
    failure: (error: unknown) => void,
  ): void {
    drawLoaded(address, (img) => drawnDataUrl(img, "image/png"), success, failure);
  },

  /** Loads the picture and gives it scaled for keeping as the own picture (`ownPictureSide`), as a JPEG data URL. */
  ownPictureDataUrl(address: string, success: (dataUrl: string) => void, failure: (error: unknown) => void): void {
    drawLoaded(address, (img) => scaledDataUrl(img, ownPictureSide()), success, failure);
  },

  /** See `setBackground`: the same, for the screens that use the rest of this object too. */
  setBackground,
};
