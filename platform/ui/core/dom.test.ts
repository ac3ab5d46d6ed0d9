/*
 * Runs the element builder and the address helpers on hostile and ordinary input and reads back
 * the markup, attributes or strings they give. Text must come out escaped, attributes that could
 * run script must be missing, and ordinary addresses must come through unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import { cssUrl, el, iconUrl } from "./dom";

describe("el", () => {
  it("builds elements with text children, classes, styles and listeners", () => {
    const click = vi.fn();
    const node = el(
      "div",
      { class: ["a", "b"], style: { color: "red" }, "data-id": 7, onClick: click },
      "x",
      1,
      null,
      el("b", null, "<i>"),
    );
    // The null child is skipped and the number 1 becomes text, giving "x1"; "<i>" is a text node,
    // so it serializes escaped.
    expect(node.outerHTML).toBe('<div class="a b" style="color: red;" data-id="7">x1<b>&lt;i&gt;</b></div>');
    node.click();
    expect(click).toHaveBeenCalledOnce();
  });

  // Characters up to 0x20 are dropped and case is folded before the scheme is compared, so the
  // third address is tested as "javascript:alert(1)".
  it.each([
    ["onerror", "alert(1)"],
    ["href", "javascript:alert(1)"],
    ["href", " JaVa\tScRiPt:alert(1)"],
    ["src", "vbscript:x"],
  ])("refuses %s=%s", (name, value) => {
    const node = el("a", { [name]: value });
    expect(node.hasAttribute(name)).toBe(false);
  });

  it("keeps ordinary addresses and turns our inline svg into a data url", () => {
    expect(el("img", { src: "resources/images/heart.svg" }).getAttribute("src")).toBe("resources/images/heart.svg");
    expect(iconUrl("<svg xmlns='http://www.w3.org/2000/svg'/>")).toMatch(/^data:image\/svg\+xml,%3Csvg%20xmlns%3D%27/);
    expect(iconUrl("javascript:alert(1)")).toBe("");
  });

  it("makes css url values that an address cannot break out of", () => {
    expect(cssUrl("http://h/a b.png\"); color: red; x: url('\\")).toBe(
      'url("http://h/a%20b.png%22%29;%20color:%20red;%20x:%20url%28%27%5c")',
    );
    expect(cssUrl("javascript:alert(1)")).toBe("");
    expect(cssUrl("http://h/p.png")).toBe('url("http://h/p.png")');
  });
});
