/*
 * Runs the picture chooser and the file upload against fakes of the native shell placed on
 * `window` and `navigator`. A test sets `press` and, where it matters, `camera.outcome` before
 * calling `captureImage`; the fake dialog and the fake camera both answer at once, so the whole
 * path from chooser to callback has run when that call returns. The module-level variables record
 * what passed on the way: the dialog's texts, the camera options and the order of the mask calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Expander } from "../../lib/KestLib/Expander";
import type { ShellCameraOptions, ShellUploadOptions } from "../../platform/native/shell";
import { Observable } from "../../platform/ui/core/Observable";
import { CONTROLLER } from "../controllerNames";
import { Messages } from "../util/Messages";
import { CAPTURE_FAILED, Capture } from "./Capture";
import { FileTransfer } from "./FileTransfer";

const LABELS: Record<string, string> = {
  "capture.button.camera": "Camera",
  "capture.button.library": "Library",
  "capture.button.remmove": "Remove",
  "capture.button.cancel": "Cancel",
};

let chooser: { message: string; title: string; buttons: string[] } | undefined;
/**
 * `beforeEach` does not reset this, so a test has to set it before it opens the chooser.
 */
let press: string;
let camera: { options?: ShellCameraOptions; outcome: "picture" | "fail" };
let maskLog: string[];
/**
 * A key without an entry comes back unchanged, as `localize` may return something other than a
 * translated label.
 */
const locale = { localize: (key: unknown) => LABELS[key as string] ?? key };

function start(): Capture {
  const backend = { showMask: (t: string) => maskLog.push(`mask ${t}`), hideMask: () => maskLog.push("unmask") };
  const controllers: Record<string, unknown> = { [CONTROLLER.backend]: backend, [CONTROLLER.localeController]: locale };
  const capture = new Capture();
  // An Observable with `getController` added is enough of an application here: `init` looks up its
  // two controllers by name.
  capture.init(Object.assign(new Observable(), { getController: <T>(name: string) => controllers[name] as T }));
  return capture;
}

beforeEach(() => {
  chooser = undefined;
  maskLog = [];
  Expander.localeController = locale;
  camera = { outcome: "picture" };
  Messages.setFacade({
    confirm: (message, title, buttons, callback) => {
      chooser = { message, title, buttons };
      // Answers inside the call, with the label of the pressed button and not its index.
      callback(press);
    },
    prompt: () => {},
  });
  window.cordova = { exec: () => {} };
  navigator.camera = {
    getPicture: (ok, fail, options) => {
      camera.options = options;
      if (camera.outcome === "picture") ok("file:///data/cache/photo1.jpg");
      else fail("no picture selected");
    },
  };
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  Messages.setFacade(undefined);
  Expander.localeController = undefined;
  delete window.cordova;
  delete navigator.camera;
  delete window.FileTransfer;
  vi.restoreAllMocks();
});

describe("Capture", () => {
  it("offers the four sources in order and takes a library picture into the avatar box", () => {
    // Differs in case from the label "Library"; `onSourceChoosen` lower-cases both sides before it
    // compares them.
    press = "LIBRARY";
    const callback = vi.fn();
    start().captureImage(callback, Capture.CAPTURE_TARGET_AVATAR);
    expect(chooser?.buttons).toEqual(["Camera", "Library", "Remove", "Cancel"]);
    // The 560 by 560 box comes from the avatar target, and source type 0 is the photo library; the
    // camera test below expects 1.
    expect(camera.options).toMatchObject({
      quality: 85,
      sourceType: 0,
      targetWidth: 560,
      targetHeight: 560,
      correctOrientation: true,
    });
    expect(callback).toHaveBeenCalledWith("file:///data/cache/photo1.jpg");
    // The mask goes up before the camera is asked and comes down before the callback runs.
    expect(maskLog).toEqual(["mask Loading...", "unmask"]);
  });

  it("uses the large box for a camera picture without a target", () => {
    press = "Camera";
    start().captureImage(() => {});
    expect(camera.options).toMatchObject({ sourceType: 1, targetWidth: 1920, targetHeight: 1281 });
  });

  // The last column holds the callback's arguments; undefined means that the callback must not run
  // at all.
  it.each([
    ["Remove closes the chooser without calling back", "Remove", "picture", undefined],
    ["Cancel calls back with false and the target", "Cancel", "picture", [false, undefined, "avatar"]],
    ["a dismissed chooser counts as cancel", "", "picture", [false, undefined, "avatar"]],
    [
      "a failing camera calls back with false and the failure text",
      "Camera",
      "fail",
      [false, CAPTURE_FAILED, "avatar"],
    ],
  ] as const)("%s", (_, pressed, outcome, expected) => {
    press = pressed;
    camera.outcome = outcome;
    const callback = vi.fn();
    start().captureImage(callback, "avatar");
    if (expected) expect(callback).toHaveBeenCalledWith(...expected);
    else expect(callback).not.toHaveBeenCalled();
    // Checks the last entry alone, because Remove and Cancel take the mask down without having put
    // one up.
    expect(maskLog.at(-1)).toBe("unmask");
  });
});

describe("FileTransfer", () => {
  it("uploads in the field file under the name after the last slash, as a JPEG with the given headers", () => {
    let given: { url: string; server: string; options: ShellUploadOptions } | undefined;
    window.FileTransfer = class {
      upload(
        url: string,
        server: string,
        ok: (r: { responseCode: number; response: string }) => void,
        _f: unknown,
        options: ShellUploadOptions,
      ) {
        given = { url, server, options };
        // Reports success before `upload` returns, so the expectations below need no waiting.
        ok({ responseCode: 200, response: "{}" });
      }
    };
    const success = vi.fn();
    new FileTransfer().upload(
      "file:///data/cache/photo1.jpg",
      "http://h/index.php/profile/image",
      { Authorization: "x" },
      success,
      () => {},
    );
    expect(given?.options).toMatchObject({
      fileKey: "file",
      fileName: "photo1.jpg",
      mimeType: "image/jpeg",
      headers: { Authorization: "x" },
    });
    expect(success).toHaveBeenCalledOnce();
    expect(console.log).toHaveBeenCalledWith("fileName: photo1.jpg");
  });
});
