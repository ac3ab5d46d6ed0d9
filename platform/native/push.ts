/**
 * The push plug-in's bridge side: its service name, the placeholder token used where no shell gives a
 * real one, and the document event that delivers incoming notices.
 */

import { hasShell } from "./shell";

export const PUSH_SERVICE = "KestPushNotifications";
export const PUSH_EVENT = "pushnotification-received";
export const PLACEHOLDER_PUSH_TOKEN = "0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF";

/** Listens for incoming notices; gives back a function that removes the listener. */
export function onPushNotification(listener: (state: unknown, notification: unknown) => void): () => void {
  const handler = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    const source = (detail && typeof detail === "object" ? detail : event) as {
      state?: unknown;
      notification?: unknown;
    };
    listener(source.state, source.notification);
  };
  if (!hasShell()) return () => {};
  document.addEventListener(PUSH_EVENT, handler, false);
  return () => document.removeEventListener(PUSH_EVENT, handler, false);
}
