/**
 * Lists bound to a store, one render function per record.
 *
 *   new List({
 *     store: "ChatMessages",                        // a store or its id
 *     itemTpl: (r) => el("div", { class: "line" }, el("b", null, r.get("nick")), " ", r.get("text")),
 *     emptyText: "No messages yet",
 *     scrollToEnd: true,                            // follows new and growing content
 *     listeners: { itemtap: (list, record, index) => open(record) },
 *   });
 *
 * The render function gives an element (build it with `el` so data stays text) or a string (shown as
 * text). The list follows the store record by record: an added record gets one new node and the
 * others are left untouched, an updated record is rendered again alone, a removed one loses its node;
 * "refresh" and "clear" render everything again. A render function that throws leaves that record's
 * node empty instead of breaking the list.
 * Events: "itemtap"(view, record, index, event); "itemaction"(view, action, record, index, event) when
 * the tap hit an element of the row carrying `data-action`; "refresh"(view); with scrollToEnd,
 * "unseen"(view) when content came in while the reader was scrolled away from the end, and
 * "atend"(view) when the reader scrolls back to it.
 */
import { Component, type ComponentConfig, type ComponentEvents } from "../component/Component";
import { withConfig } from "../core/config";
import { registerType } from "../core/registry";
import type { Model, RecordData } from "../data/Model";
import { lookupStore, type Store } from "../data/Store";

export type ItemRenderer = (record: Model<RecordData>, index: number, view: DataView) => Node | string | null;

/** A list shows records of any shape; its template reads their fields. */
// biome-ignore lint/suspicious/noExplicitAny: stores are invariant in their record type
export type AnyStore = Store<any>;

/** Within this distance (px) of the end a list counts as scrolled to the end. */
const END_SLACK = 24;

const dataViewDefaults = {
  store: null as AnyStore | null,
  itemTpl: null as ItemRenderer | null,
  emptyText: "",
  /**
   * Keeps the newest content in sight: scrolls to the end whenever content is added, as long as the
   * reader has not scrolled away from the end; then "unseen" fires instead.
   */
  scrollToEnd: false,
  itemCls: "",
};

export type DataViewConfig = ComponentConfig &
  Omit<Partial<typeof dataViewDefaults>, "store"> & { store?: AnyStore | string | null };

function defaultRender(record: Model<RecordData>): string {
  const text = record.get("text");
  return text == null ? "" : String(text);
}

export interface DataViewEvents extends ComponentEvents {
  itemtap: [view: DataView, record: Model<RecordData>, index: number, event: MouseEvent];
  /** A tap on an element of the row carrying `data-action`. */
  itemaction: [view: DataView, action: string, record: Model<RecordData>, index: number, event: MouseEvent];
  refresh: [view: DataView];
  /** With scrollToEnd: content came in while the reader was scrolled away from the end. */
  unseen: [view: DataView];
  /** With scrollToEnd: the reader scrolled (back) to the end. */
  atend: [view: DataView];
}

// biome-ignore lint/suspicious/noShadowRestrictedNames: the framework's name for a store-bound view; never used with binary data
export class DataView extends withConfig(Component, dataViewDefaults) {
  declare readonly eventMap: DataViewEvents;
  static override baseCls = "x-dataview";

  /** The element holding one node per record, in store order. */
  readonly itemsEl: HTMLElement;
  readonly #empty: HTMLElement;
  #nodes: HTMLElement[] = [];
  #growth: ResizeObserver | null = null;
  /** Whether the reader is at the end (or has not scrolled): new content then follows into sight. */
  #atEnd = true;

  constructor(config: DataViewConfig = {}) {
    super(config as ComponentConfig);
    this.itemsEl = document.createElement("div");
    this.itemsEl.className = "x-list-items";
    // The list role sits on the element that holds the items, so the empty text beside them is no stray child.
    this.itemsEl.setAttribute("role", "list");
    // The list scrolls by keys too, also when its items take no focus themselves.
    this.el.tabIndex = 0;
    this.#empty = document.createElement("div");
    this.#empty.className = "x-list-empty";
    this.el.append(this.itemsEl, this.#empty);
    this.el.addEventListener("click", (e) => this.#onClick(e));
    this.el.addEventListener("scroll", () => this.#onScroll(), { passive: true });
    this.#bind(this.getStore());
    this.refresh();
    this.#followGrowth();
  }

  /** The node shown for the record at `index`. */
  getItemNode(index: number): HTMLElement | undefined {
    return this.#nodes[index];
  }

  getItemNodes(): readonly HTMLElement[] {
    return this.#nodes;
  }

  /** Renders every record again; the reading position stays where it was. */
  refresh(this: DataView): void {
    const store = this.getStore();
    const before = this.#nodes.length;
    const top = this.el.scrollTop;
    this.#nodes = store ? store.getRange().map((r, i) => this.#render(r, i)) : [];
    this.itemsEl.replaceChildren(...this.#nodes);
    this.el.scrollTop = top;
    this.#renderEmpty();
    this.#scroll(this.#nodes.length > before);
    this.fire("refresh", this);
  }

  scrollToBottom(): void {
    this.el.scrollTop = this.el.scrollHeight;
    this.#atEnd = true;
  }

  /** Whether the reader is at the end of the list (as of the last scroll). */
  isAtEnd(): boolean {
    return this.#atEnd;
  }

  protected applyStore(store: unknown): AnyStore | null {
    if (typeof store === "string") {
      const found = lookupStore(store);
      if (!found) console.error(`UI::DataView: no store "${store}"`);
      return found ?? null;
    }
    return (store as AnyStore | null) ?? null;
  }

  protected updateStore(store: AnyStore | null, old: AnyStore | null): void {
    old?.unOwner(this);
    this.#bind(store);
    this.refresh();
  }

  override destroy(): void {
    this.#growth?.disconnect();
    this.#growth = null;
    super.destroy();
  }

  protected updateScrollToEnd(): void {
    this.#followGrowth();
    this.#scroll();
  }

  protected updateItemTpl(): void {
    this.refresh();
  }

  protected updateEmptyText(): void {
    this.#renderEmpty();
  }

  #bind(store: AnyStore | null): void {
    if (!store) return;
    const owner = { owner: this };
    store.on("add", (_s: Store, records: Model[], index: number) => this.#onAdd(records, index), owner);
    store.on("remove", (_s: Store, records: Model[], index: number) => this.#onRemove(records.length, index), owner);
    store.on("update", (s: Store, record: Model) => this.#onUpdate(s.indexOf(record)), owner);
    store.on("refresh", () => this.refresh(), owner);
    store.on("clear", () => this.refresh(), owner);
  }

  #onAdd(records: Model[], index: number): void {
    const nodes = records.map((r, i) => this.#render(r, index + i));
    this.itemsEl.insertBefore(nodesFragment(nodes), this.#nodes[index] ?? null);
    this.#nodes.splice(index, 0, ...nodes);
    this.#renderEmpty();
    this.#scroll(nodes.length > 0);
  }

  #onRemove(count: number, index: number): void {
    for (const node of this.#nodes.splice(index, count)) node.remove();
    this.#renderEmpty();
  }

  #onUpdate(index: number): void {
    const old = this.#nodes[index];
    const record = this.getStore()?.getAt(index);
    if (!old || !record) return;
    const node = this.#render(record, index);
    old.replaceWith(node);
    this.#nodes[index] = node;
  }

  #render(record: Model<RecordData>, index: number): HTMLElement {
    const node = document.createElement("div");
    node.className = "x-list-item";
    if (this.getItemCls()) node.classList.add(...this.getItemCls().split(/\s+/).filter(Boolean));
    node.setAttribute("role", "listitem");
    try {
      const content = (this.getItemTpl() ?? defaultRender)(record, index, this);
      if (typeof content === "string") node.textContent = content;
      else if (content) node.appendChild(content);
    } catch (e) {
      console.error("UI::DataView: rendering a record failed: ", e);
    }
    return node;
  }

  #renderEmpty(): void {
    const text = this.getEmptyText();
    this.#empty.textContent = text == null ? "" : String(text);
    this.#empty.hidden = this.#nodes.length > 0 || !this.#empty.textContent;
  }

  /** With scrollToEnd, content that grows by itself (a picture loading in a row) keeps the end in sight. */
  #followGrowth(): void {
    if (!this.getScrollToEnd()) {
      this.#growth?.disconnect();
      this.#growth = null;
    } else if (!this.#growth && typeof ResizeObserver !== "undefined") {
      this.#growth = new ResizeObserver(() => {
        if (this.#atEnd) this.scrollToBottom();
      });
      this.#growth.observe(this.itemsEl);
    }
  }

  /** With scrollToEnd: follows to the end, or, scrolled away from it, tells of content that came in (`grew`). */
  #scroll(this: DataView, grew = false): void {
    if (!this.getScrollToEnd()) return;
    if (this.#atEnd) this.scrollToBottom();
    else if (grew) this.fire("unseen", this);
  }

  #onScroll(this: DataView): void {
    const el = this.el;
    this.#atEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK;
    if (this.#atEnd) this.fire("atend", this);
  }

  #onClick(this: DataView, e: MouseEvent): void {
    const node = (e.target as Element | null)?.closest?.(".x-list-item");
    if (!node || node.parentElement !== this.itemsEl || this.getDisabled()) return;
    const index = this.#nodes.indexOf(node as HTMLElement);
    const record = this.getStore()?.getAt(index);
    if (!record) return;
    this.fire("itemtap", this, record, index, e);
    const action = (e.target as Element).closest?.("[data-action]");
    if (action && node.contains(action)) {
      this.fire("itemaction", this, (action as HTMLElement).dataset.action ?? "", record, index, e);
    }
  }
}

function nodesFragment(nodes: Node[]): DocumentFragment {
  const f = document.createDocumentFragment();
  f.append(...nodes);
  return f;
}

/** A DataView styled as a phone list: full-width rows with separators. */
export class List extends DataView {
  static override baseCls = "x-list";
}

registerType("dataview", DataView);
registerType("list", List);
