/**
 * Pictures from the camera or the photo library as a JPEG scaled to fit a box. Inside a shell the
 * camera plug-in does the work and gives a local file address; in a plain browser a file chooser
 * picks an image, which is decoded (honouring its orientation), scaled into the box on a canvas and
 * kept as a blob URL.
 */

import { hasShell, type ShellCameraOptions } from "./shell";

export type PictureSource = "camera" | "library";

export interface PictureRequest {
  source: PictureSource;
  width: number;
  height: number;
}

export const PICTURE_QUALITY = 85;

// The camera plug-in's option values: destination FILE_URI, encoding JPEG, sources PHOTOLIBRARY and CAMERA.
const FILE_URI = 1;
const JPEG = 0;
const PHOTOLIBRARY = 0;
const CAMERA = 1;

export function shellCameraOptions(request: PictureRequest): ShellCameraOptions {
  return {
    quality: PICTURE_QUALITY,
    destinationType: FILE_URI,
    encodingType: JPEG,
    sourceType: request.source === "camera" ? CAMERA : PHOTOLIBRARY,
    targetWidth: request.width,
    targetHeight: request.height,
    correctOrientation: true,
  };
}

/** The size of a picture fitted inside the box, keeping its proportions and never enlarging it. */
export function fitInside(width: number, height: number, boxWidth: number, boxHeight: number) {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes an image file (orientation applied) and gives a blob URL of it as a JPEG fitted into the box. */
export async function scalePictureFile(file: Blob, width: number, height: number): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = fitInside(bitmap.width, bitmap.height, width, height);
    if (size.width === 0) throw new Error("the picture is empty");
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas to scale the picture on");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", PICTURE_QUALITY / 100),
    );
    if (!jpeg) throw new Error("the picture could not be encoded");
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}

function choosePictureFile(request: PictureRequest, success: (url: string) => void, failure: (error: unknown) => void) {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  if (request.source === "camera") input.setAttribute("capture", "environment");
  input.style.display = "none";
  let settled = false;
  const finish = () => {
    settled = true;
    input.remove();
  };
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    finish();
    if (!file) {
      failure("No picture selected.");
      return;
    }
    scalePictureFile(file, request.width, request.height)
      .then(success, (error: unknown) => failure(error instanceof Error ? error.message : String(error)))
      // A throwing result handler is the caller's fault; log it instead of leaving a rejection nobody handles.
      .catch((error: unknown) => console.error("NATIVE::getPicture: a result handler failed: ", error));
  });
  input.addEventListener("cancel", () => {
    if (settled) return;
    finish();
    failure("No picture selected.");
  });
  document.body.append(input);
  input.click();
}

/** Calls `success` with the picture's local address, or `failure` with the reason (a cancel included). */
export function getPicture(
  request: PictureRequest,
  success: (url: string) => void,
  failure: (error: unknown) => void,
): void {
  const camera = hasShell() ? navigator.camera : undefined;
  if (camera && typeof camera.getPicture === "function") {
    camera.getPicture(success, failure, shellCameraOptions(request));
    return;
  }
  choosePictureFile(request, success, failure);
}
