/**
 * Lifecycle notices of the shell: document events deviceready, backbutton, pause, resume and the
 * plugins' own document events; window events for the keyboard. In a plain browser nothing fires
 * them, so listeners simply never run. Each `on…` gives back a function that removes the listener.
 */

import { hasShell } from "./shell";

export type ShellDocumentEvent = "deviceready" | "backbutton" | "pause" | "resume" | (string & {});
export type KeyboardNotice = "keyboardWillShow" | "keyboardWillHide";

export function onShellEvent(name: ShellDocumentEvent, listener: (event: Event) => void): () => void {
  document.addEventListener(name, listener, false);
  return () => document.removeEventListener(name, listener, false);
}

export function onKeyboard(name: KeyboardNotice, listener: (event: Event) => void): () => void {
  window.addEventListener(name, listener, false);
  return () => window.removeEventListener(name, listener, false);
}

/** Closes the app inside a shell; false (and nothing happens) in a plain browser. */
export function exitApp(): boolean {
  const app = hasShell() ? navigator.app : undefined;
  if (!app || typeof app.exitApp !== "function") return false;
  app.exitApp();
  return true;
}

// A shell announces deviceready once; listeners that come later must still hear of it, as they
// would from the shell's own event channel.
let deviceIsReady = false;
if (typeof document !== "undefined") {
  document.addEventListener("deviceready", () => {
    deviceIsReady = true;
  });
}

/** Runs `listener` once the shell reports that the device is ready, at once when it already has. */
export function onDeviceReady(listener: () => void): () => void {
  let cancelled = false;
  if (deviceIsReady) {
    queueMicrotask(() => {
      if (!cancelled) listener();
    });
    return () => {
      cancelled = true;
    };
  }
  const once = (): void => {
    document.removeEventListener("deviceready", once);
    if (!cancelled) listener();
  };
  document.addEventListener("deviceready", once);
  return () => {
    cancelled = true;
    document.removeEventListener("deviceready", once);
  };
}
