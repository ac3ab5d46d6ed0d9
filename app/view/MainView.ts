import type { Component } from "../../platform/ui/component/Component";
import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { create, registerType } from "../../platform/ui/core/registry";
import "./startscreen/StartscreenView";

/**
 * The main screen (type "main"): one content area that shows one content screen at a time,
 * starting with the start screen.
 */
export class MainView extends Container {
  readonly content: Container;

  constructor(config: ContainerConfig = {}) {
    super({ layout: "fit", ...config });
    this.el.dataset.screen = "main";
    this.content = new Container({ itemId: "mcviewcontainer", cls: "main-display-view", layout: "card", flex: 1 });
    this.add(this.content);
    this.showContent("startscreenView");
  }

  getContent(): Component | null {
    return this.content.getActiveItem();
  }

  /** Replaces the content screen by a new one of `typeName`; the old one is destroyed. */
  showContent(typeName: string): Component | null {
    let next: Component;
    try {
      next = create(typeName);
    } catch (e) {
      console.error(`MAIN::showContent: cannot create ${typeName}: `, e);
      return null;
    }
    const old = this.content.getItems();
    this.content.add(next);
    this.content.setActiveItem(next);
    for (const item of old) this.content.remove(item, true);
    return next;
  }
}

registerType("main", MainView);
