import { Controller } from "../../platform/ui/app/Controller";

/**
 * Draws a loaded picture on a canvas of its natural size and gives the canvas's data URL (PNG unless
 * `type` says otherwise). Throws when there is no canvas to draw on or the canvas refuses its data URL.
 */
export function drawnDataUrl(img: HTMLImageElement, type?: string): string {
  const canvas = document.createElement("canvas");
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas to draw the picture on");
  context.drawImage(img, 0, 0);
  return canvas.toDataURL(type);
}

/** JPEG quality of scaled pictures. */
export const SCALED_QUALITY = 0.85;

/**
 * Draws a loaded picture scaled so that its shorter side is `shorterSide` pixels (never enlarged)
 * and gives it as a JPEG data URL: a picture kept on the device stays small whatever size it came in.
 * Throws like `drawnDataUrl`.
 */
export function scaledDataUrl(img: HTMLImageElement, shorterSide: number): string {
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  const scale = Math.min(1, shorterSide / Math.max(1, Math.min(width, height)));
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas to draw the picture on");
  // JPEG has no transparency: a transparent picture shows on white instead of black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", SCALED_QUALITY);
}

/**
 * Gives the data URL of a picture at any address. The picture is requested in cross-origin mode
 * "anonymous", so a server that allows it gives a readable canvas. (Android systems below 3 needed a
 * workaround script for the canvas's data URL; this build does not target them and loads none.)
 */
export class ImageCanvas extends Controller {
  /**
   * Loads the picture, draws it at its own size (or scaled to `shorterSide`, as a JPEG) and calls
   * `callback` with the canvas's data URL, or
   * with the empty text when the canvas refuses to give one. A picture that does not load never
   * calls `callback`.
   */
  getDataURL(address: string, callback: (dataUrl: string) => void, shorterSide?: number): void {
    const img = new window.Image();
    img.crossOrigin = "anonymous";
    img.onload = () => {
      let dataUrl: string;
      try {
        dataUrl = shorterSide === undefined ? drawnDataUrl(img) : scaledDataUrl(img, shorterSide);
      } catch (error) {
        console.warn("Canvas getDataURL ", error);
        dataUrl = "";
      }
      callback(dataUrl);
    };
    img.onerror = () => console.warn("Canvas couldn't load image");
    img.src = address;
  }

  setCanvasSize(canvas: HTMLCanvasElement, width: number, height: number): void {
    canvas.width = width;
    canvas.height = height;
  }
}
