/*
 * Builds component trees from plain configs and checks that the component lists and the DOM stay
 * in step through lookup, insertion, card switching and destruction. Importing the index for its
 * side effects registers the type names, without which the `xtype` configs could not be created.
 * Most cases build their own tree, and pointer input is simulated with dispatched events, so no
 * layout or size measurement is involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../index";
import { Store } from "../data/Store";
import type { Button } from "../widgets/Button";
import { Component } from "./Component";
import { Container } from "./Container";
import { Viewport } from "./Viewport";

// Some cases attach elements to the shared document; without this, the later check that the body
// is empty could fail on leftovers.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The walk visits docked items before the others and goes depth first, giving bar, back, form,
 * save, note. The expected lookup results depend on that order.
 */
function screen() {
  return new Container({
    itemId: "screen",
    items: [
      { xtype: "toolbar", docked: "top", itemId: "bar", title: "Title", items: [{ text: "Back", itemId: "back" }] },
      { xtype: "container", itemId: "form", items: [{ xtype: "button", itemId: "save", cls: "primary" }] },
      { xtype: "label", itemId: "note", text: "hi" },
    ],
  });
}

describe("Container lookups", () => {
  // Where several components match, walk order decides: "label, #back" gives back although label
  // is written first, because the docked toolbar is visited before note.
  it.each([
    ["#save", "save"],
    ["button", "back"],
    [".primary", "save"],
    ["*", "bar"],
    ["container #save", "save"],
    ["toolbar button", "back"],
    ["button.primary", "save"],
    ["label, #back", "back"],
  ])("down(%s) finds %s", (selector, id) => {
    expect(screen().down(selector)?.getItemId()).toBe(id);
  });

  it("query gives every match in order; child only looks at direct items", () => {
    const s = screen();
    expect(s.query("button").map((b) => b.getItemId())).toEqual(["back", "save"]);
    // save sits inside form, so it is a descendant of the screen but not a direct item.
    expect(s.child("#save")).toBeNull();
    expect(s.child("#form")?.getItemId()).toBe("form");
    // `up` starts at the parent, so it passes form before reaching the screen.
    expect(s.down("#save")?.up("#screen")).toBe(s);
    expect(s.down("#missing")).toBeNull();
  });

  it("places docked items around the body and keeps them out of the items", () => {
    const s = screen();
    const bar = s.down("#bar")!;
    expect(s.getItems().map((c) => c.getItemId())).toEqual(["form", "note"]);
    expect(s.getDockedItems()).toEqual([bar]);
    expect(s.el.firstElementChild).toBe(bar.el);
    const bottom = s.add({ xtype: "toolbar", docked: "bottom" });
    expect(s.el.lastElementChild).toBe(bottom.el);
  });

  it("inserts items at an index in order, in the DOM as well", () => {
    const c = new Container({ items: [{ itemId: "a" }, { itemId: "c" }] });
    // Index 1 in [a, c] is c, so b goes before it. The next insert at 0 shifts everything, giving
    // first, a, b, c.
    c.insert(1, { itemId: "b" });
    c.insert(0, new Component({ itemId: "first" }));
    const ids = [...c.body.children].map((n) => (n as HTMLElement).dataset.itemId);
    expect(ids).toEqual(["first", "a", "b", "c"]);
    expect(c.getItems().map((i) => i.getItemId())).toEqual(ids);
  });

  it("keeps catalogue html ahead of the items", () => {
    const c = new Container({ html: "<b>Hello</b>", items: [{ itemId: "x" }] });
    expect(c.body.firstElementChild?.innerHTML).toBe("<b>Hello</b>");
    // The holder made for the first html is reused, so the body still has two children: the holder
    // and x.
    c.setHtml("<i>Bye</i>");
    expect(c.body.querySelector(".x-html")?.innerHTML).toBe("<i>Bye</i>");
    expect(c.body.children).toHaveLength(2);
  });
});

describe("card layout", () => {
  it("shows one item at a time and announces the change", () => {
    const c = new Container({ layout: "card", items: [{ itemId: "a" }, { itemId: "b" }] });
    const [a, b] = c.getItems();
    expect(c.getActiveItem()).toBe(a);
    expect(b!.hasCls("x-card-inactive")).toBe(true);
    const seen = vi.fn();
    c.on("activeitemchange", seen);
    c.setActiveItem("#b");
    expect(a!.hasCls("x-card-inactive")).toBe(true);
    expect(b!.hasCls("x-card-inactive")).toBe(false);
    expect(seen).toHaveBeenCalledWith(c, b, a);
    // Index 1 is b, which is already active, so the call returns before firing and the count stays
    // at 1.
    c.setActiveItem(1);
    expect(seen).toHaveBeenCalledTimes(1);
    c.add({ xtype: "button", itemId: "btn" });
    // No item has the id "button", so the lookup falls back to the type name and finds btn.
    expect(c.setActiveItem("button")?.getItemId()).toBe("btn");
    // A config that is not yet an item is appended first: after a, b and btn it lands at index 3.
    const added = c.setActiveItem({ xtype: "label", itemId: "c" });
    expect(c.getActiveIndex()).toBe(3);
    expect(c.getActiveItem()).toBe(added);
  });

  it("activates another item when the active one is removed", () => {
    const v = new Viewport({ items: [{ itemId: "login" }, { itemId: "main" }], activeItem: "main" });
    expect(v.getActiveItem()?.getItemId()).toBe("main");
    // Removing the active item clears it and activates the first one left, here login.
    v.remove(v.getActiveItem()!);
    expect(v.getActiveItem()?.getItemId()).toBe("login");
    expect(v.getActiveItem()?.hasCls("x-card-inactive")).toBe(false);
    expect(document.body.contains(v.el)).toBe(true);
  });
});

describe("destroying", () => {
  it("destroys the whole tree, detaches it and drops every listener it owns", () => {
    const store = new Store();
    const s = screen();
    document.body.appendChild(s.el);
    const save = s.down<Button>("#save")!;
    // The third argument makes save the owner, so destroying save must drop the listener from a
    // store that itself lives on.
    store.on("add", () => {}, save);
    store.on("update", () => {}, s);
    const onDestroy = vi.fn();
    save.on("destroy", onDestroy);
    s.destroy();
    expect(onDestroy).toHaveBeenCalledOnce();
    expect(save.isDestroyed()).toBe(true);
    expect(store.hasListener("add")).toBe(false);
    expect(store.hasListener("update")).toBe(false);
    expect(document.body.children).toHaveLength(0);
  });

  it("removing an item takes it out of its container and, unless kept, destroys it", () => {
    const s = screen();
    const note = s.down("#note")!;
    const form = s.down("#form")!;
    s.remove(form, false);
    expect(form.isDestroyed()).toBe(false);
    expect(form.parent).toBeNull();
    // Destroying an item directly also takes it out of its parent's list. With form already
    // removed, only the docked bar remains, which `getItems` leaves out.
    note.destroy();
    expect(s.getItems()).toEqual([]);
  });
});

describe("Component settings", () => {
  it("applies classes, size, flex and visibility, and passes listeners", () => {
    const shown = vi.fn();
    // Listeners from the config are registered after the initial rendering, so only the later
    // `show()` is counted.
    const c = new Component({ cls: "a b", width: 40, flex: 2, hidden: true, ui: "round", listeners: { show: shown } });
    expect([...c.el.classList]).toEqual(expect.arrayContaining(["x-component", "a", "b", "x-hidden", "x-ui-round"]));
    expect(c.el.style.width).toBe("40px");
    c.show();
    expect(c.hasCls("x-hidden")).toBe(false);
    expect(shown).toHaveBeenCalledOnce();
    c.setCls("c");
    expect(c.hasCls("a")).toBe(false);
    expect(c.hasCls("c")).toBe(true);
  });

  it("fires tap for a click but not after a drag, and never while disabled", () => {
    const c = new Component();
    const tap = vi.fn();
    c.on("tap", tap);
    c.el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(tap).toHaveBeenCalledOnce();
    c.el.dispatchEvent(new PointerEvent("pointerdown", { clientX: 0, clientY: 0 }));
    // A move of 40 px exceeds the 10 px slop, and `buttons: 1` is needed because moves without a
    // pressed button are ignored.
    c.el.dispatchEvent(new PointerEvent("pointermove", { clientX: 40, clientY: 0, buttons: 1 }));
    // This click is swallowed and resets the drag flag, so the next one tests the disabled check
    // alone.
    c.el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(tap).toHaveBeenCalledOnce();
    c.disable();
    c.el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(tap).toHaveBeenCalledOnce();
  });

  it("masks with a message and unmasks", () => {
    const c = new Container();
    c.mask("Loading <b>");
    expect(c.el.querySelector(".x-mask-message")?.textContent).toBe("Loading <b>");
    // A second call while masked changes the message on the existing mask, so one element remains.
    c.mask({ message: "Again" });
    expect(c.el.querySelectorAll(".x-mask")).toHaveLength(1);
    c.unmask();
    expect(c.el.querySelector(".x-mask")).toBeNull();
    expect(c.isMasked()).toBe(false);
  });
});
