import { Expander } from "../../lib/KestLib/Expander";
import { confirmDialog, promptDialog } from "../../platform/native/dialogs";
import type { DialogButtonRole } from "../../platform/ui/widgets/Dialog";

/** Shows dialogs and gives back the label of the pressed button (and the entered text for prompts). */
export interface DialogFacade {
  confirm(
    message: string,
    title: string,
    buttons: string[],
    callback: (label: string) => void,
    roles?: DialogButtonRole[],
  ): void;
  prompt(
    message: string,
    title: string,
    buttons: string[],
    callback: (label: string, text: string) => void,
    roles?: DialogButtonRole[],
    value?: string,
  ): void;
}

const DEFAULT_TITLE = "registration.notification.title";
const OK = "device.notification.ok";
const CANCEL = "device.notification.cancel";
/** The answers that decline what a question offers: drawn as the way out, never as the main button. */
const DECLINING = new Set([
  "device.notification.no",
  CANCEL,
  "capture.button.cancel",
  "picker.button.cancel",
  "chatstartgame.label.nop",
]);

/** Answers that remove something, drawn as such whatever the question's tone. */
const REMOVING = new Set(["capture.button.remmove"]);

/** The look of each button: the declining answers as the way out, the others as the action asked about. */
function rolesOf(keys: readonly string[], tone: "destructive" | undefined): DialogButtonRole[] {
  return keys.map((key) => (DECLINING.has(key) ? "cancel" : REMOVING.has(key) ? "destructive" : (tone ?? "primary")));
}

function text(keyOrText: unknown): string {
  const localized = Expander.localize(keyOrText);
  return typeof localized === "string" ? localized : String(localized ?? "");
}

/** The native dialogs inside a shell, the in-page Dialog in a browser. */
const nativeDialogs: DialogFacade = {
  confirm: (message, title, buttons, callback, roles) => confirmDialog({ message, title, buttons, roles }, callback),
  prompt: (message, title, buttons, callback, roles, value) =>
    promptDialog({ message, title, buttons, roles, value }, callback),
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
    /** "destructive" for a question whose action removes or ends something (block, leave). */
    tone?: "destructive",
  ): void {
    const list = buttons === undefined || buttons === null || buttons.length === 0 ? [OK] : [buttons].flat();
    facade.confirm(
      text(message),
      text(title || DEFAULT_TITLE),
      list.map(text),
      forThisUser(callback),
      rolesOf(list, tone),
    );
  },

  /** A prompt for a text; `value` is what the input starts with (the current value when one is changed). */
  showPrompt(
    message: string,
    title?: string | null,
    callback?: ((label: string, input: string) => void) | null,
    value?: string,
  ): void {
    facade.prompt(
      text(message),
      text(title || DEFAULT_TITLE),
      [text(OK), text(CANCEL)],
      forThisUser(callback),
      rolesOf([OK, CANCEL], undefined),
      value,
    );
  },

  /**
   * The answers to every notice and prompt open now are ignored from here on (a native dialog cannot
   * be closed from the app; its answer must not act for a user who has logged out).
   */
  forgetOpenQuestions(): void {
    era++;
  },
};
