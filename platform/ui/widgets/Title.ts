/** A toolbar title shown as text: `new Title({ title: "main.title" })`. */
import { Component, type ComponentConfig } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";

const titleDefaults = { title: "" };

export type TitleConfig = ComponentConfig & Partial<typeof titleDefaults>;

export class Title extends withConfig(Component, titleDefaults) {
  static {
    configHooks(Title, {
      update: {
        // Goes through the method, so a subclass can override `updateTitle` and still be called on
        // each change.
        title(value) {
          this.updateTitle(value);
        },
      },
    });
  }

  static override baseCls = "x-title";

  constructor(config: TitleConfig = {}) {
    super(config);
    renderInitial(this, Title);
  }

  protected updateTitle(title: string): void {
    // Null and undefined show as an empty title, while other values, such as 0, go through
    // `String`. Assigning `textContent` keeps markup in a title from being parsed as HTML.
    this.el.textContent = title == null ? "" : String(title);
  }
}

registerType("title", Title);
