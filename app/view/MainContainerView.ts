import type { Component } from "../../platform/ui/component/Component";
import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { create, getType, registerType } from "../../platform/ui/core/registry";
import { MainContainerViewController } from "../controller/view/MainContainerViewController";
import { CONTENT_SCREENS } from "./placeholders";

/** What the shell reads of a content screen; every member is optional. */
export interface ContentScreen extends Component {
  /** Catalogue key of the toolbar title; none shows the logo. */
  toolbarTitle?: string;
  getToolbarTitle?(): string;
  /** The screen's view controller, when it keeps one there. */
  controller?: unknown;
  getController?(): unknown;
}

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
    this.controller = MainContainerViewController.attach<MainContainerViewController, MainContainerView>(this);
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

/**
 * The title key of a content screen: the one it declares, else the one its type has in the table
 * of content screens; "" when none.
 */
export function toolbarTitleOf(screen: ContentScreen | null, typeName = ""): string {
  if (!screen) return "";
  const title = typeof screen.getToolbarTitle === "function" ? screen.getToolbarTitle() : screen.toolbarTitle;
  if (typeof title === "string") return title;
  return CONTENT_SCREENS.find((entry) => entry.type === typeName)?.toolbarTitle ?? "";
}

/** The view controller a screen (or a part of one) keeps, if it exposes it. */
export function controllerOf(screen: Component | null | undefined): unknown {
  if (!screen) return undefined;
  const s = screen as ContentScreen;
  return typeof s.getController === "function" ? s.getController() : s.controller;
}

registerType("mainContainerView", MainContainerView);
