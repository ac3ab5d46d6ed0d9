/**
 * Notices and prompts. Inside a shell they are the system's own dialogs, which answer with the
 * 1-based index of the pressed button (0 when the dialog was dismissed); the index is mapped back to
 * the button's label, so callers always receive the pressed label ("" for a dismissal). In a plain
 * browser the in-page modal Dialog answers with the label directly.
 */

import { type DialogButtonRole, showDialog } from "../ui/widgets/Dialog";
import { hasShell } from "./shell";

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
  showDialog({ title: options.title, message: options.message, buttons, roles: options.roles }, (label) =>
    answer(label),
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
  showDialog(
    {
      title: options.title,
      message: options.message,
      buttons,
      roles: options.roles,
      prompt: { value: options.value, placeholder: options.placeholder },
    },
    (label, text) => answer(label, text ?? ""),
  );
}
