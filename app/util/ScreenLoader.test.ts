/*
 * Checks when a screen is shown, masked or given up while its code is still being loaded. Each
 * slow screen has a loader whose promise the test settles by hand, so the state before and after
 * the arrival can be looked at separately. The promise from `show` tells whether the screen was
 * shown, and awaiting it lets the loader finish its work first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../platform/ui/component/Container";
import { registerLoader, registerType } from "../../platform/ui/core/registry";
import "../../platform/ui/widgets/LoadMask";
import { type DialogFacade, Messages } from "./Messages";
import { LOAD_FAILED_MESSAGE, ScreenLoader } from "./ScreenLoader";

class Loaded extends Container {}

/** A loader the test settles by hand, as a chunk on a slow network would. */
function pendingChunk(typeName: string) {
  // Filled only once the loader is called, so `arrive` and `fail` may be used only after `show`
  // has asked for the type.
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  registerLoader([typeName], () =>
    new Promise<void>((resolve, reject) => {
      // The type is registered only after the promise resolves; a rejected chunk leaves it
      // unknown, so a later request has to load it again.
      settle = { resolve, reject };
    }).then(() => registerType(typeName, Loaded)),
  );
  return {
    arrive: () => settle!.resolve(),
    fail: () => settle!.reject(new Error("chunk failed")),
  };
}

const notices: string[] = [];
const facade: DialogFacade = {
  confirm: (message) => notices.push(message),
  prompt: () => {},
};

afterEach(() => {
  // Emptied in place, because the facade keeps pushing to this same array.
  notices.length = 0;
  Messages.setFacade(undefined);
});

describe("ScreenLoader", () => {
  it("shows a loaded screen in the same call", () => {
    registerType("loadedscreen", Loaded);
    const show = vi.fn();
    // Not awaited on purpose: the next line holds only if `show` ran before the call returned.
    void new ScreenLoader().show("loadedscreen", null, show);
    expect(show).toHaveBeenCalledOnce();
  });

  it("masks the current screen while the chunk loads and shows the screen when it arrives", async () => {
    const chunk = pendingChunk("slowscreen");
    const current = new Container();
    const show = vi.fn();
    const shown = new ScreenLoader().show("slowscreen", current, show);
    expect(show).not.toHaveBeenCalled();
    expect(current.el.classList.contains("x-masked")).toBe(true);
    chunk.arrive();
    expect(await shown).toBe(true);
    expect(show).toHaveBeenCalledOnce();
    expect(current.el.classList.contains("x-masked")).toBe(false);
  });

  it("keeps the current screen and shows a notice when the chunk fails, and tries again next time", async () => {
    Messages.setFacade(facade);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const first = pendingChunk("brokenscreen");
    const current = new Container();
    const show = vi.fn();
    const loader = new ScreenLoader();
    const shown = loader.show("brokenscreen", current, show);
    first.fail();
    expect(await shown).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(current.el.classList.contains("x-masked")).toBe(false);
    expect(notices).toEqual([LOAD_FAILED_MESSAGE]);
    expect(warn).toHaveBeenCalledOnce();
    // Restored by hand, since the clean-up after each test resets only the notices and the facade.
    warn.mockRestore();

    // Registers a fresh loader under the same name; the second request has to call it, or `arrive`
    // would find nothing to settle.
    const retry = pendingChunk("brokenscreen");
    const again = loader.show("brokenscreen", current, show);
    retry.arrive();
    expect(await again).toBe(true);
    expect(show).toHaveBeenCalledOnce();
  });

  it("shows only the newest of overlapping requests", async () => {
    const slow = pendingChunk("firstasked");
    registerType("askedlater", Loaded);
    // Both requests go through one loader, so that the later one can overtake the earlier.
    const loader = new ScreenLoader();
    const showFirst = vi.fn();
    const showLater = vi.fn();
    const current = new Container();
    const first = loader.show("firstasked", current, showFirst);
    void loader.show("askedlater", current, showLater);
    // The mask is gone although the first chunk is still pending, because the later screen has
    // already been shown.
    expect(current.el.classList.contains("x-masked")).toBe(false);
    slow.arrive();
    // The late chunk loads without error, but its request is outdated: it reports false and its
    // screen is not shown.
    expect(await first).toBe(false);
    expect(showFirst).not.toHaveBeenCalled();
    expect(showLater).toHaveBeenCalledOnce();
  });
});
