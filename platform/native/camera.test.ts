/*
 * Tests the fitting arithmetic and the shell path of `getPicture`; the browser's file chooser is
 * not exercised. The shell is imitated by setting `window.cordova` and `navigator.camera`, which
 * are deleted after each test so that they do not leak into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fitInside, getPicture, shellCameraOptions } from "./camera";
import type { ShellCameraOptions } from "./shell";

describe("camera", () => {
  afterEach(() => {
    delete window.cordova;
    delete navigator.camera;
  });

  // First row: the scale is min(1, 1920/4000, 1281/3000) = 0.427, giving 1708 by 1281. The third
  // row would need enlarging, so it keeps its size.
  it.each([
    [[4000, 3000, 1920, 1281], { width: 1708, height: 1281 }],
    [[3000, 4000, 560, 560], { width: 420, height: 560 }],
    [[300, 200, 560, 560], { width: 300, height: 200 }],
    [[0, 200, 560, 560], { width: 0, height: 0 }],
  ])("fits %j inside the box", ([w, h, bw, bh], expected) => {
    expect(fitInside(w!, h!, bw!, bh!)).toEqual(expected);
  });

  it("asks the shell's camera for a JPEG file of the box, with orientation corrected", () => {
    let options: ShellCameraOptions | undefined;
    window.cordova = { exec: () => {} };
    navigator.camera = {
      getPicture: (ok, _fail, given) => {
        options = given;
        // Answers synchronously, so `url` is already set when it is checked.
        ok("file:///cache/photo1.jpg");
      },
    };
    let url = "";
    getPicture(
      { source: "library", width: 560, height: 560 },
      (u) => (url = u),
      () => {},
    );
    expect(url).toBe("file:///cache/photo1.jpg");
    expect(options).toEqual({
      quality: 85,
      destinationType: 1,
      encodingType: 0,
      sourceType: 0,
      targetWidth: 560,
      targetHeight: 560,
      correctOrientation: true,
    });
    expect(shellCameraOptions({ source: "camera", width: 1, height: 1 }).sourceType).toBe(1);
  });
});
