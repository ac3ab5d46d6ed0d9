/**
 * Multipart upload of a local file: the shell's file-transfer plug-in when it is there, else fetch
 * with a FormData body. Either way the file goes in the field "file" (unless another key is given)
 * under the name after the address's last "/".
 */

import { hasShell, type ShellUploadResult } from "./shell";

export interface UploadOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  mimeType?: string;
  fileKey?: string;
}

export type UploadResult = ShellUploadResult;

export interface UploadError {
  /** 1 file not found, 3 connection or HTTP failure, as the plug-in reports them. */
  code: number;
  http_status?: number;
  body?: string;
  message?: string;
}

export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
}

async function uploadWithFetch(fileUrl: string, server: string, options: UploadOptions): Promise<UploadResult> {
  let file: Blob;
  try {
    const local = await fetch(fileUrl);
    if (!local.ok) throw new Error(`HTTP status ${local.status}`);
    file = await local.blob();
  } catch (error) {
    throw { code: 1, message: error instanceof Error ? error.message : String(error) } satisfies UploadError;
  }
  const form = new FormData();
  for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, value);
  const typed = new File([file], fileNameOf(fileUrl), { type: options.mimeType ?? "image/jpeg" });
  form.append(options.fileKey ?? "file", typed, typed.name);
  let response: Response;
  try {
    response = await fetch(server, { method: "POST", headers: options.headers ?? {}, body: form });
  } catch (error) {
    throw { code: 3, message: error instanceof Error ? error.message : String(error) } satisfies UploadError;
  }
  const body = await response.text().catch(() => "");
  if (!response.ok) throw { code: 3, http_status: response.status, body } satisfies UploadError;
  return { responseCode: response.status, response: body, bytesSent: typed.size };
}

export function uploadFile(
  fileUrl: string,
  server: string,
  options: UploadOptions,
  success: (result: UploadResult) => void,
  failure: (error: UploadError | unknown) => void,
): void {
  const Transfer = hasShell() ? window.FileTransfer : undefined;
  if (typeof Transfer === "function") {
    new Transfer().upload(fileUrl, encodeURI(server), success, failure, {
      fileKey: options.fileKey ?? "file",
      fileName: fileNameOf(fileUrl),
      mimeType: options.mimeType ?? "image/jpeg",
      params: options.params ?? {},
      headers: options.headers ?? {},
    });
    return;
  }
  uploadWithFetch(fileUrl, server, options)
    .then(success, failure)
    // A throwing result handler is the caller's fault; log it instead of leaving a rejection nobody handles.
    .catch((error: unknown) => console.error("NATIVE::uploadFile: a result handler failed: ", error));
}
