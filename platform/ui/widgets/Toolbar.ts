/**
 * A bar of buttons with a centred title, usually docked at the top or bottom of a screen.
 *
 *   { xtype: "toolbar", docked: "top", title: "chat.title",
 *     items: [{ iconMask: true, icon: menu }, { xtype: "spacer" }, { text: "OK" }] }
 *
 * Items without `xtype` are buttons. The title is shown as text.
 */
import type { ContainerConfig } from "../component/Container";
import { Container } from "../component/Container";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";

const toolbarDefaults = { title: "" };

export type ToolbarConfig = ContainerConfig & Partial<typeof toolbarDefaults>;

export class Toolbar extends withConfig(Container, toolbarDefaults) {
  static {
    configHooks(Toolbar, {
      update: {
        title() {
          this.updateTitle();
        },
      },
    });
  }

  static override baseCls = "x-toolbar";
  static override defaultType = "button";

  readonly #title: HTMLElement;

  constructor(config: ToolbarConfig = {}) {
    super({ layout: { type: "hbox", align: "center" }, ...config });
    this.#title = document.createElement("div");
    this.#title.className = "x-toolbar-title";
    this.el.appendChild(this.#title);
    renderInitial(this, Toolbar);
  }

  protected updateTitle(): void {
    this.#renderTitle();
  }

  #renderTitle(): void {
    const title = this.getTitle();
    this.#title.textContent = title == null ? "" : String(title);
    this.#title.hidden = !this.#title.textContent;
  }
}

registerType("toolbar", Toolbar);
registerType("titlebar", Toolbar);
