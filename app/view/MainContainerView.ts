import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { create, getType, registerType } from "../../platform/ui/core/registry";
import { MainContainerViewController } from "../controller/view/MainContainerViewController";
import type { ContentScreen } from "./contentScreens";
import "./placeholders";

/**
 * The main screen's container (type "mainContainerView"): one card area, "mcviewcontainer", that
 * holds the one content screen shown. Content screens come and go only through the sidebar
 * controller's `switchView`.
 */
export class MainContainerView extends Container {
  readonly content: Container;
  readonly controller: MainContainerViewController;
  #type = "";

  constructor(config: ContainerConfig = {}) {
    super({ layout: "fit", cls: "mr-main-container", ...config });
    this.content = this.add<Container>(
      new Container({ itemId: "mcviewcontainer", cls: "main-display-view", layout: "card" }),
    );
    this.controller = MainContainerViewController.attach(this);
  }

  getContent(): ContentScreen | null {
    return this.content.getActiveItem() as ContentScreen | null;
  }

  /** The type name the current content screen was created under, "" when there is none. */
  getContentType(): string {
    return this.getContent() ? this.#type : "";
  }

  /**
   * Destroys the current content screen and shows a new one of `typeName`. An unknown type name is
   * logged and leaves the current screen in place.
   */
  replaceContent(typeName: string): ContentScreen | null {
    if (!getType(typeName)) {
      console.error(`MAINCONTAINER::replaceContent: no screen of the type "${typeName}"`);
      return null;
    }
    this.content.removeAll(true);
    this.#type = "";
    let next: ContentScreen;
    try {
      next = create<ContentScreen>(typeName);
    } catch (e) {
      console.error(`MAINCONTAINER::replaceContent: cannot create ${typeName}: `, e);
      return null;
    }
    this.#type = typeName;
    this.content.add(next);
    this.content.setActiveItem(next);
    return next;
  }
}

registerType("mainContainerView", MainContainerView);

export { type ContentScreen, controllerOf, toolbarTitleOf } from "./contentScreens";
