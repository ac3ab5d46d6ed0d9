/**
 * Multi-line text input; Enter makes a new line. `AutoHeightTextArea` fits its height to its content
 * up to `maxHeight` px and scrolls beyond (the chat input): 100 ms after the last key release or
 * change, so a burst of typing measures once. Event "heightchange"(field, height).
 */
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import { TextField, type TextFieldConfig, type TextFieldEvents } from "./TextField";

export class TextArea extends TextField {
  static override baseCls = "x-field-textarea";
  static override inputTag = "textarea" as const;

  constructor(config: TextFieldConfig & { rows?: number } = {}) {
    super(config);
    (this.input as HTMLTextAreaElement).rows = config.rows ?? 3;
  }
}

const autoHeightDefaults = { maxHeight: 120 };
const FIT_DELAY_MS = 100;

export interface AutoHeightTextAreaEvents extends TextFieldEvents {
  heightchange: [field: AutoHeightTextArea, height: number];
}

export class AutoHeightTextArea extends withConfig(TextArea, autoHeightDefaults) {
  static {
    configHooks(AutoHeightTextArea, {
      update: {
        maxHeight() {
          this.updateMaxHeight();
        },
        // Its own, as the text's change schedules a fit through this class's timer.
        value(value) {
          this.updateValue(value);
        },
      },
    });
  }

  declare readonly eventMap: AutoHeightTextAreaEvents;
  static override baseCls = "x-field-autoheight";

  #height = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: TextFieldConfig & Partial<typeof autoHeightDefaults> & { rows?: number } = {}) {
    super({ rows: 1, ...config });
    this.input.style.overflowY = "hidden";
    // measuring needs the element laid out in the page
    this.on("painted", () => this.fit());
    this.input.addEventListener("keyup", () => this.#schedule());
    renderInitial(this, AutoHeightTextArea);
  }

  /** Sets the height to the content's, within `maxHeight`. */
  fit(this: AutoHeightTextArea): void {
    const input = this.input;
    if (!input.isConnected) return;
    // Measuring lets the field collapse for a moment; the box around it keeps its height meanwhile,
    // so the page around (a chat list following its end) is not laid out shorter and back.
    const box = input.parentElement;
    const kept = box?.style.minHeight ?? "";
    if (box) box.style.minHeight = `${box.offsetHeight}px`;
    input.style.height = "auto";
    const full = input.scrollHeight;
    const max = this.getMaxHeight();
    const height = Math.min(full, max);
    input.style.height = `${height}px`;
    if (box) box.style.minHeight = kept;
    input.style.overflowY = full > max ? "auto" : "hidden";
    if (height !== this.#height) {
      this.#height = height;
      this.fire("heightchange", this, height);
    }
  }

  override destroy(): void {
    clearTimeout(this.#timer);
    super.destroy();
  }

  protected override onInput(): void {
    this.#schedule();
  }

  #schedule(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.fit(), FIT_DELAY_MS);
  }

  protected updateMaxHeight(): void {
    this.fit();
  }
}

registerType("textareafield", TextArea);
registerType("textarea", TextArea);
registerType("autoheighttextarea", AutoHeightTextArea);
