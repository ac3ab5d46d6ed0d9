/**
 * A panel: a container styled as a card. With `modal` it floats over the viewport on a dimming
 * layer while shown (centred, full screen, or as a sheet at the bottom), joins the modal stack so
 * the back key closes it (destroys it, or hides it with `backKeyAction: "hide"`), and with
 * `hideOnMaskTap` hides on a tap beside it.
 *
 *   const p = new Panel({ modal: true, hideOnMaskTap: true, items: [...] }); // shown at once
 *   p.on("backkey", () => false);   // keep it open on the back key
 *   p.hide(); p.show();
 *
 * While a modal panel is open the focus stays inside it: it moves in when it opens (to what the
 * panel focuses itself, else the panel) and returns to where it was when it closes.
 *
 * Events: "masktap", "backkey" (a listener returning false keeps it open), plus show/hide.
 */
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import { Container, type ContainerConfig, type ContainerEvents } from "./Container";
import { getModalHost, pushModal, removeModal } from "./modals";

const panelDefaults = {
  modal: false,
  /** "center" | "fullscreen" | "bottom": where a modal panel sits. */
  position: "center" as "center" | "fullscreen" | "bottom",
  hideOnMaskTap: false,
  /** What the back key does to it when it is the topmost modal. */
  backKeyAction: "destroy" as "destroy" | "hide",
};

export type PanelConfig = ContainerConfig & Partial<typeof panelDefaults>;

export interface PanelEvents extends ContainerEvents {
  /** A listener returning false keeps the panel open. */
  backkey: [panel: Panel];
  masktap: [panel: Panel, event: MouseEvent];
}

export class Panel extends withConfig(Container, panelDefaults) {
  static {
    configHooks(Panel, {
      update: {
        // Its own, as opening and closing reach this class's fields.
        hidden(value) {
          this.updateHidden(value);
        },
        modal(value) {
          this.updateModal(value);
        },
        position() {
          this.updatePosition();
        },
      },
    });
  }

  declare readonly eventMap: PanelEvents;
  static override baseCls = "x-panel";

  #layer: HTMLElement | null = null;
  /** Where the focus was when the panel opened, to return it there on closing. */
  #returnFocus: HTMLElement | null = null;

  constructor(config: PanelConfig = {}) {
    super(config);
    renderInitial(this, Panel);
  }

  /** Back key on the topmost modal: destroys (or hides) it unless a "backkey" listener returns false. */
  handleBackKey(this: Panel): void {
    if (this.fire("backkey", this) === false) return;
    if (this.getBackKeyAction() === "hide") this.hide();
    else this.destroy();
  }

  isOpen(): boolean {
    return this.#layer !== null;
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.#close();
    super.destroy();
  }

  protected override updateHidden(hidden: boolean): void {
    if (this.getModal()) {
      if (hidden) this.#close();
      else this.#open();
    }
    super.updateHidden(hidden);
  }

  protected updateModal(modal: boolean): void {
    if (modal && !this.getHidden()) this.#open();
    else if (!modal) this.#close();
  }

  protected updatePosition(): void {
    if (this.#layer) this.#layer.dataset.position = this.getPosition();
  }

  #open(this: Panel): void {
    if (this.#layer) return;
    const layer = document.createElement("div");
    layer.className = "x-modal-layer";
    layer.dataset.position = this.getPosition();
    layer.addEventListener("click", (e) => {
      if (e.target !== layer) return;
      this.fire("masktap", this, e);
      if (this.getHideOnMaskTap()) this.hide();
    });
    layer.addEventListener("keydown", (e) => {
      if (e.key === "Tab") this.#keepFocusIn(e);
    });
    layer.appendChild(this.el);
    const active = document.activeElement;
    this.#returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    getModalHost().appendChild(layer);
    this.#layer = layer;
    pushModal(this);
    // After the caller's own set-up, which may focus a field of its own.
    queueMicrotask(() => {
      if (this.#layer !== layer || layer.contains(document.activeElement)) return;
      if (!this.el.hasAttribute("tabindex")) this.el.tabIndex = -1;
      this.el.focus({ preventScroll: true });
    });
  }

  #close(): void {
    const layer = this.#layer;
    if (!layer) return;
    removeModal(this);
    const hadFocus = layer.contains(document.activeElement);
    layer.remove();
    this.#layer = null;
    const back = this.#returnFocus;
    this.#returnFocus = null;
    const lost = hadFocus || document.activeElement === document.body || document.activeElement === null;
    if (back?.isConnected && lost) back.focus({ preventScroll: true });
  }

  /** Tab and Shift+Tab go round the panel's own controls instead of leaving it for the screen behind. */
  #keepFocusIn(e: KeyboardEvent): void {
    const focusable = [
      ...this.el.querySelectorAll<HTMLElement>(
        "button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex='-1'])",
      ),
    ].filter((el) => el.getClientRects().length > 0);
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === this.el)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  }
}

registerType("panel", Panel);
