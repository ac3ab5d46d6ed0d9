/*
 * Hands a local file to uploadFile with the form field and type fixed, and logs the file name and
 * target first. upload returns nothing: the outcome reaches the caller only through the success
 * and failure callbacks.
 */
import { fileNameOf, type UploadError, type UploadResult, uploadFile } from "../../platform/native/upload";
import { Controller } from "../../platform/ui/app/Controller";
import type { AppApplication } from "../controllerRegistry";

/** Uploads a local picture file to the backend as a multipart form (field "file", JPEG). */
export class FileTransfer extends Controller<AppApplication> {
  upload(
    fileAddress: string,
    targetAddress: string,
    headers: Record<string, string>,
    success: (result: UploadResult) => void,
    failure: (error: UploadError | unknown) => void,
    params: Record<string, string> = {},
  ): void {
    const fileName = fileNameOf(fileAddress);
    console.log("FILETRANSFERUPLOAD");
    console.log(`fileName: ${fileName}`);
    console.log(`url: ${targetAddress}`);
    // The type is set to JPEG whatever the file's extension, so callers should pass JPEG data.
    uploadFile(
      fileAddress,
      targetAddress,
      { headers, params, mimeType: "image/jpeg", fileKey: "file" },
      success,
      failure,
    );
  }
}
