/**
 * The push device adapter of the native shell: asks the push plug-in for the token and forwards the
 * plug-in's document event as the `notification` event, then clears the notices the system still
 * shows for the app.
 */

import { onPushNotification, PUSH_SERVICE } from "../../../platform/native/push";
import { NativePlugin } from "../NativePlugin";
import { Adapter, type TokenFailure, type TokenSuccess } from "./Adapter";

export class NativePluginAdapter extends NativePlugin(Adapter) {
  readonly #stopListening: () => void;

  constructor() {
    super();
    this.setPluginName(PUSH_SERVICE);
    this.#stopListening = onPushNotification((state, notification) => this.onNotificationReceived(state, notification));
  }

  override getDeviceToken(params: unknown[], success: TokenSuccess, failure?: TokenFailure, scope?: unknown): void {
    const self = scope ?? this;
    const fail = (error: unknown) => failure?.call(self, error);
    try {
      this.exec(
        "getDeviceToken",
        Array.isArray(params) ? [...params] : [],
        (token) => {
          // A token the plug-in cannot give is a failure, not an empty token sent to the backend.
          if (typeof token === "string" && token !== "") success.call(self, token);
          else fail(new Error(`the push plug-in answered without a token: ${String(token)}`));
        },
        fail,
      );
    } catch (error) {
      fail(error);
    }
  }

  protected onNotificationReceived(state: unknown, notification: unknown): void {
    try {
      this.fireNotification(state, notification);
    } catch (error) {
      // The event comes straight from the bridge: a failing listener must not end up there.
      console.error("PUSH:: handling a notification failed: ", error);
    }
    try {
      // The outcome of the reset does not matter to anyone.
      this.exec("resetAllNotifications");
    } catch (error) {
      console.warn("PUSH:: resetting the notifications failed: ", error);
    }
  }

  /** Also stops listening to the plug-in's event (tests, shutdown). */
  override destroy(): void {
    this.#stopListening();
    super.destroy();
  }
}
