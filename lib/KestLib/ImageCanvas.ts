import { Controller } from "../../platform/ui/app/Controller";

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
      const canvas = document.createElement("canvas");
      this.setCanvasSize(canvas, img.naturalWidth, img.naturalHeight);
      let dataUrl: string;
      try {
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no canvas to draw the picture on");
        context.drawImage(img, 0, 0);
        dataUrl = canvas.toDataURL();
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
