/*
 * Builds widgets and checks what ends up in their elements and what their listeners receive. One
 * group passes the same markup string through text settings, at creation and again through
 * setConfig, and expects characters instead of elements. The rest follows a Button from its config
 * to its spans: clicks, badge, icon, a hook that rewrites a value before it is shown, and the
 * aria-label that gives way to shown text.
 */
import { describe, expect, it, vi } from "vitest";
import "../index";
import { setApplyHook } from "../core/config";
import { create } from "../core/registry";
import { Button } from "./Button";
import { Label } from "./Label";

/**
 * Parsed as HTML this would create an img element, which is what the querySelector("img") checks
 * look for.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

describe("text from data is shown as text", () => {
  // Each config holds a single key, because the body takes the first key to repeat the change
  // through setConfig.
  it.each([
    ["button", { text: HOSTILE }],
    ["button", { badgeText: HOSTILE }],
    ["label", { text: HOSTILE }],
    ["title", { title: HOSTILE }],
    ["toolbar", { title: HOSTILE }],
    ["loadmask", { message: HOSTILE }],
  ])("%s %o", (xtype, config) => {
    const c = create({ xtype, ...config });
    expect(c.el.querySelector("img")).toBeNull();
    expect(c.el.textContent).toContain(HOSTILE);
    // later changes go the same way
    const [key] = Object.keys(config);
    // The added "!" makes the new value differ, so the check below cannot pass on text left over
    // from creation.
    c.setConfig({ [key!]: `${HOSTILE}!` });
    expect(c.el.querySelector("img")).toBeNull();
    expect(c.el.textContent).toContain(`${HOSTILE}!`);
  });

  it("only html renders markup", () => {
    const label = new Label({ html: "<b>catalogue</b>" });
    expect(label.el.querySelector("b")?.textContent).toBe("catalogue");
    label.setText("<b>plain</b>");
    expect(label.el.querySelector("b")).toBeNull();
  });
});

describe("Button", () => {
  it("calls handler and tap listeners unless disabled", () => {
    const handler = vi.fn();
    const tap = vi.fn();
    const b = new Button({ text: "Go", handler, listeners: { tap } });
    b.el.click();
    expect(handler).toHaveBeenCalledWith(b, expect.any(MouseEvent));
    expect(tap).toHaveBeenCalledOnce();
    b.setDisabled(true);
    expect((b.el as HTMLButtonElement).disabled).toBe(true);
    // By the HTML standard click() does nothing on a disabled button, so the event is dispatched
    // directly; the handler count must still stay at one.
    b.el.dispatchEvent(new MouseEvent("click"));
    expect(handler).toHaveBeenCalledOnce();
  });

  it("shows a badge only when there is badge text, and inline svg icons as images", () => {
    const b = new Button({ icon: "<svg xmlns='http://www.w3.org/2000/svg'/>" });
    const badge = b.el.querySelector<HTMLElement>(".x-badge")!;
    expect(badge.hidden).toBe(true);
    b.setBadgeText("3");
    expect(badge.hidden).toBe(false);
    expect(badge.textContent).toBe("3");
    const icon = b.el.querySelector<HTMLElement>(".x-button-icon")!;
    expect(icon.style.backgroundImage).toContain("data:image/svg+xml");
    // The SVG becomes a background image, so none of its elements enter the document.
    expect(icon.querySelector("svg")).toBeNull();
  });

  it("runs a wrapped apply hook for the initial value and later ones", () => {
    // how the localisation layer turns keys into texts
    class Localised extends Button {}
    const texts: Record<string, string> = { "login.labels.login": "Log in" };
    // The hook has to be set before the button is built, or the initial text would miss it. Texts
    // without an entry pass through unchanged, as "other" does below.
    setApplyHook(Localised, "text", (v) => (typeof v === "string" ? (texts[v] ?? v) : v));
    const b = new Localised({ text: "login.labels.login" });
    expect(b.el.textContent).toBe("Log in");
    expect(b.getText()).toBe("Log in");
    b.setText("other");
    expect(b.el.textContent).toBe("other");
  });
});

describe("the name of a button", () => {
  it("is its aria label while it shows no text, and its text once it shows one", () => {
    const button = new Button({ icon: "data:,", ariaLabel: "Send" });
    expect(button.el.getAttribute("aria-label")).toBe("Send");
    button.setText("Anna");
    expect(button.el.hasAttribute("aria-label")).toBe(false);
    // Emptying the text brings the label back, because rendering the text also renders the
    // aria-label from the setting, which kept "Send".
    button.setText("");
    expect(button.el.getAttribute("aria-label")).toBe("Send");
    button.setAriaLabel("");
    expect(button.el.hasAttribute("aria-label")).toBe(false);
  });
});
