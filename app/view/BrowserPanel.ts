import { Panel, type PanelConfig } from "../../platform/ui/component/Panel";
import { registerType } from "../../platform/ui/core/registry";
import { Toolbar } from "../../platform/ui/widgets/Toolbar";
import { icons } from "../../resources/images/icons";
import "./BrowserPanel.css";

export type BrowserPanelConfig = PanelConfig & { address?: string };

/**
 * The app's own browser window (type "browserpanel"): a full-screen modal panel with the title
 * "Browser", a close cross and a borderless frame showing the page. Closing, the back key or the
 * window handle's `close` destroy it.
 */
export class BrowserPanel extends Panel {
  static override baseCls = "mr-browser-panel";

  readonly frame: HTMLIFrameElement;

  constructor({ address = "", ...config }: BrowserPanelConfig = {}) {
    super({ modal: true, position: "fullscreen", layout: "fit", ...config });
    this.add(
      new Toolbar({
        docked: "top",
        title: "Browser",
        cls: "mr-browser-toolbar",
        items: [
          { xtype: "spacer" },
          {
            itemId: "browserClose",
            icon: icons.close,
            iconMask: true,
            ui: "plain",
            cls: "mr-browser-close",
            handler: () => this.destroy(),
          },
        ],
      }),
    );
    this.frame = document.createElement("iframe");
    this.frame.className = "mr-browser-frame";
    this.frame.title = "Browser";
    this.frame.src = address;
    this.body.appendChild(this.frame);
  }
}

registerType("browserpanel", BrowserPanel);

/** Shows `address` in a new browser panel over everything else. */
export function showBrowserPanel(address: string): BrowserPanel {
  return new BrowserPanel({ address });
}
