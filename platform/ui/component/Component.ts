/**
 * The base of every screen part: one root element (`el`) plus typed settings.
 *
 *   const c = new Component({ itemId: "note", cls: "x-card", html: "catalogue.key", flex: 1 });
 *   c.on("tap", (comp, event) => ...); c.hide(); c.mask("loading.key"); c.destroy();
 *
 * Settings: itemId, cls, html (catalogue HTML only: the one setting that reaches innerHTML), hidden,
 * width/height (number = px), flex, style, docked (top/bottom/left/right inside a container), ui
 * (adds "x-ui-<ui>"), disabled. Options: listeners, renderTo.
 * Events: "painted" (attached and laid out), "erased" (detached or hidden), "resize" (width, height),
 * "tap" (a click that was no drag), "dragstart"/"drag"/"dragend" (DragInfo), "show", "hide", "destroy".
 * Size and pointer tracking start only when someone listens, so idle components cost nothing.
 */
import "../styles/base.css";
import "../styles/components.css";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { type ListenerOptions, Observable, type ObservableEvents } from "../core/Observable";
import { type ComponentClass, create, registerType, typeNamesOf } from "../core/registry";
import { matches } from "../core/selector";
import type { Container } from "./Container";

export type Docked = "top" | "bottom" | "left" | "right";
export type Size = number | string | null;
export type StyleMap = Partial<Record<keyof CSSStyleDeclaration, string>>;

const componentDefaults = {
  itemId: "",
  cls: null as string | string[] | null,
  html: "",
  hidden: false,
  width: null as Size,
  height: null as Size,
  flex: null as number | null,
  style: null as StyleMap | null,
  docked: null as Docked | null,
  ui: "",
  disabled: false,
};

export interface ComponentEvents extends ObservableEvents {
  /** Attached and laid out. */
  painted: [component: Component];
  /** Detached or hidden. */
  erased: [component: Component];
  resize: [component: Component, width: number, height: number];
  /** A click that was no drag. */
  tap: [component: Component, event: MouseEvent];
  dragstart: [component: Component, drag: DragInfo];
  drag: [component: Component, drag: DragInfo];
  dragend: [component: Component, drag: DragInfo];
  show: [component: Component];
  hide: [component: Component];
  /** Fired on the item a card container brings to the front. */
  activate: [component: Component];
}

/**
 * Listeners given in a config, by event name. The events every component fires are checked here; a
 * kind's own events are checked where the kind is known (`on` on the built instance).
 */
export type ConfigListeners = { [K in keyof ComponentEvents]?: (...args: ComponentEvents[K]) => unknown } & {
  [event: string]: (...args: never[]) => unknown;
};

export interface ComponentOptions {
  xtype?: string;
  /** Listeners registered at creation, by event name. */
  listeners?: ConfigListeners;
  /** Element the component's root is appended to at creation. */
  renderTo?: Element | null;
}

export type ComponentConfig = Partial<typeof componentDefaults> & ComponentOptions;

export interface DragInfo {
  event: PointerEvent;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  /** The browser took the pointer away (a scroll or a native drag began): no gesture happened. */
  cancelled: boolean;
}

/** Movement (px) after which a press counts as a drag and no longer as a tap. */
const TAP_SLOP = 10;

const sized = new WeakMap<Element, Component>();
let resizeObserver: ResizeObserver | undefined;

function observeSize(c: Component): void {
  if (typeof ResizeObserver === "undefined") return;
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) sized.get(entry.target)?.onSizeChange(entry.contentRect);
  });
  sized.set(c.el, c);
  resizeObserver.observe(c.el);
}

function cssSize(v: Size): string {
  return v === null ? "" : typeof v === "number" ? `${v}px` : v;
}

/** Per component class, the root element's classes of every level, outermost first. */
const rootClasses = new WeakMap<typeof Component, string>();

function rootClassesOf(ctor: typeof Component): string {
  let classes = rootClasses.get(ctor);
  if (classes === undefined) {
    const list: string[] = [];
    for (let c = ctor; ; c = Object.getPrototypeOf(c) as typeof Component) {
      if (Object.hasOwn(c, "baseCls")) list.unshift(c.baseCls);
      if (c === Component) break;
    }
    classes = [...new Set(list.filter(Boolean))].join(" ");
    rootClasses.set(ctor, classes);
  }
  return classes;
}

function clsList(v: string | string[] | null): string[] {
  if (!v) return [];
  return (Array.isArray(v) ? v : v.split(/\s+/)).filter(Boolean);
}

export class Component extends withConfig(Observable, componentDefaults) {
  static {
    configHooks(Component, {
      update: {
        hidden(value) {
          this.updateHidden(value);
        },
        cls(value, old) {
          this.updateCls(value, old);
        },
        itemId(value) {
          this.updateItemId(value);
        },
        ui(value, old) {
          this.updateUi(value, old);
        },
        disabled(value) {
          this.updateDisabled(value);
        },
        html(value) {
          this.updateHtml(value);
        },
        width() {
          this.updateWidth();
        },
        height() {
          this.updateHeight();
        },
        flex() {
          this.updateFlex();
        },
        style(value, old) {
          this.updateStyle(value, old);
        },
      },
    });
  }

  declare readonly eventMap: ComponentEvents;
  /** Tag of the root element. */
  static elementTag = "div";
  /** Class this level adds to the root element ("x-button"); every level's class is applied. */
  static baseCls = "x-component";

  readonly el: HTMLElement;
  /** The container holding this component, if any. */
  parent: Container | null = null;

  #painted = false;
  #width = -1;
  #height = -1;
  #wired = new Set<string>();
  #mask: Component | null = null;
  #dragged = false;
  /** Whether width, height or flex was ever given: until then the element's style holds none of them. */
  #sized = false;

  constructor(config: ComponentConfig = {}) {
    super(config);
    const ctor = this.constructor as typeof Component;
    this.el = document.createElement(ctor.elementTag);
    // A new element has no classes yet: the levels' classes go in with one write.
    this.el.className = rootClassesOf(ctor);
    renderInitial(this, Component);
    if (config.listeners) for (const [event, fn] of Object.entries(config.listeners)) this.listen(event, fn, {});
    config.renderTo?.appendChild(this.el);
  }

  protected override listen(
    event: string,
    fn: (...args: never[]) => unknown,
    options: ListenerOptions | Observable,
  ): void {
    super.listen(event, fn, options);
    if (!this.isDestroyed()) this.#wire(event);
  }

  /** Whether this component is registered under `name` or inherits from a class that is. */
  isXType(name: string): boolean {
    if (name === "component") return true;
    for (let c = this.constructor as ComponentClass | null; c; c = Object.getPrototypeOf(c) as ComponentClass | null) {
      if (typeNamesOf(c).includes(name)) return true;
      if (c === (Component as ComponentClass)) break;
    }
    return false;
  }

  /** The first type name of this component's own class. */
  getXType(): string {
    return typeNamesOf(this.constructor as ComponentClass)[0] ?? "component";
  }

  is(selector: string): boolean {
    return matches(this, selector);
  }

  /** The nearest ancestor matching `selector` (any ancestor without one). */
  up(selector?: string): Container | null {
    let p = this.parent;
    while (p && selector && !p.is(selector)) p = p.parent;
    return p;
  }

  // ---- visibility and classes

  show(): this {
    this.setHidden(false);
    return this;
  }

  hide(): this {
    this.setHidden(true);
    return this;
  }

  isHidden(): boolean {
    return this.getHidden();
  }

  isPainted(): boolean {
    return this.#painted;
  }

  addCls(...names: string[]): this {
    this.el.classList.add(...names.filter(Boolean));
    return this;
  }

  removeCls(...names: string[]): this {
    this.el.classList.remove(...names.filter(Boolean));
    return this;
  }

  hasCls(name: string): boolean {
    return this.el.classList.contains(name);
  }

  toggleCls(name: string, force?: boolean): this {
    this.el.classList.toggle(name, force);
    return this;
  }

  enable(): this {
    this.setDisabled(false);
    return this;
  }

  disable(): this {
    this.setDisabled(true);
    return this;
  }

  // ---- masking

  /** Lays a load mask with an optional message (a catalogue key or text) over this component. */
  mask(options: string | { message?: string } = {}): Component {
    const message = typeof options === "string" ? options : (options.message ?? "");
    if (this.#mask && !this.#mask.isDestroyed()) {
      (this.#mask as Component & { setMessage(m: string): void }).setMessage(message);
      return this.#mask;
    }
    this.#mask = create("loadmask", { message });
    this.el.classList.add("x-masked");
    this.el.appendChild(this.#mask.el);
    return this.#mask;
  }

  unmask(): void {
    this.#mask?.destroy();
    this.#mask = null;
    this.el.classList.remove("x-masked");
  }

  isMasked(): boolean {
    return this.#mask !== null;
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.unmask();
    this.parent?.remove(this, false);
    super.destroy();
    if (sized.get(this.el) === this) {
      resizeObserver?.unobserve(this.el);
      sized.delete(this.el);
    }
    this.el.remove();
  }

  // ---- update hooks

  protected updateHidden(this: Component, hidden: boolean): void {
    this.el.classList.toggle("x-hidden", hidden);
    this.fire(hidden ? "hide" : "show", this);
  }

  protected updateCls(cls: string | string[] | null, old: string | string[] | null): void {
    this.el.classList.remove(...clsList(old));
    this.el.classList.add(...clsList(cls));
  }

  protected updateItemId(id: string): void {
    if (id) this.el.dataset.itemId = id;
    else delete this.el.dataset.itemId;
  }

  protected updateUi(ui: string, old: string): void {
    if (old) this.el.classList.remove(`x-ui-${old}`);
    if (ui) this.el.classList.add(`x-ui-${ui}`);
  }

  protected updateDisabled(disabled: boolean): void {
    this.el.classList.toggle("x-disabled", disabled);
  }

  protected updateHtml(html: string): void {
    const target = this.htmlTarget();
    // Emptying what is empty (every new component's first rendering) would still run the parser.
    if (html === "" && !target.hasChildNodes()) return;
    target.innerHTML = html;
  }

  protected updateWidth(): void {
    this.#applySize();
  }

  protected updateHeight(): void {
    this.#applySize();
  }

  protected updateFlex(): void {
    this.#applySize();
  }

  protected updateStyle(style: StyleMap | null, old: StyleMap | null): void {
    for (const key of Object.keys(old ?? {})) (this.el.style as unknown as Record<string, string>)[key] = "";
    if (style) Object.assign(this.el.style, style);
  }

  /** Where `html` goes; containers give their body. */
  protected htmlTarget(): HTMLElement {
    return this.el;
  }

  /** Called by the shared size observer. */
  onSizeChange(this: Component, rect: DOMRectReadOnly): void {
    const visible = this.el.isConnected && (rect.width > 0 || rect.height > 0);
    if (visible && !this.#painted) {
      this.#painted = true;
      this.fire("painted", this);
    } else if (!visible && this.#painted) {
      this.#painted = false;
      this.fire("erased", this);
    }
    if (visible && (rect.width !== this.#width || rect.height !== this.#height)) {
      this.#width = rect.width;
      this.#height = rect.height;
      this.fire("resize", this, rect.width, rect.height);
    }
  }

  /** Writes only what changed: each of width, height and flex renders all three, and most are unset. */
  #applySize(): void {
    const flex = this.getFlex();
    // Most components have no size of their own: reading the style back for them would be all the work.
    if (!this.#sized) {
      if (flex === null && this.getWidth() === null && this.getHeight() === null) return;
      this.#sized = true;
    }
    const s = this.el.style;
    const width = cssSize(this.getWidth());
    const height = cssSize(this.getHeight());
    const flexText = flex === null ? "" : `${flex} ${flex} 0%`;
    if (s.width !== width) s.width = width;
    if (s.height !== height) s.height = height;
    if (s.flex !== flexText) s.flex = flexText;
    if (this.el.classList.contains("x-flexed") !== (flex !== null)) this.el.classList.toggle("x-flexed", flex !== null);
  }

  #wire(event: string): void {
    const kind =
      event === "painted" || event === "erased" || event === "resize"
        ? "size"
        : event === "tap"
          ? "tap"
          : event.startsWith("drag")
            ? "drag"
            : "";
    if (!kind || this.#wired.has(kind)) return;
    this.#wired.add(kind);
    if (kind === "size") observeSize(this);
    else if (kind === "tap") this.#wireTap();
    else this.#wireDrag();
  }

  #wireTap(this: Component): void {
    let startX = 0;
    let startY = 0;
    this.el.addEventListener("pointerdown", (e) => {
      startX = e.clientX;
      startY = e.clientY;
      this.#dragged = false;
    });
    this.el.addEventListener("pointermove", (e) => {
      if (e.buttons && Math.hypot(e.clientX - startX, e.clientY - startY) > TAP_SLOP) this.#dragged = true;
    });
    // click also covers the keyboard and assistive technology
    this.el.addEventListener("click", (e) => {
      if (this.#dragged) {
        this.#dragged = false;
        return;
      }
      if (this.getDisabled()) return;
      this.fire("tap", this, e);
    });
  }

  #wireDrag(this: Component): void {
    let start: { x: number; y: number; id: number } | null = null;
    let dragging = false;
    const info = (event: PointerEvent): DragInfo => ({
      event,
      startX: start!.x,
      startY: start!.y,
      dx: event.clientX - start!.x,
      dy: event.clientY - start!.y,
      cancelled: event.type === "pointercancel",
    });
    this.el.addEventListener("pointerdown", (e) => {
      if (e.button !== 0 || this.getDisabled()) return;
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      dragging = false;
    });
    this.el.addEventListener("pointermove", (e) => {
      if (!start || e.pointerId !== start.id) return;
      if (!dragging) {
        if (Math.hypot(e.clientX - start.x, e.clientY - start.y) <= TAP_SLOP) return;
        dragging = true;
        this.#dragged = true;
        this.el.setPointerCapture?.(e.pointerId);
        this.fire("dragstart", this, info(e));
      }
      this.fire("drag", this, info(e));
    });
    const end = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const was = dragging;
      const last = info(e);
      start = null;
      dragging = false;
      if (was) this.fire("dragend", this, last);
    };
    this.el.addEventListener("pointerup", end);
    this.el.addEventListener("pointercancel", end);
  }
}

registerType("component", Component);
