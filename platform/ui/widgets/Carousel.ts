/**
 * Pages side by side that the user swipes between (a wizard, a gallery).
 *
 *   const c = new LockableCarousel({ items: [page1, page2, page3], indicator: false });
 *   // locked from creation: swipes do nothing; next()/previous()/setActiveItem() still move
 *   c.next(); c.setActiveItem("personaldata"); c.unlock();
 *
 * A swipe further than a fifth of the width (or a quick flick) moves one page; shorter ones spring
 * back. Presses that start in a text input never swipe. Event "activeitemchange"(carousel, item, old).
 */
import type { Component, ComponentConfig, DragInfo } from "../component/Component";
import { type CardAnimation, Container, type ContainerConfig, type ItemSpec } from "../component/Container";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
// After the framework's base styles, which the imports above bring.
import "./Carousel.css";

const carouselDefaults = { indicator: true };

export type CarouselConfig = ContainerConfig & Partial<typeof carouselDefaults>;

const FLICK_MS = 250;

export class Carousel extends withConfig(Container, carouselDefaults) {
  static {
    configHooks(Carousel, {
      update: {
        indicator() {
          this.updateIndicator();
        },
      },
    });
  }

  static override baseCls = "x-carousel";

  readonly #dots: HTMLElement;
  #dragStart = 0;
  #swiping = false;

  constructor(config: CarouselConfig = {}) {
    super({ ...config, layout: "hbox" });
    this.#dots = document.createElement("div");
    this.#dots.className = "x-carousel-indicator";
    this.el.appendChild(this.#dots);
    if (this.getItems().length > 0) super.setActiveItem(0);
    renderInitial(this, Carousel);
    this.#listen();
  }

  #listen(this: Carousel): void {
    this.on("dragstart", (_c, d) => this.#onDragStart(d));
    this.on("drag", (_c, d) => this.#onDrag(d));
    this.on("dragend", (_c, d) => this.#onDragEnd(d));
    this.on("add", () => this.#afterItemsChanged());
    this.on("remove", () => this.#afterItemsChanged());
  }

  next(): Component | null {
    return this.setActiveItem(Math.min(this.getActiveIndex() + 1, this.getItems().length - 1));
  }

  previous(): Component | null {
    return this.setActiveItem(Math.max(this.getActiveIndex() - 1, 0));
  }

  override setActiveItem(item: ItemSpec | number | string, _animation?: CardAnimation): Component | null {
    const target = super.setActiveItem(item);
    this.#position();
    return target;
  }

  /** Whether swipes are ignored right now. */
  protected isSwipeLocked(): boolean {
    return false;
  }

  protected updateIndicator(): void {
    this.#position();
  }

  #afterItemsChanged(): void {
    if (!this.getActiveItem() && this.getItems().length > 0) super.setActiveItem(0);
    this.#position();
  }

  #position(dx = 0): void {
    const index = Math.max(this.getActiveIndex(), 0);
    this.body.style.transform = dx ? `translateX(calc(${-index * 100}% + ${dx}px))` : `translateX(${-index * 100}%)`;
    const count = this.getItems().length;
    this.#dots.hidden = !this.getIndicator() || count < 2;
    if (this.#dots.children.length !== count) {
      this.#dots.replaceChildren(...Array.from({ length: count }, () => document.createElement("span")));
    }
    for (const [i, dot] of [...this.#dots.children].entries()) dot.classList.toggle("x-active", i === index);
    // The pages beside the shown one are out of reach of the keyboard and screen readers alike.
    for (const [i, c] of this.getItems().entries()) c.el.inert = i !== index;
  }

  #onDragStart(d: DragInfo): void {
    const target = d.event.target as Element | null;
    this.#swiping =
      !this.isSwipeLocked() &&
      Math.abs(d.dx) > Math.abs(d.dy) &&
      !target?.closest?.("input, textarea, select, [contenteditable]");
    if (!this.#swiping) return;
    this.#dragStart = d.event.timeStamp;
    this.addCls("x-dragging");
  }

  #onDrag(d: DragInfo): void {
    if (!this.#swiping) return;
    if (this.isSwipeLocked()) {
      this.#swiping = false;
      this.removeCls("x-dragging");
      this.#position();
      return;
    }
    const index = this.getActiveIndex();
    const atEdge = (d.dx > 0 && index <= 0) || (d.dx < 0 && index >= this.getItems().length - 1);
    this.#position(atEdge ? d.dx / 3 : d.dx);
  }

  #onDragEnd(d: DragInfo): void {
    if (!this.#swiping) return;
    this.#swiping = false;
    this.removeCls("x-dragging");
    const width = this.el.clientWidth || 1;
    const quick = d.event.timeStamp - this.#dragStart < FLICK_MS && Math.abs(d.dx) > 30;
    if (!d.cancelled && !this.isSwipeLocked() && (Math.abs(d.dx) > width / 5 || quick)) {
      if (d.dx < 0) this.next();
      else this.previous();
    }
    this.#position();
  }
}

const lockDefaults = { locked: true };

/**
 * A carousel whose swiping is switched off while `locked` (from creation unless `locked: false`):
 * the registration wizard moves only by its own buttons.
 */
export class LockableCarousel extends withConfig(Carousel, lockDefaults) {
  lock(): void {
    this.setLocked(true);
  }

  unlock(): void {
    this.setLocked(false);
  }

  protected override isSwipeLocked(): boolean {
    return this.getLocked();
  }
}

export type LockableCarouselConfig = CarouselConfig & Partial<typeof lockDefaults> & ComponentConfig;

registerType("carousel", Carousel);
registerType("lockablecarousel", LockableCarousel);
