/*
 * Runs setBackground against a fake Image that loads on a timer, so the styles can be read both
 * before and after a picture arrives. Each test imports its own copy of the module, sets pictures
 * on a detached div, waits with settle and checks the inline styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** Pictures load one turn after their address is set: a wide one, a tall one. */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * Loading is deferred because setBackground assigns its handlers first and the address last;
   * timers of equal delay fire in the order the addresses were set.
   */
  set src(address: string) {
    setTimeout(() => {
      [this.naturalWidth, this.naturalHeight] = address === "tall.jpg" ? [600, 800] : [800, 600];
      this.onload?.();
    }, 0);
  }
}

/** A fresh copy of the module, so that its painting code has not arrived yet. */
async function freshBoxBackground() {
  vi.resetModules();
  return import("./boxBackground");
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  vi.stubGlobal("Image", FakeImage);
});
// Undone here as well as inside the test, so a failed assertion cannot leave the mock in place for
// the next test.
afterEach(() => {
  vi.doUnmock("./boxBackgroundPainter");
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("box backgrounds before their code has arrived", () => {
  it("paints the pictures set meanwhile once it arrives, in the order they were set", async () => {
    const { setBackground } = await freshBoxBackground();
    const el = document.createElement("div");
    setBackground(el, "tall.jpg", 45);
    setBackground(el, "wide.jpg", 45);
    expect(el.style.backgroundImage).toBe("");
    await import("./boxBackgroundPainter");
    await settle();
    expect(el.style.backgroundImage).toBe('url("wide.jpg")');
    // The wide picture is 800 by 600, so its height is held to 45 pixels and its width overflows
    // at 60.
    expect(el.style.backgroundSize).toBe("auto 45px");
  });

  it("logs code that cannot come without the token, and asks for it again at the next picture", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.doMock("./boxBackgroundPainter", () => {
      throw new Error("offline");
    });
    const { setBackground } = await freshBoxBackground();
    const el = document.createElement("div");
    setBackground(el, "tall.jpg?token=secret", 45);
    await settle();
    expect(el.style.backgroundImage).toBe("");
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret");

    vi.doUnmock("./boxBackgroundPainter");
    setBackground(el, "tall.jpg", 45);
    await settle();
    expect(el.style.backgroundSize).toBe("45px auto");
  });
});
