/**
 * Push notices: asks the device for its push token once per start (the backend client sends it with
 * the login, registration and logout requests) and hands every incoming notice to the target handler
 * of its type.
 */

import { env } from "../../lib/KestLib/Env";
import { Adapter, noticeJson } from "../../lib/KestLib/push/Adapter";
import { NativePluginAdapter } from "../../lib/KestLib/push/NativePluginAdapter";
import { devicePlatform } from "../../platform/native/device";
import { Controller } from "../../platform/ui/app/Controller";
import { withConfig } from "../../platform/ui/core/config";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import type { AppApplication } from "../controllerRegistry";
import { PrivateMessage } from "../notification/push/target/PrivateMessage";
import { type PushNotice, TargetHandler } from "../notification/push/target/TargetHandler";
import { isRecord } from "../util/guards";

export const EVENT_DEVICETOKENCHANGED = "devicetokenchanged";

export interface NotificationEvents extends ObservableEvents {
  /** The token, or the one kept when a request failed. */
  [EVENT_DEVICETOKENCHANGED]: [controller: Notification, token: string | null];
}
const DEFAULT_HANDLER = "DEFAULT";

/** The token request parameters configured for the running system; none when there are none. */
export function tokenParamsFor(pushConfig: unknown, system: string): string[] {
  if (!isRecord(pushConfig) || !isRecord(pushConfig.tokenParams)) return [];
  const wanted = system.toLowerCase();
  for (const [os, list] of Object.entries(pushConfig.tokenParams)) {
    if (os.toLowerCase() === wanted && Array.isArray(list)) return list.filter((p) => typeof p === "string");
  }
  return [];
}

export class Notification extends withConfig(Controller<AppApplication>, {
  deviceTokenParams: [] as string[],
  deviceToken: null as string | null,
  deviceTokenError: null as unknown,
}) {
  declare readonly eventMap: NotificationEvents;
  #adapter: Adapter | undefined;
  /** Target type → handler; a Map, so a target such as "constructor:…" finds nothing inherited. */
  readonly #handlers = new Map<string, TargetHandler>();

  override init(application: AppApplication): void {
    super.init(application);
    const notifications = application.getConfig?.("notifications");
    const push = isRecord(notifications) ? notifications.push : undefined;
    this.setDeviceTokenParams(tokenParamsFor(push, devicePlatform()));
    // Without the native part the base adapter's placeholder token stands in for the device's.
    this.#adapter = env.is.inherent ? new NativePluginAdapter() : new Adapter();
    this.#adapter.on(Adapter.EVENT_NOTIFICATION, (state, notice) => this.onPushNotificationReceived(state, notice));
    this.#handlers.set(TargetHandler.TARGETTYPE_PRIVATEMESSAGE, new PrivateMessage(application));
    this.#handlers.set(DEFAULT_HANDLER, new TargetHandler(application));
  }

  override launch(application: AppApplication): void {
    super.launch(application);
    this.requestDeviceToken();
  }

  getAdapter(): Adapter | undefined {
    return this.#adapter;
  }

  hasDeviceToken(): boolean {
    return this.getDeviceToken() !== null;
  }

  requestDeviceToken(this: Notification): void {
    this.#adapter?.getDeviceToken(
      this.getDeviceTokenParams(),
      (token) => {
        this.setDeviceTokenError(null);
        this.setDeviceToken(token);
        this.fire(EVENT_DEVICETOKENCHANGED, this, token);
      },
      (error) => {
        console.log("PUSH: Failed to receive a device token: ", error);
        this.setDeviceTokenError(error);
        this.fire(EVENT_DEVICETOKENCHANGED, this, this.getDeviceToken());
      },
      this,
    );
  }

  onPushNotificationReceived(state: unknown, notice: unknown): void {
    if (!isRecord(notice)) {
      console.warn(`PUSH:: Ignoring a malformed push notification ${noticeJson(notice)} in state ${String(state)}`);
      return;
    }
    // Some platforms deliver the target under "data"; the plug-in's own object stays untouched.
    const copy: PushNotice = { ...notice };
    if ("data" in copy) {
      copy.target = copy.data;
      delete copy.data;
    }
    console.log(`PUSH:: Received push notification ${noticeJson(copy)} in state ${String(state)}`);
    this.handlePushNotification(state, copy);
  }

  handlePushNotification(state: unknown, notice: PushNotice): void {
    const type = TargetHandler.getTargetType(notice.target);
    const handler = (type !== null ? this.#handlers.get(type) : undefined) ?? this.#handlers.get(DEFAULT_HANDLER);
    try {
      handler?.handlePushNotification(state, notice);
    } catch (error) {
      console.error("PUSH:: handling the push notification failed: ", error);
    }
  }

  override destroy(): void {
    this.#adapter?.destroy();
    super.destroy();
  }
}
