/**
 * A modal question: title, message (always shown as text: notices can carry server or user text),
 * an optional text input and one button per label.
 *
 *   showDialog({ title: "Error", message: text, buttons: ["Cancel", "OK"] }, (label) => ...);
 *   showDialog({ message: "Name?", buttons: ["OK"], prompt: { placeholder: "Name" } }, (label, input) => ...);
 *
 * Pressing a button closes the dialog and calls back once with its label (and the input's text for
 * a prompt; Enter in the input presses the main button). `close()` (the back key, a tap beside it) dismisses it and calls back with "".
 */
import { Panel, type PanelConfig } from "../component/Panel";
import { configHooks, renderInitial, withConfig } from "../core/config";
import { registerType } from "../core/registry";
import { Button } from "./Button";
import "./Dialog.css";

export { closeTopModal, getOpenModals } from "../component/modals";

export interface PromptOptions {
  value?: string;
  placeholder?: string;
}

/**
 * How a button looks: "primary" is the action the question asks about (filled), "destructive" such an
 * action that removes or ends something (filled in the danger colour), "cancel" the way out (outlined,
 * placed first). Without roles the last button is the primary one.
 */
export type DialogButtonRole = "primary" | "destructive" | "cancel";

export interface DialogOptions {
  title?: string;
  message: string;
  buttons: string[];
  roles?: DialogButtonRole[];
  prompt?: PromptOptions;
}

export type DialogCallback = (buttonLabel: string, inputText?: string) => void;

const dialogDefaults = {
  title: "",
  message: "",
  buttons: [] as string[],
  roles: null as DialogButtonRole[] | null,
  prompt: null as PromptOptions | null,
  callback: null as DialogCallback | null,
};

export type DialogConfig = PanelConfig & Partial<typeof dialogDefaults>;

let nextId = 0;

function text(value: unknown): string {
  return value == null ? "" : String(value);
}

export class Dialog extends withConfig(Panel, dialogDefaults) {
  static {
    configHooks(Dialog, {
      update: {
        title() {
          this.updateTitle();
        },
        message() {
          this.updateMessage();
        },
        buttons() {
          this.updateButtons();
        },
      },
    });
  }

  static override baseCls = "x-dialog";

  readonly #title: HTMLElement;
  readonly #message: HTMLElement;
  readonly #input: HTMLInputElement | null;
  readonly #bar: HTMLElement;
  #answered = false;
  #buttons: Button[] = [];

  constructor(config: DialogConfig = {}) {
    super({ modal: true, position: "center", ...config });
    const id = `x-dialog-${++nextId}`;
    this.el.setAttribute("role", "dialog");
    this.el.setAttribute("aria-modal", "true");
    this.#title = document.createElement("h2");
    this.#title.className = "x-dialog-title";
    this.#title.id = `${id}-title`;
    this.#message = document.createElement("p");
    this.#message.className = "x-dialog-message";
    this.#message.id = `${id}-message`;
    this.el.setAttribute("aria-describedby", this.#message.id);
    const prompt = this.getPrompt();
    if (prompt) {
      this.#input = document.createElement("input");
      this.#input.type = "text";
      this.#input.className = "x-dialog-input";
      this.#input.value = text(prompt.value);
      this.#input.placeholder = text(prompt.placeholder);
      // The message is the question the input answers.
      this.#input.setAttribute("aria-labelledby", this.#message.id);
    } else this.#input = null;
    this.#bar = document.createElement("div");
    this.#bar.className = "x-dialog-buttons";
    this.body.append(this.#title, this.#message);
    if (this.#input) this.body.appendChild(this.#input);
    this.body.appendChild(this.#bar);
    renderInitial(this, Dialog);
    this.#dismissOnHide();
    if (this.#input) {
      const input = this.#input;
      // Enter answers with the button drawn as the main choice (without roles, the last one)
      input.addEventListener("keydown", (e) => {
        const labels = this.getButtons();
        if (e.key === "Enter" && Array.isArray(labels) && labels.length > 0) {
          e.preventDefault();
          const main = this.getRoles()?.findIndex((role) => role !== "cancel") ?? -1;
          this.#answer(text(labels[main >= 0 ? main : labels.length - 1]));
        }
      });
      queueMicrotask(() => input.focus());
    }
  }

  /** Hiding a dialog (a tap beside it) is a dismissal. */
  #dismissOnHide(this: Dialog): void {
    this.on("hide", () => this.close());
  }

  /** Dismisses the dialog without a choice: calls back with "". */
  close(): void {
    this.#answer("");
  }

  override handleBackKey(this: Dialog): void {
    if (this.fire("backkey", this) !== false) this.close();
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    if (!this.#answered) {
      this.#answer("");
      return;
    }
    for (const b of this.#buttons) b.destroy();
    super.destroy();
  }

  protected updateTitle(): void {
    this.#renderTitle();
  }

  protected updateMessage(): void {
    this.#renderMessage();
  }

  protected updateButtons(): void {
    this.#renderButtons();
  }

  #answer(label: string): void {
    if (this.#answered) return;
    this.#answered = true;
    const input = this.#input?.value;
    const callback = this.getCallback();
    this.destroy();
    if (callback) {
      if (label !== "" && this.#input) callback(label, input);
      else callback(label);
    }
  }

  #renderTitle(): void {
    this.#title.textContent = text(this.getTitle());
    this.#title.hidden = !this.#title.textContent;
    // Without a title the message names the dialog.
    this.el.setAttribute("aria-labelledby", this.#title.hidden ? this.#message.id : this.#title.id);
  }

  #renderMessage(): void {
    this.#message.textContent = text(this.getMessage());
  }

  #renderButtons(): void {
    for (const b of this.#buttons) b.destroy();
    const labels = Array.isArray(this.getButtons()) ? this.getButtons() : [];
    this.#bar.dataset.count = String(labels.length);
    const roles = this.getRoles();
    this.#buttons = labels.map((label, i) => {
      const role = roles?.[i] ?? (i === labels.length - 1 ? "primary" : "cancel");
      const button = new Button({
        text: text(label),
        ui: role === "primary" ? "action" : role === "destructive" ? "decline" : "",
        handler: () => this.#answer(text(label)),
      });
      button.el.dataset.role = role;
      this.#bar.appendChild(button.el);
      return button;
    });
  }
}

/** Shows a dialog at once and gives it (so it can be closed from outside). */
export function showDialog(
  options: DialogOptions,
  callback: (buttonLabel: string, inputText?: string) => void,
): Dialog {
  return new Dialog({
    title: options.title ?? "",
    message: options.message,
    buttons: options.buttons,
    roles: options.roles ?? null,
    prompt: options.prompt ?? null,
    callback,
  });
}

registerType("dialog", Dialog);
