/**
 * A sheet at the bottom of the screen with one or more wheels ("slots") to choose from, and done and
 * cancel buttons. Hidden until `show()`.
 *
 *   const p = new Picker({
 *     slots: [{ name: "gender", title: "Gender", data: [{ text: "female", value: "f" }, { text: "male", value: "m" }] }],
 *     doneButton: "Done", cancelButton: "Cancel",
 *     listeners: { change: (picker, values) => save(values.gender) },
 *   });
 *   p.setValues({ gender: "m" }); p.show();
 *
 * A slot turns by scrolling (it snaps to rows), by tapping a row, or with the arrow keys.
 * Events: "pick"(picker, values, slotName) while turning, "change"(picker, values) on done,
 * "cancel"(picker). Closing it any other way than done keeps the values it had when shown.
 * Texts are shown as text.
 */
import { Panel, type PanelConfig, type PanelEvents } from "../component/Panel";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import { frameworkText } from "../core/texts";
import { Button } from "./Button";
import { Spacer } from "./Spacer";
import { Toolbar } from "./Toolbar";
// After the framework's base styles, which the imports above bring.
import "./Picker.css";

export interface PickerItem {
  text: string;
  value: unknown;
}

export interface PickerSlot {
  name: string;
  data: PickerItem[];
  title?: string;
  /** The value chosen at first (else the first row). */
  value?: unknown;
  flex?: number;
}

export type PickerValues = Record<string, unknown>;

const pickerDefaults = {
  slots: [] as PickerSlot[],
  doneButton: "Done",
  cancelButton: "Cancel",
};

export type PickerConfig = PanelConfig & Partial<typeof pickerDefaults>;

interface SlotView {
  slot: PickerSlot;
  root: HTMLElement;
  title: HTMLElement;
  scroller: HTMLElement;
  rows: HTMLElement[];
  selected: number;
  frame: number;
}

const ROW_HEIGHT = 44;

let nextId = 0;

function text(v: unknown): string {
  return v == null ? "" : String(v);
}

/** `V` is what "change" gives: the values by slot name, or a Date for date pickers. */
export interface PickerEvents<V> extends PanelEvents {
  change: [picker: Picker<V>, value: V];
  /** While turning, before done. */
  pick: [picker: Picker<V>, values: PickerValues, slot: string];
  cancel: [picker: Picker<V>];
}

export class Picker<V = PickerValues> extends withConfig(Panel, pickerDefaults) {
  static {
    configHooks(Picker, {
      update: {
        slots() {
          this.updateSlots();
        },
        doneButton() {
          this.updateDoneButton();
        },
        cancelButton() {
          this.updateCancelButton();
        },
      },
    });
  }

  declare readonly eventMap: PickerEvents<V>;
  static override baseCls = "x-picker";

  readonly #slotsEl: HTMLElement;
  readonly #done: Button;
  readonly #cancel: Button;
  #views: SlotView[] = [];
  #shownWith: number[] = [];
  #finishing = false;

  constructor(config: PickerConfig = {}) {
    super({
      modal: true,
      position: "bottom",
      hideOnMaskTap: true,
      hidden: true,
      doneButton: frameworkText("done"),
      cancelButton: frameworkText("cancel"),
      ...config,
    });
    this.#cancel = new Button({ ui: "plain", handler: () => this.#finish(false) });
    this.#done = new Button({ ui: "plain", handler: () => this.#finish(true) });
    this.add(new Toolbar({ docked: "top", items: [this.#cancel, new Spacer(), this.#done] }));
    this.#slotsEl = document.createElement("div");
    this.#slotsEl.className = "x-picker-slots";
    this.body.appendChild(this.#slotsEl);
    renderInitial<Picker<V>>(this, Picker);
    this.on("show", () => this.#onShow());
    this.on("hide", () => this.#onHide());
    if (!this.getHidden()) this.#onShow();
  }

  /** The chosen value of every slot, by slot name. */
  getValues(): PickerValues {
    const values: PickerValues = {};
    for (const v of this.#views) values[v.slot.name] = v.slot.data[v.selected]?.value;
    return values;
  }

  /** Turns the named slots to the rows with these values (unknown values are ignored). */
  setValues(values: PickerValues): void {
    for (const v of this.#views) {
      if (!(v.slot.name in values)) continue;
      const i = v.slot.data.findIndex((item) => item.value === values[v.slot.name]);
      if (i >= 0) this.#select(v, i, false);
    }
  }

  /** Turns one slot to a row index. */
  selectIndex(slotName: string, index: number): void {
    const v = this.#views.find((s) => s.slot.name === slotName);
    if (v) this.#select(v, index, false);
  }

  getSelectedIndex(slotName: string): number {
    return this.#views.find((s) => s.slot.name === slotName)?.selected ?? -1;
  }

  /** Replaces one slot's rows and title, keeping its value when it is still there. */
  protected setSlotData(slotName: string, data: PickerItem[], title?: string): void {
    const v = this.#views.find((s) => s.slot.name === slotName);
    if (!v) return;
    const value = v.slot.data[v.selected]?.value;
    v.slot = { ...v.slot, data, title: title ?? v.slot.title };
    this.#fillSlot(v);
    const i = data.findIndex((item) => item.value === value);
    this.#select(v, i >= 0 ? i : Math.min(v.selected, data.length - 1), false);
  }

  protected setSlotTitle(slotName: string, title: string): void {
    const v = this.#views.find((s) => s.slot.name === slotName);
    if (!v) return;
    v.title.textContent = text(title);
    if (v.title.textContent) {
      v.scroller.removeAttribute("aria-label");
      v.scroller.setAttribute("aria-labelledby", v.title.id);
    }
  }

  /** What "change" gives on done: the values by slot name; date pickers give a Date instead. */
  protected changeValue(): V {
    return this.getValues() as V;
  }

  /** Runs after a slot was turned by the user. */
  protected onPick(_slotName: string): void {}

  override destroy(): void {
    for (const v of this.#views) cancelAnimationFrame(v.frame);
    super.destroy();
  }

  protected updateSlots(): void {
    this.#renderSlots();
  }

  protected updateDoneButton(): void {
    this.#renderButtons();
  }

  protected updateCancelButton(): void {
    this.#renderButtons();
  }

  #renderButtons(): void {
    const done = text(this.getDoneButton());
    const cancel = text(this.getCancelButton());
    this.#done.setText(done);
    this.#done.setHidden(!done);
    this.#cancel.setText(cancel);
    this.#cancel.setHidden(!cancel);
  }

  #renderSlots(): void {
    this.#views = (this.getSlots() ?? []).map((slot) => this.#buildSlot(slot));
    this.#slotsEl.replaceChildren(...this.#views.map((v) => v.root));
    for (const v of this.#views) {
      const i = v.slot.value === undefined ? 0 : v.slot.data.findIndex((d) => d.value === v.slot.value);
      this.#select(v, Math.max(0, i), false);
    }
  }

  #buildSlot(slot: PickerSlot): SlotView {
    const root = document.createElement("div");
    root.className = "x-picker-slot";
    root.dataset.slot = slot.name;
    if (slot.flex) root.style.flex = `${slot.flex} ${slot.flex} 0%`;
    const title = document.createElement("div");
    title.className = "x-picker-slot-title";
    title.textContent = text(slot.title);
    title.id = `x-picker-${++nextId}-title`;
    const scroller = document.createElement("div");
    scroller.className = "x-picker-slot-scroll";
    scroller.tabIndex = 0;
    scroller.setAttribute("role", "listbox");
    if (title.textContent) scroller.setAttribute("aria-labelledby", title.id);
    else scroller.setAttribute("aria-label", slot.name);
    root.append(title, scroller);
    const view: SlotView = { slot, root, title, scroller, rows: [], selected: 0, frame: 0 };
    this.#fillSlot(view);
    scroller.addEventListener("click", (e) => {
      const row = (e.target as Element).closest(".x-picker-item");
      const i = row ? view.rows.indexOf(row as HTMLElement) : -1;
      if (i >= 0) this.#select(view, i, true);
    });
    scroller.addEventListener("keydown", (e) => {
      const step = e.key === "ArrowDown" ? 1 : e.key === "ArrowUp" ? -1 : 0;
      if (!step) return;
      e.preventDefault();
      this.#select(view, view.selected + step, true);
    });
    scroller.addEventListener("scroll", () => {
      cancelAnimationFrame(view.frame);
      view.frame = requestAnimationFrame(() => {
        const h = view.rows[0]?.offsetHeight || ROW_HEIGHT;
        const i = Math.round(scroller.scrollTop / h);
        if (i !== view.selected) this.#select(view, i, true, false);
      });
    });
    return view;
  }

  #fillSlot(view: SlotView): void {
    view.rows = view.slot.data.map((item) => {
      const row = document.createElement("div");
      row.className = "x-picker-item";
      row.setAttribute("role", "option");
      row.textContent = text(item.text);
      return row;
    });
    view.scroller.replaceChildren(...view.rows);
  }

  #select(this: Picker<V>, view: SlotView, index: number, byUser: boolean, scroll = true): void {
    const i = Math.max(0, Math.min(index, view.rows.length - 1));
    if (view.rows.length === 0) return;
    view.rows[view.selected]?.classList.remove("x-selected");
    view.rows[view.selected]?.removeAttribute("aria-selected");
    view.selected = i;
    view.rows[i]!.classList.add("x-selected");
    view.rows[i]!.setAttribute("aria-selected", "true");
    if (scroll) this.#scrollTo(view);
    if (byUser) {
      this.onPick(view.slot.name);
      this.fire("pick", this, this.getValues(), view.slot.name);
    }
  }

  #scrollTo(view: SlotView): void {
    if (!view.scroller.isConnected) return;
    const h = view.rows[0]?.offsetHeight || ROW_HEIGHT;
    view.scroller.scrollTop = view.selected * h;
  }

  #onShow(): void {
    this.#shownWith = this.#views.map((v) => v.selected);
    for (const v of this.#views) this.#scrollTo(v);
  }

  #onHide(): void {
    if (this.#finishing) return;
    // dismissed without done: back to what it showed when opened
    this.#views.forEach((v, n) => {
      const i = this.#shownWith[n];
      if (i !== undefined) this.#select(v, i, false);
    });
  }

  #finish(this: Picker<V>, done: boolean): void {
    if (done) {
      this.#finishing = true;
      this.hide();
      this.#finishing = false;
      this.fire("change", this, this.changeValue());
    } else {
      this.hide();
      this.fire("cancel", this);
    }
  }
}

registerType("picker", Picker);
