/**
 * A piece of text. `text` is shown as text (any data); `html` is for catalogue texts only, which may
 * carry markup. Whichever is set last is shown.
 *
 *   new Label({ text: user.nickname }); new Label({ html: "register.intro" });
 */
import { Component, type ComponentConfig } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";

const labelDefaults = { text: "" };

export type LabelConfig = ComponentConfig & Partial<typeof labelDefaults>;

export class Label extends withConfig(Component, labelDefaults) {
  static {
    configHooks(Label, {
      update: {
        text(value, old) {
          // The empty default leaves what `html` drew; only a change of text replaces it.
          if (value !== old) this.updateText(value);
        },
      },
    });
  }

  static override baseCls = "x-label";

  constructor(config: LabelConfig = {}) {
    super(config);
    renderInitial(this, Label);
  }

  protected updateText(text: string): void {
    this.el.textContent = text == null ? "" : String(text);
  }
}

registerType("label", Label);
