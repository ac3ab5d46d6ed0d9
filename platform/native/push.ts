/**
 * The push plug-in's bridge side: the token request, the reset of shown notices and the document event
 * that delivers incoming notices. Without a shell the token request answers with a placeholder token
 * 10 ms later, so runs without the native part behave like a device that has one.
 */

import { hasShell, shellBridge } from "./shell";

export const PUSH_SERVICE = "KestPushNotifications";
export const PUSH_EVENT = "pushnotification-received";
export const PLACEHOLDER_PUSH_TOKEN = "0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF";

export function requestPushToken(
  params: unknown[],
  success: (token: string) => void,
  failure: (error: unknown) => void,
): void {
  const bridge = shellBridge();
  if (!bridge) {
    setTimeout(() => success(PLACEHOLDER_PUSH_TOKEN), 10);
    return;
  }
  bridge.exec((token) => success(String(token)), failure, PUSH_SERVICE, "getDeviceToken", [...params]);
}

export function resetPushNotifications(): void {
  shellBridge()?.exec(null, null, PUSH_SERVICE, "resetAllNotifications", []);
}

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
