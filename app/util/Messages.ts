import { Expander } from "../../lib/KestLib/Expander";
import { confirmDialog, promptDialog } from "../../platform/native/dialogs";

/** Shows dialogs and gives back the label of the pressed button (and the entered text for prompts). */
export interface DialogFacade {
  confirm(message: string, title: string, buttons: string[], callback: (label: string) => void): void;
  prompt(message: string, title: string, buttons: string[], callback: (label: string, text: string) => void): void;
}

const DEFAULT_TITLE = "registration.notification.title";
const OK = "device.notification.ok";
const CANCEL = "device.notification.cancel";

function text(keyOrText: unknown): string {
  const localized = Expander.localize(keyOrText);
  return typeof localized === "string" ? localized : String(localized ?? "");
}

/** The native dialogs inside a shell, the in-page Dialog in a browser. */
const nativeDialogs: DialogFacade = {
  confirm: (message, title, buttons, callback) => confirmDialog({ message, title, buttons }, callback),
  prompt: (message, title, buttons, callback) => promptDialog({ message, title, buttons }, callback),
};

let facade: DialogFacade = nativeDialogs;
/** Counts the logouts: a question asked before the last one has lost the user it was put to. */
let era = 0;

/** The callback, run only while the user the question was put to is still the one logged in. */
function forThisUser<A extends unknown[]>(callback: ((...args: A) => void) | null | undefined): (...args: A) => void {
  const asked = era;
  return (...args: A) => {
    if (asked === era) callback?.(...args);
  };
}

/**
 * The one way the app shows a notice or a prompt: native dialogs inside the shell, the in-page
 * dialog in a browser (the facade decides). Message, title and buttons may be catalogue keys; the
 * callback receives the pressed button's text as shown, which callers compare without regard to case.
 */
export const Messages = {
  /** Replaces the dialog facade (tests); none restores the native dialogs. */
  setFacade(next: DialogFacade | undefined): void {
    facade = next ?? nativeDialogs;
  },

  showNotification(
    message: string,
    title?: string | null,
    callback?: ((label: string) => void) | null,
    buttons?: string | string[] | null,
  ): void {
    const list = buttons === undefined || buttons === null || buttons.length === 0 ? [OK] : [buttons].flat();
    facade.confirm(text(message), text(title || DEFAULT_TITLE), list.map(text), forThisUser(callback));
  },

  showPrompt(message: string, title?: string | null, callback?: ((label: string, input: string) => void) | null): void {
    facade.prompt(text(message), text(title || DEFAULT_TITLE), [text(OK), text(CANCEL)], forThisUser(callback));
  },

  /**
   * The answers to every notice and prompt open now are ignored from here on (a native dialog cannot
   * be closed from the app; its answer must not act for a user who has logged out).
   */
  forgetOpenQuestions(): void {
    era++;
  },
};
