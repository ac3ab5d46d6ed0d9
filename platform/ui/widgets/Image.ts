/**
 * A picture. `round` draws it as a circle (people). A picture that fails to load leaves an empty
 * placeholder instead of the browser's broken-image sign.
 *
 *   new Image({ src: user.image, round: true, width: 48, height: 48 });
 *
 * Events: "load", "error", "tap".
 */
import { Component, type ComponentConfig, type ComponentEvents } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { iconUrl } from "../core/dom";
import { registerType } from "../core/registry";

const imageDefaults = { src: "", alt: "", round: false };

export type ImageConfig = ComponentConfig & Partial<typeof imageDefaults>;

export interface ImageEvents extends ComponentEvents {
  load: [image: Image];
  error: [image: Image];
}

export class Image extends withConfig(Component, imageDefaults) {
  static {
    configHooks(Image, {
      update: {
        src() {
          this.updateSrc();
        },
        alt(value) {
          this.updateAlt(value);
        },
        round(value) {
          this.updateRound(value);
        },
      },
    });
  }

  /**
   * With declare no field is created at run time; the line only gives the events their types.
   */
  declare readonly eventMap: ImageEvents;
  static override elementTag = "img";
  static override baseCls = "x-image";

  constructor(config: ImageConfig = {}) {
    super(config);
    const img = this.el as HTMLImageElement;
    img.decoding = "async";
    // Listening starts before the first src is set, so no load or error of the initial picture can
    // be missed.
    this.#listen(img);
    // The src hook ends in a private method, which the instance has only once super() has
    // returned, so the initial picture is rendered here.
    renderInitial(this, Image);
  }

  #listen(this: Image, img: HTMLImageElement): void {
    img.addEventListener("load", () => {
      img.classList.remove("x-image-error");
      this.fire("load", this);
    });
    img.addEventListener("error", () => {
      // An error that arrives after src was cleared belongs to a picture no longer wanted: it
      // neither marks the element nor fires.
      if (!img.getAttribute("src")) return;
      img.classList.add("x-image-error");
      this.fire("error", this);
    });
  }

  protected updateSrc(): void {
    this.#renderSrc();
  }

  protected updateAlt(alt: string): void {
    (this.el as HTMLImageElement).alt = alt;
  }

  protected updateRound(round: boolean): void {
    this.el.classList.toggle("x-round", round);
  }

  #renderSrc(): void {
    // An empty or null src skips iconUrl and gives "", which sets the empty class and removes the
    // attribute below.
    const url = this.getSrc() ? iconUrl(String(this.getSrc())) : "";
    this.el.classList.toggle("x-image-empty", !url);
    // The mark of a failed earlier picture would otherwise stay on until the new one had loaded.
    this.el.classList.remove("x-image-error");
    if (url) this.el.setAttribute("src", url);
    else this.el.removeAttribute("src");
  }
}

registerType("image", Image);
registerType("img", Image);
