/*
 * Checks that KeyValueLabel draws its caption and value separately, with a small catalogue passed
 * in as the locale controller. The bare import of LocalizedLabel is there for its registration,
 * which the last test relies on.
 */
import { describe, expect, it } from "vitest";
import { create } from "../../platform/ui/core/registry";
import { KeyValueLabel } from "./KeyValueLabel";
import "./LocalizedLabel";

const catalogue: Record<string, string> = { "userinfo.between": "between", "userinfo.in": "in" };
/**
 * A key the catalogue lacks comes back unchanged, as does anything that is not a string.
 */
const localeController = { localize: (key: unknown) => (typeof key === "string" ? (catalogue[key] ?? key) : key) };

describe("KeyValueLabel", () => {
  it("shows the localised caption over the value as text, and again after either changes", () => {
    const label = new KeyValueLabel({ name: "userinfo.between", value: "16-20 years", localeController });
    const shown = () => [label.el.querySelector("h3")?.textContent, label.el.querySelector("p")?.textContent];
    expect(label.el.classList.contains("keyvaluelabel")).toBe(true);
    expect(shown()).toEqual(["between", "16-20 years"]);
    label.setName("userinfo.in");
    label.setValue("<b>German</b>");
    expect(shown()).toEqual(["in", "<b>German</b>"]);
    // The value is written through textContent, so markup in it stays visible text and creates no
    // element.
    expect(label.el.querySelector("b")).toBeNull();
  });

  it("looks its caption up once, not again for each new value", () => {
    const asked: unknown[] = [];
    const counting = {
      localize: (key: unknown) => {
        asked.push(key);
        return localeController.localize(key);
      },
    };
    const label = new KeyValueLabel({ name: "userinfo.between", value: "16-20 years", localeController: counting });
    label.setValue("21-25 years");
    // One entry covers both construction and the later setValue: the value's update hook fills
    // only the paragraph, while the look-up belongs to the name's hook.
    expect(asked).toEqual(["userinfo.between"]);
    expect(label.el.querySelector("h3")?.textContent).toBe("between");
  });

  it("is built by its type names", () => {
    expect(create("keyvaluelabel", { localeController })).toBeInstanceOf(KeyValueLabel);
    expect(create("localizedlabel").el.classList.contains("x-label")).toBe(true);
  });
});
