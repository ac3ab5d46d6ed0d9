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

/**
 * Gives the data URL of a picture at any address. The picture is requested in cross-origin mode
 * "anonymous", so a server that allows it gives a readable canvas. (Android systems below 3 needed a
 * workaround script for the canvas's data URL; this build does not target them and loads none.)
 */
export class ImageCanvas extends Controller {
  /**
   * Loads the picture, draws it at its own size and calls `callback` with the canvas's data URL, or
   * with the empty text when the canvas refuses to give one. A picture that does not load never
   * calls `callback`.
   */
  getDataURL(address: string, callback: (dataUrl: string) => void): void {
    const img = new window.Image();
    img.crossOrigin = "anonymous";
    img.onload = () => {
      let dataUrl: string;
      try {
        dataUrl = drawnDataUrl(img);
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
