/*
 * Checks the picture helpers without a network: the global `Image` constructor is replaced by a
 * fake that answers from a small table of sizes, on a timer as a real load would. The replacement
 * takes effect because the helpers look up `window.Image` anew on every call. Tests using that
 * fake start a load, wait past its timer and then read the element's styles or the callbacks. The
 * canvas success case fires the load by hand instead and stubs the drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageCanvas } from "../../lib/KestLib/ImageCanvas";
import { Image } from "./Image";

/** Pictures by address: their natural size, or none for an address that does not load. */
const PICTURES: Record<string, [number, number]> = {
  "tall.jpg": [600, 800],
  "wide.jpg": [800, 600],
  "square.jpg": [500, 500],
};

class FakeImage {
  onload: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  crossOrigin: string | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * The size is looked up at once but reported later, so a table entry must exist before the
   * address is set.
   */
  set src(address: string) {
    const size = PICTURES[address];
    setTimeout(() => {
      if (!size) return this.onerror?.(new Event("error"));
      // The sizes are set before `onload` runs, because the handler compares them to choose the
      // fixed side.
      [this.naturalWidth, this.naturalHeight] = size;
      this.onload?.();
    }, 0);
  }
}

/**
 * Waits 5 ms, longer than the fake's 0 ms timer, so its load or error handler has already run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  vi.stubGlobal("Image", FakeImage);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("setBackground", () => {
  // The shorter side gets the box size: 600 × 800 at 45 becomes 45 × 60, and 800 × 600 becomes 60
  // × 45. Only a strictly greater height fixes the width, so a square falls to the other branch.
  it.each([
    ["a 600 × 800 picture is 45 wide", "tall.jpg", 45, "45px auto"],
    ["an 800 × 600 picture is 45 high", "wide.jpg", 45, "auto 45px"],
    ["a square picture is sized by its height", "square.jpg", 45, "auto 45px"],
    ["no size means a 100-pixel box", "tall.jpg", undefined, "100px auto"],
    ["a picture that does not load only gets the size", "missing.jpg", 80, "auto 80px"],
  ])("%s", async (_, address, size, backgroundSize) => {
    const el = document.createElement("div");
    Image.setBackground(el, address, size);
    await settle();
    expect(el.style.backgroundSize).toBe(backgroundSize);
    if (address === "missing.jpg") {
      expect(el.style.backgroundImage).toBe("");
    } else {
      expect(el.style.backgroundImage).toContain(address);
      expect(el.style.backgroundRepeat).toBe("no-repeat");
    }
  });

  it("does nothing without an element or an address, and an address cannot break out of url()", async () => {
    expect(() => Image.setBackground(null, "tall.jpg")).not.toThrow();
    const el = document.createElement("div");
    Image.setBackground(el, "");
    // The entry lets this address load, so the quoting is really reached. The final "10px auto"
    // (10 × 20 is tall) proves that the load handler ran, without which the empty colour would say
    // nothing.
    PICTURES['x");background:red;("'] = [10, 20];
    Image.setBackground(el, 'x");background:red;("', 10);
    await settle();
    expect(el.style.backgroundColor).toBe("");
    expect(el.style.backgroundSize).toBe("10px auto");
  });
});

describe("picture data URLs", () => {
  it("getDataURL never calls back for a picture that does not load, and asks for anonymous cross-origin", async () => {
    const callback = vi.fn();
    const created: FakeImage[] = [];
    vi.stubGlobal(
      "Image",
      class extends FakeImage {
        /**
         * `getDataURL` keeps its picture to itself, so the constructor collects each one for the
         * check of `crossOrigin`.
         */
        constructor() {
          super();
          created.push(this);
        }
      },
    );
    new ImageCanvas().getDataURL("missing.jpg", callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(created[0]!.crossOrigin).toBe("anonymous");
    expect(console.warn).toHaveBeenCalledWith("Canvas couldn't load image");
  });

  it("convertImgUrlToBase64Uri gives a PNG data URL once; an error in the success function is no failure", () => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      drawImage: () => {},
    } as unknown as CanvasRenderingContext2D);
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,AA");
    let loaded: { onload: (() => void) | null } | undefined;
    vi.stubGlobal(
      "Image",
      class {
        onload: (() => void) | null = null;
        onerror: unknown = null;
        naturalWidth = 600;
        naturalHeight = 800;
        /**
         * Only keeps the picture; the test calls `onload` itself, so that an error thrown in it
         * reaches the `expect` instead of being lost in a timer.
         */
        set src(_: string) {
          loaded = this;
        }
      },
    );
    const failure = vi.fn();
    // Were `success` called inside the `try` around the drawing, this error would be caught there
    // and passed to `failure`.
    const success = vi.fn(() => {
      throw new Error("screen gone");
    });
    Image.convertImgUrlToBase64Uri("tall.jpg", success, failure);
    expect(() => loaded!.onload!()).toThrow("screen gone");
    expect(toDataURL).toHaveBeenCalledWith("image/png");
    expect(success).toHaveBeenCalledExactlyOnceWith("data:image/png;base64,AA");
    expect(failure).not.toHaveBeenCalled();
  });

  it("convertImgUrlToBase64Uri reports a picture that does not load to its failure function", async () => {
    const success = vi.fn();
    const failure = vi.fn();
    Image.convertImgUrlToBase64Uri("missing.jpg", success, failure);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledOnce();
  });
});
