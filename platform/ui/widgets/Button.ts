/**
 * A touch-sized button.
 *
 *   new Button({ text: "login.labels.login", ui: "action", handler: () => login() });
 *   new Button({ icon: menuSvg, iconMask: true, badgeText: "3", ui: "plain" });
 *
 * Settings: text (shown as text), icon (an image address or inline SVG of our own), iconMask (draws
 * the icon in the text colour), iconAlign ("left" | "top" | "right"), badgeText, disabled,
 * ui ("action", "confirm", "decline", "plain", "back", "round"), handler(button, event), ariaLabel (the
 * name read out while the button shows no text, such as an icon button: a shown text names it itself).
 * Events: "tap"(button, event); nothing fires while disabled.
 */
import { Component, type ComponentConfig, type ComponentEvents } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { cssUrl } from "../core/dom";
import { registerType } from "../core/registry";

export type ButtonHandler = (button: Button, event: MouseEvent) => void;

const buttonDefaults = {
  text: "",
  icon: "",
  iconMask: false,
  iconAlign: "left" as "left" | "top" | "right",
  badgeText: "",
  ariaLabel: "",
  handler: null as ButtonHandler | null,
};

export type ButtonConfig = ComponentConfig & Partial<typeof buttonDefaults>;

export interface ButtonEvents extends ComponentEvents {
  tap: [button: Button, event: MouseEvent];
}

export class Button extends withConfig(Component, buttonDefaults) {
  static {
    configHooks(Button, {
      update: {
        text() {
          this.updateText();
        },
        icon() {
          this.updateIcon();
        },
        iconMask() {
          this.updateIconMask();
        },
        iconAlign(value) {
          this.updateIconAlign(value);
        },
        badgeText() {
          this.updateBadgeText();
        },
        ariaLabel() {
          this.updateAriaLabel();
        },
      },
    });
  }

  declare readonly eventMap: ButtonEvents;
  static override elementTag = "button";
  static override baseCls = "x-button";

  readonly #icon: HTMLElement;
  readonly #text: HTMLElement;
  readonly #badge: HTMLElement;
  /** The icon and mask setting the icon element shows ("" for none), so each change renders it once. */
  #shownIcon = "";

  constructor(config: ButtonConfig = {}) {
    super(config);
    const button = this.el as HTMLButtonElement;
    button.type = "button";
    this.#icon = document.createElement("span");
    this.#icon.className = "x-button-icon";
    this.#icon.hidden = true;
    this.#text = document.createElement("span");
    this.#text.className = "x-button-label";
    this.#badge = document.createElement("span");
    this.#badge.className = "x-badge";
    button.append(this.#icon, this.#text, this.#badge);
    this.#listen();
    renderInitial(this, Button);
  }

  #listen(this: Button): void {
    this.on("tap", (button, e) => this.getHandler()?.(button, e));
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    (this.el as HTMLButtonElement).disabled = disabled;
  }

  protected updateText(): void {
    this.#renderText();
  }

  protected updateIcon(): void {
    this.#renderIcon();
  }

  protected updateIconMask(): void {
    this.#renderIcon();
  }

  protected updateIconAlign(align: string): void {
    this.el.dataset.iconAlign = align;
  }

  protected updateBadgeText(): void {
    this.#renderBadge();
  }

  protected updateAriaLabel(): void {
    this.#renderAriaLabel();
  }

  #renderAriaLabel(): void {
    const label = this.getAriaLabel();
    if (label && !this.#text.textContent) this.el.setAttribute("aria-label", String(label));
    else this.el.removeAttribute("aria-label");
  }

  #renderText(): void {
    const text = this.getText();
    this.#text.textContent = text == null ? "" : String(text);
    this.#text.hidden = !this.#text.textContent;
    this.#renderAriaLabel();
  }

  #renderIcon(): void {
    const icon = this.getIcon() ? String(this.getIcon()) : "";
    // The icon and its mask setting both render here: at creation, and whenever one of them changes.
    const shown = icon && `${this.getIconMask() ? "mask" : "image"}:${icon}`;
    if (shown === this.#shownIcon) return;
    this.#shownIcon = shown;
    const css = icon ? cssUrl(icon) : "";
    const s = this.#icon.style;
    this.#icon.hidden = !css;
    this.#icon.classList.toggle("x-icon-mask", this.getIconMask());
    if (this.getIconMask()) {
      s.backgroundImage = "";
      s.setProperty("mask-image", css);
      s.setProperty("-webkit-mask-image", css);
    } else {
      s.removeProperty("mask-image");
      s.removeProperty("-webkit-mask-image");
      s.backgroundImage = css;
    }
  }

  #renderBadge(): void {
    const badge = this.getBadgeText();
    this.#badge.textContent = badge == null ? "" : String(badge);
    this.#badge.hidden = !this.#badge.textContent;
  }
}

registerType("button", Button);
