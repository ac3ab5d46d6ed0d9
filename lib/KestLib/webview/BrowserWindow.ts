/**
 * A stand-in for a browser window, for pages shown in the app's own frame panel: it tells when the
 * panel goes ("exit") and can close it, like the handle of a shell's in-app browser window.
 */

/** What the handle needs of the panel: it can be destroyed and says when it is. */
export interface ClosablePanel {
  destroy(): void;
  isDestroyed(): boolean;
  on(event: "destroy", fn: () => void): unknown;
}

export type BrowserWindowListener = () => void;

export class BrowserWindow {
  readonly #panel: ClosablePanel;
  readonly #exit = new Set<BrowserWindowListener>();

  constructor(panel: ClosablePanel) {
    this.#panel = panel;
    panel.on("destroy", () => {
      for (const fn of [...this.#exit]) {
        try {
          fn();
        } catch (e) {
          console.error("WEBVIEW:: an exit listener failed: ", e);
        }
      }
      this.#exit.clear();
    });
  }

  /** Only "exit" is ever fired: when the panel is destroyed, by its close button, the back key or `close`. */
  addEventListener(name: string, fn: BrowserWindowListener): void {
    if (name !== "exit") {
      console.log(`The event ${name} is never fired in the WebBrowserSurrogate implementation`);
      return;
    }
    if (typeof fn === "function" && !this.#panel.isDestroyed()) this.#exit.add(fn);
  }

  removeEventListener(name: string, fn: BrowserWindowListener): void {
    if (name === "exit") this.#exit.delete(fn);
  }

  close(): void {
    this.#panel.destroy();
  }
}
