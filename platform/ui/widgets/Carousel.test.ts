/*
 * Drives a LockableCarousel with synthetic pointer drags and with direct calls, checking that the
 * lock stops only the drags and that moves stop at the first and last page.
 */
import { describe, expect, it, vi } from "vitest";
import "../index";
import { LockableCarousel } from "./Carousel";

/**
 * The moves stay level so the drag counts as horizontal, and 150 px done at once passes as a flick
 * whatever the width.
 */
function drag(c: LockableCarousel, dx: number): void {
  const opts = (x: number, extra: PointerEventInit = {}) => ({ clientX: x, clientY: 100, pointerId: 1, ...extra });
  c.el.dispatchEvent(new PointerEvent("pointerdown", opts(200, { button: 0 })));
  c.el.dispatchEvent(new PointerEvent("pointermove", opts(200 + dx / 2, { buttons: 1 })));
  c.el.dispatchEvent(new PointerEvent("pointermove", opts(200 + dx, { buttons: 1 })));
  c.el.dispatchEvent(new PointerEvent("pointerup", opts(200 + dx)));
}

describe("LockableCarousel", () => {
  it("swipes between pages unless locked; code still moves it when locked", () => {
    expect(new LockableCarousel().getLocked()).toBe(true);
    const c = new LockableCarousel({ locked: false, items: [{ itemId: "a" }, { itemId: "b" }, { xtype: "label" }] });
    const change = vi.fn();
    c.on("activeitemchange", change);
    drag(c, -150);
    expect(c.getActiveIndex()).toBe(1);
    drag(c, 150);
    expect(c.getActiveIndex()).toBe(0);
    drag(c, 150);
    expect(c.getActiveIndex()).toBe(0);
    c.lock();
    drag(c, -150);
    expect(c.getActiveIndex()).toBe(0);
    c.next();
    c.next();
    c.next();
    expect(c.getActiveIndex()).toBe(2);
    expect(c.body.style.transform).toBe("translateX(-200%)");
    c.previous();
    expect(c.getActiveIndex()).toBe(1);
    c.setActiveItem("label");
    expect(c.getActiveIndex()).toBe(2);
    c.unlock();
    drag(c, 150);
    expect(c.getActiveIndex()).toBe(1);
    // Seven real changes: two drags, two of the three next() calls, previous(), the label and the
    // last drag. Moves that stay on the same page fire nothing.
    expect(change).toHaveBeenCalledTimes(7);
  });
});
