import { Container, type ContainerConfig } from "../../platform/ui/component/Container";
import { registerType } from "../../platform/ui/core/registry";
import { Toolbar } from "../../platform/ui/widgets/Toolbar";
import logoWhite from "../../resources/images/pictures/logo-white.svg?no-inline";
import { MainViewController } from "../controller/view/MainViewController";
import { type ContentScreen, MainContainerView } from "./MainContainerView";
import { Sidebar } from "./Sidebar";
import "./shell.css";
import "./startscreen/StartscreenView";

/**
 * The main screen (type "main"): the toolbar with the logo or the content screen's title, the
 * sliding sidebar, and the main container with the one content screen shown.
 */
export class Main extends Container {
  readonly toolbar: Toolbar;
  readonly sidebar: Sidebar;
  readonly container: MainContainerView;
  readonly controller: MainViewController;

  constructor(config: ContainerConfig = {}) {
    super({ layout: "vbox", cls: "mr-main", ...config });
    this.el.dataset.screen = "main";
    this.toolbar = this.add(new Toolbar({ itemId: "mirelo_toolbar", docked: "top", cls: "mr-toolbar" }));
    // The logo is a file of its own (not a data address in this script), fetched beside the script
    // rather than parsed with it; the first screen does not wait for it.
    const logo = document.createElement("img");
    logo.className = "mr-logo";
    logo.src = logoWhite;
    logo.alt = "zuppet";
    this.toolbar.el.appendChild(logo);
    this.sidebar = this.add(new Sidebar({ toolbar: this.toolbar }));
    this.container = this.add(new MainContainerView({ flex: 1 }));
    this.controller = MainViewController.attach(this);
    // The menu's own code comes once the first screen is up, before the first tap needs it.
    this.once("painted", () => this.sidebar.whenIdle());
  }

  /** The content screen shown now. */
  getContent(): ContentScreen | null {
    return this.container.getContent();
  }
}

registerType("main", Main);
