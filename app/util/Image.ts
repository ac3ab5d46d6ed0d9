/** Pictures as data URLs and as cropped box backgrounds. One shared object without state. */

import { drawnDataUrl, scaledDataUrl } from "../../lib/KestLib/ImageCanvas";
import { ownPictureSide } from "./ownPicture";

const DEFAULT_BOX_SIZE = 100;

/** The address as a CSS url() value; quotes, backslashes and line breaks cannot end it early. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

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

  /**
   * Shows the picture as the element's background, centred, its shorter side filling a box of
   * `size` pixels (100 when none is given) and the longer one overflowing.
   */
  setBackground(element: HTMLElement | null | undefined, address: string | null | undefined, size?: number): void {
    if (!element || !address) return;
    const box = typeof size === "number" && size > 0 ? size : DEFAULT_BOX_SIZE;
    const img = new window.Image();
    img.onload = () => {
      const style = element.style;
      style.backgroundImage = cssUrl(address);
      style.backgroundRepeat = "no-repeat";
      style.backgroundPosition = "center center";
      style.opacity = "1";
      style.backgroundSize = img.naturalHeight > img.naturalWidth ? `${box}px auto` : `auto ${box}px`;
    };
    img.onerror = () => {
      element.style.backgroundSize = `auto ${box}px`;
      // Picture addresses may carry the access token in their query, which stays out of the log.
      console.warn("IMAGE::setBackground: the picture could not be loaded: ", address.split("?")[0]);
    };
    img.src = address;
  },
};
