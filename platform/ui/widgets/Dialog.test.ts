/*
 * Checks dialogs and modal panels through the DOM: the tests click buttons, dispatch keys or call
 * closeTopModal, then look at the callback, the list of open modals and the focused element. The
 * modal stack and the document body are shared by the tests, so the hook after each one empties
 * both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../index";
import { Panel } from "../component/Panel";
import { Viewport } from "../component/Viewport";
import { closeTopModal, getOpenModals, showDialog } from "./Dialog";

afterEach(() => {
  // closeTopModal gives true even when a backkey listener keeps the modal open, so a test that
  // left such a panel open would make this loop run forever.
  while (closeTopModal()) {}
  document.body.replaceChildren();
});

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>(".x-dialog-buttons button")];
}

describe("showDialog", () => {
  it("shows title and message as text and calls back once with the pressed label", () => {
    const cb = vi.fn();
    showDialog({ title: "<i>T</i>", message: "<img src=x onerror=alert(1)>", buttons: ["No", "Yes"] }, cb);
    const dialog = document.querySelector(".x-dialog")!;
    expect(dialog.querySelector(".x-dialog-title")?.textContent).toBe("<i>T</i>");
    expect(dialog.querySelector(".x-dialog-message")?.textContent).toBe("<img src=x onerror=alert(1)>");
    // Parsed as HTML, the two strings would have made an img and an i element; finding neither
    // proves they were set as text.
    expect(dialog.querySelector("img, i")).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(["No", "Yes"]);
    buttons()[1]!.click();
    expect(cb).toHaveBeenCalledExactlyOnceWith("Yes");
    expect(document.querySelector(".x-dialog")).toBeNull();
    expect(getOpenModals()).toHaveLength(0);
  });

  it("gives a prompt's text with the label", () => {
    const cb = vi.fn();
    showDialog({ message: "Name?", buttons: ["Cancel", "OK"], prompt: { value: "Al", placeholder: "name" } }, cb);
    const input = document.querySelector<HTMLInputElement>(".x-dialog-input")!;
    expect(input.placeholder).toBe("name");
    // Typed over the initial "Al": the callback must get the input's text as it is when the button
    // is pressed.
    input.value = "Alice";
    buttons()[1]!.click();
    expect(cb).toHaveBeenCalledWith("OK", "Alice");
    showDialog({ message: "Again?", buttons: ["Cancel", "Send"], prompt: {} }, cb);
    const again = document.querySelector<HTMLInputElement>(".x-dialog-input")!;
    again.value = "Bob";
    // No roles are given, so Enter answers with the last label: index 2 - 1 = 1, "Send".
    again.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(cb).toHaveBeenLastCalledWith("Send", "Bob");
  });

  it("close, the back key and destroy dismiss with an empty label, only once", () => {
    const cb = vi.fn();
    const d = showDialog({ message: "m", buttons: ["OK"] }, cb);
    d.close();
    // The first close marks the dialog answered and destroys it, so this call and the destroy
    // after it must not reach the callback again.
    d.close();
    d.destroy();
    expect(cb).toHaveBeenCalledExactlyOnceWith("");

    const back = vi.fn();
    showDialog({ message: "m", buttons: ["OK"] }, back);
    expect(closeTopModal()).toBe(true);
    expect(back).toHaveBeenCalledExactlyOnceWith("");
    expect(closeTopModal()).toBe(false);
  });
});

describe("modal stack", () => {
  it("closes the topmost modal first and lays modals over the viewport", () => {
    const viewport = new Viewport();
    const panel = new Panel({ modal: true, hideOnMaskTap: true, html: "p" });
    const cb = vi.fn();
    const dialog = showDialog({ message: "on top", buttons: ["OK"] }, cb);
    expect(getOpenModals()).toEqual([panel, dialog]);
    expect(panel.el.parentElement?.parentElement).toBe(viewport.el);
    // Takes only the dialog, which was opened last; the panel below it stays in the list.
    closeTopModal();
    expect(cb).toHaveBeenCalledWith("");
    expect(getOpenModals()).toEqual([panel]);
    closeTopModal();
    expect(panel.isDestroyed()).toBe(true);
    expect(getOpenModals()).toEqual([]);
    expect(viewport.el.querySelector(".x-modal-layer")).toBeNull();

    // The first panel was destroyed by the back key; with "hide" it is only hidden, so show() can
    // put it back on the stack.
    const reused = new Panel({ modal: true, backKeyAction: "hide" });
    closeTopModal();
    expect(reused.isDestroyed()).toBe(false);
    expect(reused.isOpen()).toBe(false);
    reused.show();
    expect(getOpenModals()).toEqual([reused]);
  });

  it("a backkey listener may keep a panel open; a tap beside it hides it", () => {
    const panel = new Panel({ modal: true, hideOnMaskTap: true });
    panel.on("backkey", () => false);
    // True means that a modal was there to handle the call, not that it closed: the listener's
    // false keeps the panel open.
    expect(closeTopModal()).toBe(true);
    expect(panel.isOpen()).toBe(true);
    const layer = panel.el.parentElement!;
    // This click bubbles up to the layer as well, so the panel may hide only for clicks that start
    // on the layer itself.
    panel.el.click();
    expect(panel.isOpen()).toBe(true);
    layer.click();
    expect(panel.isOpen()).toBe(false);
  });
});

describe("the focus around a dialog", () => {
  it("moves into the dialog when it opens, stays there on Tab, and returns to the opener when it closes", async () => {
    const opener = document.body.appendChild(document.createElement("button"));
    opener.focus();
    const dialog = showDialog({ title: "Leave?", message: "Really?", buttons: ["No", "Yes"] }, () => {});
    // Lets queued microtasks run before the focus is read; a focus move put off to a timer would
    // come too late here.
    await Promise.resolve();
    expect(dialog.el.contains(document.activeElement)).toBe(true);
    expect(dialog.el.getAttribute("aria-labelledby")).toBe(dialog.el.querySelector(".x-dialog-title")!.id);
    expect(dialog.el.getAttribute("aria-describedby")).toBe(dialog.el.querySelector(".x-dialog-message")!.id);

    // Tab from the last answer comes round to the first instead of leaving for the screen behind.
    buttons()[1]!.focus();
    // It must be cancelable, or defaultPrevented would stay false. A dispatched Tab moves no focus
    // by itself, so the focus on the first button can only come from the dialog's own handling.
    const tab = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    buttons()[1]!.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttons()[0]);

    buttons()[0]!.click();
    // Read without waiting: the focus has to be back on the opener by the time the click returns.
    expect(document.activeElement).toBe(opener);
  });

  it("names a prompt's input by the question it answers", () => {
    showDialog({ message: "Your e-mail?", buttons: ["OK"], prompt: {} }, () => {});
    const input = document.querySelector(".x-dialog-input")!;
    expect(document.getElementById(input.getAttribute("aria-labelledby")!)?.textContent).toBe("Your e-mail?");
  });
});
