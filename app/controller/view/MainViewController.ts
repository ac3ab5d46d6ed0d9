import { ViewController } from "../../../platform/ui/app/ViewController";
import { withConfig } from "../../../platform/ui/core/config";
import type { Main } from "../../view/Main";
import type { SidebarController } from "../SidebarController";

/** The main screen's controller: a tap anywhere on the toolbar toggles the sidebar. */
export class MainViewController extends withConfig(ViewController<Main>, {
  sidebarController: null as SidebarController | null,
}) {
  static override inject = ["sidebarController"];

  protected override onCreate(): void {
    const main = this.getView();
    if (!main) return;
    main.toolbar.on("tap", () => main.sidebar.toggle(), this);
    this.getSidebarController()?.setMainView(main);
  }
}
