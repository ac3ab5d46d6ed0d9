/**
 * Notices and prompts. Inside a shell they are the system's own dialogs, which answer with the
 * 1-based index of the pressed button (0 when the dialog was dismissed); the index is mapped back to
 * the button's label, so callers always receive the pressed label ("" for a dismissal). In a plain
 * browser the in-page modal Dialog answers with the label directly.
 */

import { type ComponentClass, getType, loadType, registerLoader } from "../ui/core/registry";
import type { DialogButtonRole, DialogConfig } from "../ui/widgets/Dialog";
import { hasShell } from "./shell";

// The in-page dialog's code is fetched on first use (or when the browser is idle after the first screen):
// no first screen shows one, and inside a shell the system's dialogs stand in for it.
registerLoader(["dialog"], () => import("../ui/widgets/Dialog"));

/** Dialogs asked for while the code is on its way, shown in the order they were asked for. */
let waiting: ((dialog: ComponentClass | undefined) => void)[] | null = null;

function withDialogClass(show: (dialog: ComponentClass | undefined) => void): void {
  const ready = getType("dialog");
  if (ready && !waiting) {
    show(ready);
    return;
  }
  if (waiting) {
    waiting.push(show);
    return;
  }
  const queue = [show];
  waiting = queue;
  loadType("dialog").then(
    (dialog) => {
      waiting = null;
      for (const next of queue) next(dialog);
    },
    (error: unknown) => {
      console.warn("DIALOGS:: cannot load the in-page dialog, using the browser's own: ", error);
      waiting = null;
      for (const next of queue) next(undefined);
    },
  );
}

/**
 * The in-page dialog, or, when its code cannot be fetched (offline before it was ever cached), the
 * browser's own so the notice still reaches the user: its OK answers with the first button.
 */
function showInPage(config: DialogConfig, prompt: boolean): void {
  withDialogClass((dialog) => {
    if (dialog) {
      new dialog(config);
      return;
    }
    const callback = config.callback ?? (() => {});
    const buttons = config.buttons ?? [];
    const message = config.title ? `${config.title}\n\n${config.message ?? ""}` : (config.message ?? "");
    if (prompt) {
      const text = window.prompt(message, config.prompt?.value ?? "");
      callback(text === null ? "" : (buttons[0] ?? ""), text ?? "");
    } else if (buttons.length <= 1) {
      window.alert(message);
      callback(buttons[0] ?? "");
    } else callback(window.confirm(message) ? buttons[0]! : "");
  });
}

export interface ConfirmOptions {
  message: string;
  title?: string;
  buttons: string[];
  /** How the in-page dialog draws each button (the system's dialogs follow their own rules). */
  roles?: DialogButtonRole[];
}

export interface PromptOptions extends ConfirmOptions {
  /** The text the input starts with. */
  value?: string;
  placeholder?: string;
}

/** The label for a 1-based button index; "" for a dismissal or an index the dialog should not give. */
export function labelForIndex(buttons: readonly string[], index: unknown): string {
  return typeof index === "number" && Number.isInteger(index) && index >= 1 && index <= buttons.length
    ? buttons[index - 1]!
    : "";
}

function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args: A) => {
    if (done) return;
    done = true;
    fn(...args);
  };
}

export function confirmDialog(options: ConfirmOptions, callback: (label: string) => void): void {
  const answer = once(callback);
  const buttons = [...options.buttons];
  const notification = hasShell() ? navigator.notification : undefined;
  if (notification && typeof notification.confirm === "function") {
    notification.confirm(options.message, (index) => answer(labelForIndex(buttons, index)), options.title, buttons);
    return;
  }
  showInPage(
    {
      title: options.title ?? "",
      message: options.message,
      buttons,
      roles: options.roles ?? null,
      callback: (label) => answer(label),
    },
    false,
  );
}

export function promptDialog(options: PromptOptions, callback: (label: string, text: string) => void): void {
  const answer = once(callback);
  const buttons = [...options.buttons];
  const notification = hasShell() ? navigator.notification : undefined;
  if (notification && typeof notification.prompt === "function") {
    notification.prompt(
      options.message,
      (result) => {
        const text = typeof result?.input1 === "string" ? result.input1 : "";
        answer(labelForIndex(buttons, result?.buttonIndex), text);
      },
      options.title,
      buttons,
      options.value ?? "",
    );
    return;
  }
  showInPage(
    {
      title: options.title ?? "",
      message: options.message,
      buttons,
      roles: options.roles ?? null,
      prompt: { value: options.value, placeholder: options.placeholder },
      callback: (label, text) => answer(label, text ?? ""),
    },
    true,
  );
}
