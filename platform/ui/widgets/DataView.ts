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
 *
 * Appending costs the same at the first record and at the five-thousandth: nothing reads the layout
 * when a record arrives, and following the end is one scroll per frame however many records came in
 * it. With `windowSize` only the newest records have nodes while the end is followed, so a very long
 * list keeps a bounded DOM; scrolling towards the top brings the earlier records back a batch at a
 * time, so every record can still be read, and the rows far below the reader go meanwhile (records
 * arriving then get no node either), to come back as the reader scrolls down again.
 * Events: "itemtap"(view, record, index, event); "itemaction"(view, action, record, index, event) when
 * the tap hit an element of the row carrying `data-action`; "refresh"(view); with scrollToEnd,
 * "unseen"(view) when content came in while the reader was scrolled away from the end, and
 * "atend"(view) when the reader scrolls back to it.
 */
import { Component, type ComponentConfig, type ComponentEvents } from "../component/Component";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import type { Model, RecordData } from "../data/Model";
import { lookupStore, type Store } from "../data/Store";
// After the framework's base styles, which the imports above bring.
import "./DataView.css";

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
  /**
   * How many of the newest records keep a node while the end is followed; 0 renders every record.
   * Older nodes go a batch at a time (once a quarter of the window more has come in), so most new
   * records only append and leave the rows above them where they are.
   */
  windowSize: 0,
};

/** How near the top (or the last row while later records have none), in pixels, a scroll renders the next batch. */
const SCROLL_BACK_MARGIN = 200;
/** While the reader is scrolled back, at most this many windows of rows have nodes. */
const WINDOWS_SCROLLED_BACK = 3;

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
  static {
    configHooks(DataView, {
      apply: {
        store(value) {
          return this.applyStore(value);
        },
      },
      // The template's hook comes before the store's, so the first records are rendered once.
      update: {
        itemTpl() {
          this.updateItemTpl();
        },
        store(value, old) {
          this.updateStore(value, old);
        },
        scrollToEnd() {
          this.updateScrollToEnd();
        },
        emptyText() {
          this.updateEmptyText();
        },
      },
    });
  }

  declare readonly eventMap: DataViewEvents;
  static override baseCls = "x-dataview";

  /** The element holding one node per record, in store order. */
  readonly itemsEl: HTMLElement;
  readonly #empty: HTMLElement;
  /** Nodes of the records from `#first` on, in store order. */
  #nodes: HTMLElement[] = [];
  #first = 0;
  /** How many records after the last node have none: only while the reader is scrolled back. */
  #after = 0;
  #growth: ResizeObserver | null = null;
  #scrollFrame = 0;
  /** Whether the reader is at the end (or has not scrolled): new content then follows into sight. */
  #atEnd = true;
  /** Where following the end last put the list: content that came in since does not move the reader away. */
  #followedTop = 0;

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
    renderInitial(this, DataView);
  }

  /** The node shown for the record at `index`; none for an earlier record not rendered now. */
  getItemNode(index: number): HTMLElement | undefined {
    return index >= this.#first ? this.#nodes[index - this.#first] : undefined;
  }

  /** The nodes shown now, of the records from `getFirstRenderedIndex()` on. */
  getItemNodes(): readonly HTMLElement[] {
    return this.#nodes;
  }

  /** The store index of the first record that has a node. */
  getFirstRenderedIndex(): number {
    return this.#first;
  }

  /** Renders every record again (with `windowSize`, the newest of them); the reading position stays. */
  refresh(this: DataView): void {
    const before = this.#first + this.#nodes.length + this.#after;
    const top = this.el.scrollTop;
    const count = this.#renderNewest();
    this.el.scrollTop = top;
    this.#renderEmpty();
    this.#scroll(count > before);
    this.fire("refresh", this);
  }

  /**
   * Scrolls to the end now; the largest offset is clamped by the browser, so nothing is measured. The
   * newest records get their nodes first if the reader was scrolled back past them.
   */
  scrollToBottom(): void {
    if (this.#after > 0) this.#renderNewest();
    this.el.scrollTop = Number.MAX_SAFE_INTEGER;
    this.#atEnd = true;
    this.#followedTop = this.el.scrollTop;
  }

  /** Whether the reader is at the end of the list (as of the last scroll). */
  isAtEnd(): boolean {
    return this.#atEnd;
  }

  /** Renders up to `count` records before the first rendered one; gives how many were added. */
  renderEarlier(count = Math.max(1, this.getWindowSize())): number {
    const store = this.getStore();
    if (!store || this.#first === 0) return 0;
    const from = Math.max(0, this.#first - count);
    const nodes: HTMLElement[] = [];
    for (let i = from; i < this.#first; i++) {
      const record = store.getAt(i);
      if (record) nodes.push(this.#render(record, i));
    }
    this.itemsEl.prepend(nodesFragment(nodes));
    this.#nodes.unshift(...nodes);
    this.#first = from;
    return nodes.length;
  }

  /** Renders up to `count` of the records after the last rendered one that have none; gives how many. */
  renderLater(count = Math.max(1, this.getWindowSize())): number {
    const store = this.getStore();
    if (!store || this.#after === 0) return 0;
    const from = this.#first + this.#nodes.length;
    const to = from + Math.min(count, this.#after);
    const nodes: HTMLElement[] = [];
    for (let i = from; i < to; i++) {
      const record = store.getAt(i);
      if (record) nodes.push(this.#render(record, i));
    }
    this.itemsEl.append(nodesFragment(nodes));
    this.#nodes.push(...nodes);
    this.#after -= to - from;
    return nodes.length;
  }

  /** Gives the newest records (with `windowSize`, a window of them; else all) their nodes; gives the count. */
  #renderNewest(): number {
    const store = this.getStore();
    const records = store ? store.getRange() : [];
    const size = this.getWindowSize();
    this.#first = size > 0 ? Math.max(0, records.length - size) : 0;
    this.#after = 0;
    this.#nodes = records.slice(this.#first).map((r, i) => this.#render(r, this.#first + i));
    this.itemsEl.replaceChildren(...this.#nodes);
    return records.length;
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
    cancelAnimationFrame(this.#scrollFrame);
    this.#growth?.disconnect();
    this.#growth = null;
    super.destroy();
  }

  protected updateScrollToEnd(): void {
    this.#followGrowth();
    this.#scroll();
  }

  protected updateItemTpl(): void {
    // Only rendered records carry the old template.
    if (this.#nodes.length > 0) this.refresh();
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
    if (index < this.#first) {
      // Before the rendered part: it stays unrendered until scrolled back to.
      this.#first += records.length;
      return;
    }
    if (this.#after > 0 && index >= this.#first + this.#nodes.length) {
      // After rows the reader scrolled back from: they get nodes when scrolled down to.
      this.#after += records.length;
      this.#scroll(true);
      return;
    }
    const at = index - this.#first;
    const nodes = records.map((r, i) => this.#render(r, index + i));
    this.itemsEl.insertBefore(nodesFragment(nodes), this.#nodes[at] ?? null);
    this.#nodes.splice(at, 0, ...nodes);
    this.#renderEmpty();
    this.#scroll(nodes.length > 0);
  }

  #onRemove(count: number, index: number): void {
    const end = this.#first + this.#nodes.length;
    const from = Math.max(index, this.#first);
    const to = index + count;
    const before = Math.min(count, Math.max(0, this.#first - index));
    if (Math.min(to, end) > from) {
      for (const node of this.#nodes.splice(from - this.#first, Math.min(to, end) - from)) node.remove();
    }
    this.#first -= before;
    this.#after -= Math.max(0, to - Math.max(index, end));
    this.#renderEmpty();
  }

  #onUpdate(index: number): void {
    if (index < this.#first) return;
    const old = this.#nodes[index - this.#first];
    const record = this.getStore()?.getAt(index);
    if (!old || !record) return;
    const node = this.#render(record, index);
    old.replaceWith(node);
    this.#nodes[index - this.#first] = node;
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
    this.#empty.hidden = this.#nodes.length + this.#first + this.#after > 0 || !this.#empty.textContent;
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

  /**
   * With scrollToEnd: follows to the end once in the coming frame, however many records arrive
   * before it; scrolled away from the end, tells of content that came in (`grew`) instead.
   */
  #scroll(this: DataView, grew = false): void {
    if (!this.getScrollToEnd()) return;
    if (!this.#atEnd) {
      if (grew) this.fire("unseen", this);
      return;
    }
    if (this.#scrollFrame) return;
    this.#scrollFrame = requestAnimationFrame(() => {
      this.#scrollFrame = 0;
      if (this.isDestroyed() || !this.#atEnd) return;
      this.#trimToWindow();
      this.scrollToBottom();
    });
  }

  /**
   * While the end is followed, the records before the window lose their nodes, once enough have
   * gathered: dropping the top row moves every row below it, so that happens now and then, not per line.
   */
  #trimToWindow(): void {
    const size = this.getWindowSize();
    const extra = this.#nodes.length - size;
    if (size <= 0 || extra < Math.ceil(size / 4)) return;
    for (const node of this.#nodes.splice(0, extra)) node.remove();
    this.#first += extra;
  }

  #onScroll(this: DataView): void {
    const el = this.el;
    // Lines that arrived after the last follow, not yet scrolled to, leave a reader who did not scroll
    // up at the end; only a scroll away from where following put the list counts.
    const top = el.scrollTop;
    const below = el.scrollHeight - top - el.clientHeight;
    // With later records still without nodes, the last row shown is not the end.
    this.#atEnd = this.#after === 0 && (top >= this.#followedTop - END_SLACK || below <= END_SLACK);
    // Once away, where the last follow put the list means nothing: earlier lines coming back above the
    // reader push the list as far down, and that is no return to the end.
    if (!this.#atEnd) this.#followedTop = Number.POSITIVE_INFINITY;
    if (this.#atEnd) this.fire("atend", this);
    // Near the top, the earlier records come back, the ones read now staying where they are; rows far
    // below go. Near the last row, the later records come back and rows far above go, the reading
    // position kept.
    const limit = this.getWindowSize() * WINDOWS_SCROLLED_BACK;
    if (this.#first > 0 && top <= SCROLL_BACK_MARGIN) {
      const height = el.scrollHeight;
      if (this.renderEarlier() > 0) el.scrollTop = top + el.scrollHeight - height;
      const extra = this.#nodes.length - limit;
      if (limit > 0 && extra > 0) {
        for (const node of this.#nodes.splice(limit, extra)) node.remove();
        this.#after += extra;
      }
    } else if (this.#after > 0 && below <= SCROLL_BACK_MARGIN) {
      this.renderLater();
      const extra = this.#nodes.length - limit;
      if (limit > 0 && extra > 0) {
        const height = el.scrollHeight;
        for (const node of this.#nodes.splice(0, extra)) node.remove();
        this.#first += extra;
        el.scrollTop = top - (height - el.scrollHeight);
      }
    }
  }

  #onClick(this: DataView, e: MouseEvent): void {
    const node = (e.target as Element | null)?.closest?.(".x-list-item");
    if (!node || node.parentElement !== this.itemsEl || this.getDisabled()) return;
    const index = this.#first + this.#nodes.indexOf(node as HTMLElement);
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
