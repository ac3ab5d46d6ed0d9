/*
 * Drives the upload code along both of its routes, a fetch with a FormData body and the shell's
 * file-transfer object. The route follows from two window globals, so each test sets up its own
 * and the clean-up step removes them. A small helper turns the success and failure callbacks into
 * one promise that the tests await.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileNameOf, type UploadResult, uploadFile } from "./upload";

function upload(fileUrl: string, options = {}) {
  // The promise resolves on failure too, so an expected error is read from `error` and needs no
  // catch.
  return new Promise<{ ok?: UploadResult; error?: unknown }>((resolve) =>
    uploadFile(
      fileUrl,
      "http://api.test/index.php/profile/image",
      options,
      (ok) => resolve({ ok }),
      (error) => resolve({ error }),
    ),
  );
}

describe("uploadFile", () => {
  // A leftover `cordova` and `FileTransfer` would send later browser tests down the plug-in route.
  afterEach(() => {
    delete window.cordova;
    delete window.FileTransfer;
    vi.unstubAllGlobals();
  });

  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and "photo.jpg" stays whole.
  it.each([
    ["file:///data/app/cache/photo1.jpg", "photo1.jpg"],
    ["blob:http://host/0b8e-11", "0b8e-11"],
    ["photo.jpg", "photo.jpg"],
  ])("names %s as %s", (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });

  it("posts the file as field 'file' with the headers and parameters, in a plain browser", async () => {
    const posted: Array<{ url: string; init?: RequestInit }> = [];
    // Fetch runs twice per upload: first to read the blob address, then to post. Hence `posted[1]`
    // is the request to the server.
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      posted.push({ url, init });
      return url.startsWith("blob:") ? new Response(new Blob(["JPEG"])) : new Response('{"ok":1}', { status: 200 });
    });
    const result = await upload("blob:http://host/photo1.jpg", { headers: { Authorization: "t" }, params: { a: "b" } });
    // `bytesSent` is 4, the size of "JPEG" alone, without the form's other parts.
    expect(result.ok).toEqual({ responseCode: 200, response: '{"ok":1}', bytesSent: 4 });
    const { url, init } = posted[1]!;
    expect(url).toBe("http://api.test/index.php/profile/image");
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({ Authorization: "t" });
    const form = init?.body as FormData;
    const file = form.get("file") as File;
    expect([file.name, file.type, await file.text(), form.get("a")]).toEqual(["photo1.jpg", "image/jpeg", "JPEG", "b"]);
  });

  // Code 1 comes from the first fetch, code 3 from the server's answer after the file was read.
  it.each([
    ["an unreadable local file", () => Promise.reject(new TypeError("gone")), { code: 1 }],
    [
      "an HTTP error",
      (url: string) => (url.startsWith("blob:") ? new Response("x") : new Response("no", { status: 413 })),
      { code: 3, http_status: 413, body: "no" },
    ],
  ])("reports %s as a failure", async (_name, impl, expected) => {
    vi.stubGlobal("fetch", impl);
    const result = await upload("blob:http://host/p.jpg");
    expect(result.ok).toBeUndefined();
    expect(result.error).toMatchObject(expected);
  });

  it("hands the upload to the shell's file-transfer plug-in when present", async () => {
    const seen: unknown[] = [];
    // Both globals are needed, since `FileTransfer` is looked up only when the bridge object
    // exists.
    window.cordova = { exec: () => {} };
    window.FileTransfer = class {
      upload(file: string, server: string, ok: (r: UploadResult) => void, _fail: unknown, options: unknown) {
        seen.push(file, server, options);
        ok({ responseCode: 200, response: "" });
      }
    };
    const result = await upload("file:///cache/photo1.jpg");
    expect(result.ok?.responseCode).toBe(200);
    expect(seen).toEqual([
      "file:///cache/photo1.jpg",
      "http://api.test/index.php/profile/image",
      { fileKey: "file", fileName: "photo1.jpg", mimeType: "image/jpeg", params: {}, headers: {} },
    ]);
  });
});
