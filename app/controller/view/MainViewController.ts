import { ViewController } from "../../../platform/ui/app/ViewController";
import { injected } from "../../injected";
import type { Main } from "../../view/Main";

/** The main screen's controller: a tap anywhere on the toolbar toggles the sidebar. */
export class MainViewController extends injected(ViewController<Main>, "sidebarController") {
  protected override onCreate(): void {
    const main = this.getView();
    if (!main) return;
    main.toolbar.on("tap", () => main.sidebar.toggle(), this);
    this.getSidebarController()?.setMainView(main);
  }
}
