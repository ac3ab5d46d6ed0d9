/**
 * Every kind draws the settings it is created with exactly as it draws the same settings set later:
 * the first state and the later changes take one path.
 */
import { describe, expect, it, vi } from "vitest";
import "../index";
import type { Component } from "../component/Component";
import { Store } from "../data/Store";
import { create, type ItemConfig } from "./registry";

/**
 * The list case hands this one store to both components it compares, so they draw the same two
 * records.
 */
const store = new Store({ data: [{ text: "a" }, { text: "b" }] });

/** The element tree with its attributes and classes in a fixed order; ids count up per instance, so they go. */
function drawn(c: Component): string {
  // Inside `drawn` this name hides the test runner's `describe`; it calls itself for nested
  // elements.
  const describe = (el: Element): string => {
    // Attributes and class names are sorted because creation and a later `setConfig` may add them
    // in different orders: class "b a" and class "a b" both read "a b". A style value is compared
    // as it stands, so the order of its declarations still counts.
    const attributes = [...el.attributes]
      .map((a) => `${a.name}=${a.name === "class" ? [...el.classList].sort().join(" ") : a.value}`)
      .sort()
      .join(" ");
    // Text is quoted, so a label showing the characters "<b>" cannot pass for one holding a real b
    // element.
    const children = [...el.childNodes].map((n) =>
      n instanceof Element ? describe(n) : JSON.stringify(n.textContent),
    );
    return `<${el.tagName} ${attributes}>${children.join("")}</>`;
  };
  // The two components of a comparison are separate instances, so x-input-7 and x-input-8 must
  // both read x-input-N to compare equal.
  return describe(c.el).replace(/x-(input|picker|dialog)-\d+/g, "x-$1-N");
}

/**
 * `settings` is what is tried both ways; `fixed`, such as the items of a container, is given at
 * creation on both sides and so is not itself under test.
 */
const cases: [kind: string, settings: Record<string, unknown>, fixed?: Omit<ItemConfig, "xtype">][] = [
  [
    "component",
    {
      cls: "a b",
      itemId: "x",
      hidden: true,
      ui: "round",
      disabled: true,
      html: "<b>hi</b>",
      width: 10,
      height: "2em",
      flex: 1,
      style: { color: "red" },
    },
  ],
  ["container", { html: "<i>t</i>", layout: { type: "hbox", align: "center" }, scrollable: true }, { items: [{}] }],
  ["container", { layout: "card" }, { items: [{ itemId: "a" }, { itemId: "b" }] }],
  ["panel", { modal: true, position: "bottom", cls: "p" }],
  [
    "textfield",
    { label: "Name", value: "Ann", placeholder: "Your name", readOnly: true, maxLength: 5, clearIcon: true },
  ],
  ["textfield", { placeholder: "Unlabelled", value: "x", clearIcon: true, disabled: true }],
  ["passwordfield", { label: "Password", disabled: true }],
  ["autoheighttextarea", { value: "two\nlines", maxHeight: 40 }],
  ["checkbox", { label: "Agree", checked: true, disabled: true }],
  ["selectfield", { label: "Country", options: [{ text: "Germany", value: "DE" }], value: "DE", disabled: true }],
  ["datepickerfield", { value: new Date(2000, 0, 2), placeholder: "When", disabled: true }],
  ["label", { text: "<b>shown as text</b>", cls: "l" }],
  ["label", { html: "<b>catalogue</b>" }],
  ["button", { text: "Go", badgeText: "3", disabled: true, iconAlign: "top" }],
  ["list", { emptyText: "none", itemTpl: (r: { get(k: string): unknown }) => `#${r.get("text")}`, store }],
  ["dataview", { emptyText: "nothing yet" }],
  ["carousel", { indicator: false }, { items: [{ itemId: "a" }, { itemId: "b" }] }],
  ["picker", { slots: [{ name: "n", title: "N", data: [{ text: "one", value: 1 }] }], doneButton: "OK" }],
];

describe("initial settings", () => {
  it.each(cases)("%s draws them as it draws them set later", (kind, settings, fixed = {}) => {
    const atOnce = create(kind, { ...fixed, ...settings });
    const later = create(kind, fixed);
    // Here the component already stands with its defaults, so each setting has to reach the
    // finished element through its update path.
    later.setConfig(settings);
    expect(drawn(atOnce)).toBe(drawn(later));
    atOnce.destroy();
    later.destroy();
  });

  it("are no change: the listeners given at creation hear nothing of them", () => {
    const heard = vi.fn();
    const listeners = { change: heard, check: heard, show: heard, hide: heard, refresh: heard };
    // `destroy` runs before the check below, so an event fired while tearing down would fail the
    // test too. A case without `fixed` spreads undefined, which adds nothing.
    for (const [kind, settings, fixed] of cases) create(kind, { ...fixed, ...settings, listeners }).destroy();
    expect(heard).not.toHaveBeenCalled();
  });
});
