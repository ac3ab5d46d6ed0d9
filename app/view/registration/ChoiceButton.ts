import { Expander } from "../../../lib/KestLib/Expander";
import { Component, type ComponentConfig } from "../../../platform/ui/component/Component";
import { configHooks, renderInitial, withConfig } from "../../../platform/ui/core/config";
import { cssUrl } from "../../../platform/ui/core/dom";
import { registerType } from "../../../platform/ui/core/registry";

const choiceDefaults = {
  /** The code this choice stands for ("f", "AGE16TO20", "de"). */
  code: "",
  /** Catalogue key of the label; its text may carry the catalogue's markup (a line break). */
  label: "",
  /** Address of the picture drawn inside the button. */
  icon: "",
  pressed: false,
};

export type ChoiceButtonConfig = ComponentConfig & Partial<typeof choiceDefaults>;

/**
 * A round button that stands for one choice of a wizard step (a gender, an age range, a language).
 * It is drawn faint until pressed. Event "tap"(button, event).
 */
export class ChoiceButton extends withConfig(Component, choiceDefaults) {
  static {
    configHooks(ChoiceButton, {
      update: {
        icon() {
          this.updateIcon();
        },
        label() {
          this.updateLabel();
        },
        pressed() {
          this.updatePressed();
        },
      },
    });
  }

  static override elementTag = "button";
  static override baseCls = "x-choice";

  readonly #icon: HTMLElement;
  readonly #label: HTMLElement;

  constructor(config: ChoiceButtonConfig = {}) {
    super(config);
    (this.el as HTMLButtonElement).type = "button";
    this.el.dataset.code = this.getCode();
    this.#icon = document.createElement("span");
    this.#icon.className = "x-choice-icon";
    this.#label = document.createElement("span");
    this.#label.className = "x-choice-label";
    this.el.append(this.#icon, this.#label);
    renderInitial(this, ChoiceButton);
  }

  /** The label as the user sees it. */
  getShownText(): string {
    return this.#label.textContent ?? "";
  }

  protected updateIcon(): void {
    this.#renderIcon();
  }

  protected updateLabel(): void {
    this.#renderLabel();
  }

  protected updatePressed(): void {
    this.#renderPressed();
  }

  #renderIcon(): void {
    const icon = this.getIcon();
    this.#icon.hidden = !icon;
    this.#icon.style.backgroundImage = icon ? cssUrl(icon) : "";
  }

  #renderLabel(): void {
    const key = this.getLabel();
    const text = Expander.localize(key);
    // Only a catalogue text may carry markup; a label that is no key of the catalogue stays text.
    if (typeof text === "string" && text !== key) this.#label.innerHTML = text;
    else this.#label.textContent = key;
  }

  #renderPressed(): void {
    this.el.classList.toggle("x-pressed", this.getPressed());
    this.el.setAttribute("aria-pressed", String(this.getPressed()));
  }
}

registerType("choicebutton", ChoiceButton);
