/**
 * A component that holds others in a body laid out by `layout`, plus docked items (toolbars) around it.
 *
 *   const screen = new Container({
 *     layout: { type: "vbox", align: "stretch" },
 *     items: [{ xtype: "toolbar", docked: "top", title: "main.title" }, { xtype: "list", flex: 1, itemId: "users" }],
 *   });
 *   screen.down("#users"); screen.query("button"); screen.child("toolbar");
 *
 * Layouts: "vbox", "hbox", "fit" (the first item fills the body), "card" (one item shown at a time:
 * `setActiveItem(item | index | "#itemId" | itemId or type name | config)`, event
 * "activeitemchange"(container, item, old)).
 * Items are components or configs with `xtype` (else the class's `defaultType`).
 * Events: "add"(container, item, index), "remove"(container, item).
 * `html` (catalogue HTML) is shown at the top of the body, before the items.
 */
import { animate } from "../core/animate";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { create, type ItemConfig, registerType } from "../core/registry";
import { matches } from "../core/selector";
import { Component, type ComponentConfig, type ComponentEvents } from "./Component";

export type LayoutType = "vbox" | "hbox" | "card" | "fit";
export interface LayoutSpec {
  type: LayoutType;
  align?: "start" | "center" | "end" | "stretch";
  pack?: "start" | "center" | "end" | "justify";
}
export type Layout = LayoutType | LayoutSpec;

export type ItemSpec = Component | ItemConfig;

export interface CardAnimation {
  type: "slide" | "fade";
  direction?: "left" | "right";
  duration?: number;
}

const containerDefaults = {
  layout: "vbox" as Layout,
  scrollable: false as boolean | "vertical" | "horizontal",
};

export interface ContainerOptions {
  items?: ItemSpec | ItemSpec[];
  /** Card layouts: the item shown first (index or itemId); the first item otherwise. */
  activeItem?: number | string;
  /** Type name for item configs without `xtype`. */
  defaultType?: string;
}

export type ContainerConfig = ComponentConfig & Partial<typeof containerDefaults> & ContainerOptions;

function layoutSpec(layout: Layout): LayoutSpec {
  return typeof layout === "string" ? { type: layout } : layout;
}

export interface ContainerEvents extends ComponentEvents {
  /** `index` is -1 for a docked item. */
  add: [container: Container, item: Component, index: number];
  remove: [container: Container, item: Component];
  activeitemchange: [container: Container, item: Component, old: Component | null];
}

export class Container extends withConfig(Component, containerDefaults) {
  static {
    configHooks(Container, {
      update: {
        // Its own, as the html goes into the body, which exists only once this class's constructor ran.
        html(value) {
          this.updateHtml(value);
        },
        layout(value, old) {
          this.updateLayout(value, old);
        },
        scrollable() {
          this.updateScrollable();
        },
      },
    });
  }

  declare readonly eventMap: ContainerEvents;
  static override baseCls = "x-container";
  static defaultType = "component";

  /** The element holding the (undocked) items. */
  readonly body: HTMLElement;
  readonly #row: HTMLElement;
  #items: Component[] = [];
  #docked: Component[] = [];
  #active: Component | null = null;
  #htmlEl: HTMLElement | null = null;
  #defaultType: string;

  constructor(config: ContainerConfig = {}) {
    super(config);
    this.#defaultType = config.defaultType ?? (this.constructor as typeof Container).defaultType;
    this.#row = document.createElement("div");
    this.#row.className = "x-dock-body";
    this.body = document.createElement("div");
    this.body.className = "x-body";
    this.#row.appendChild(this.body);
    this.el.appendChild(this.#row);
    renderInitial(this, Container);
    const items = config.items === undefined ? [] : Array.isArray(config.items) ? config.items : [config.items];
    for (const item of items) this.#insert(this.#items.length, item);
    if (this.#isCard()) {
      const first = config.activeItem === undefined ? this.#items[0] : this.#resolve(config.activeItem);
      if (first) this.#activate(first);
    }
  }

  getItems(): Component[] {
    return [...this.#items];
  }

  getDockedItems(): Component[] {
    return [...this.#docked];
  }

  getAt(index: number): Component | undefined {
    return this.#items[index];
  }

  indexOf(item: Component): number {
    return this.#items.indexOf(item);
  }

  /** Adds one item (gives it) or several (gives them). */
  add<T extends Component = Component>(item: ItemSpec): T;
  add(items: ItemSpec[]): Component[];
  add(item: ItemSpec | ItemSpec[]): Component | Component[] {
    if (Array.isArray(item)) return item.map((i) => this.#insert(this.#items.length, i));
    return this.#insert(this.#items.length, item);
  }

  insert<T extends Component = Component>(index: number, item: ItemSpec): T {
    return this.#insert(index, item) as T;
  }

  /** Takes an item out; destroys it unless `destroy` is false. */
  remove(this: Container, item: Component, destroy = true): void {
    const list = this.#items.includes(item) ? this.#items : this.#docked.includes(item) ? this.#docked : null;
    if (!list) return;
    list.splice(list.indexOf(item), 1);
    item.parent = null;
    item.el.remove();
    if (item === this.#active) {
      this.#active = null;
      const next = this.#items[0];
      if (next) this.#activate(next);
    }
    this.fire("remove", this, item);
    if (destroy) item.destroy();
  }

  /** Removes every undocked item (and the docked ones too when `everything`). */
  removeAll(destroy = true, everything = false): void {
    for (const item of [...this.#items]) this.remove(item, destroy);
    if (everything) for (const item of [...this.#docked]) this.remove(item, destroy);
  }

  /** Direct items (docked included) matching `selector`. */
  child<T extends Component = Component>(selector: string): T | null {
    return ([...this.#docked, ...this.#items].find((c) => matches(c, selector, this)) as T | undefined) ?? null;
  }

  /** The first descendant matching `selector`, depth first. */
  down<T extends Component = Component>(selector: string): T | null {
    return (this.#walk(selector, true)[0] as T | undefined) ?? null;
  }

  /** Every descendant matching `selector`, depth first. */
  query<T extends Component = Component>(selector: string): T[] {
    return this.#walk(selector, false) as T[];
  }

  /** Card layouts: shows `item` and hides the others. Unknown configs are added first. */
  setActiveItem(this: Container, item: ItemSpec | number | string, animation?: CardAnimation): Component | null {
    const target =
      typeof item === "number" || typeof item === "string"
        ? this.#resolve(item)
        : item instanceof Component && this.#items.includes(item)
          ? item
          : this.add(item);
    if (!target || target === this.#active) return target;
    const old = this.#active;
    this.#activate(target);
    if (animation && this.#isCard()) this.#animateIn(target, animation);
    this.fire("activeitemchange", this, target, old);
    return target;
  }

  getActiveItem(): Component | null {
    return this.#active;
  }

  getActiveIndex(): number {
    return this.#active ? this.#items.indexOf(this.#active) : -1;
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    for (const item of [...this.#docked, ...this.#items]) item.destroy();
    super.destroy();
  }

  protected override updateHtml(html: string): void {
    // No holder for html until there is some.
    if (html || this.#htmlEl) super.updateHtml(html);
  }

  protected override htmlTarget(): HTMLElement {
    if (!this.#htmlEl) {
      this.#htmlEl = document.createElement("div");
      this.#htmlEl.className = "x-html";
      this.body.prepend(this.#htmlEl);
    }
    return this.#htmlEl;
  }

  protected updateLayout(layout: Layout, old: Layout): void {
    this.#applyLayout(layout, old);
  }

  protected updateScrollable(): void {
    this.#applyScrollable();
  }

  /** Hook for subclasses that wrap each item (carousels). */
  protected itemAdded(_item: Component): void {}

  #insert(this: Container, index: number, spec: ItemSpec): Component {
    const item = spec instanceof Component ? spec : create(spec.xtype ? spec : { ...spec, xtype: this.#defaultType });
    if (item.parent) item.parent.remove(item, false);
    item.parent = this;
    const docked = item.getDocked();
    if (docked) {
      this.#docked.push(item);
      if (docked === "top") this.el.insertBefore(item.el, this.#row);
      else if (docked === "bottom") this.el.appendChild(item.el);
      else if (docked === "left") this.#row.insertBefore(item.el, this.body);
      else this.#row.appendChild(item.el);
    } else {
      const at = Math.max(0, Math.min(index, this.#items.length));
      const before = this.#items[at];
      this.#items.splice(at, 0, item);
      this.body.insertBefore(item.el, before ? before.el : null);
      if (this.#isCard()) {
        if (this.#active) item.el.classList.add("x-card-inactive");
        else this.#activate(item);
      }
      this.itemAdded(item);
    }
    this.fire("add", this, item, docked ? -1 : this.#items.indexOf(item));
    return item;
  }

  #resolve(ref: number | string): Component | null {
    if (typeof ref === "number") return this.#items[ref] ?? null;
    if (ref.startsWith("#")) return this.#items.find((c) => c.getItemId() === ref.slice(1)) ?? null;
    return this.#items.find((c) => c.getItemId() === ref) ?? this.#items.find((c) => c.isXType(ref)) ?? null;
  }

  #activate(item: Component): void {
    if (this.#isCard()) {
      for (const c of this.#items) c.el.classList.toggle("x-card-inactive", c !== item);
    }
    this.#active = item;
  }

  #isCard(): boolean {
    return layoutSpec(this.getLayout()).type === "card";
  }

  #animateIn(item: Component, a: CardAnimation): void {
    const ms = a.duration ?? 250;
    if (a.type === "fade") void animate(item.el, [{ opacity: "0" }, { opacity: "1" }], ms);
    else {
      const from = a.direction === "right" ? "-100%" : "100%";
      void animate(item.el, [{ transform: `translateX(${from})` }, { transform: "translateX(0)" }], ms);
    }
  }

  #applyLayout(layout: Layout, old: Layout): void {
    const b = this.body.classList;
    const o = layoutSpec(old);
    b.remove(`x-layout-${o.type}`, `x-align-${o.align}`, `x-pack-${o.pack}`);
    const spec = layoutSpec(layout);
    b.add(`x-layout-${spec.type}`);
    if (spec.align) b.add(`x-align-${spec.align}`);
    if (spec.pack) b.add(`x-pack-${spec.pack}`);
    if (spec.type === "card") {
      if (!this.#active && this.#items[0]) this.#activate(this.#items[0]);
      else if (this.#active) this.#activate(this.#active);
    } else for (const c of this.#items) c.el.classList.remove("x-card-inactive");
  }

  #applyScrollable(): void {
    const s = this.getScrollable();
    this.body.classList.toggle("x-scroll-y", s === true || s === "vertical");
    this.body.classList.toggle("x-scroll-x", s === "horizontal");
    // A scrolling area takes the focus, so that text without controls in it can be scrolled by keys.
    if (s) this.body.tabIndex = 0;
    else this.body.removeAttribute("tabindex");
  }

  #walk(selector: string, firstOnly: boolean): Component[] {
    const found: Component[] = [];
    const visit = (c: Container): boolean => {
      for (const item of [...c.#docked, ...c.#items]) {
        if (matches(item, selector, this)) {
          found.push(item);
          if (firstOnly) return true;
        }
        if (item instanceof Container && visit(item)) return true;
      }
      return false;
    };
    visit(this);
    return found;
  }
}

registerType("container", Container);
