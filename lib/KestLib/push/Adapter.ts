/**
 * The push device adapter: obtains the device's push token and turns incoming notices into the
 * `notification` event. This base form needs no device: its token is a fixed placeholder, so the
 * app runs the same way in a plain browser as on a phone that has one.
 */

import { PLACEHOLDER_PUSH_TOKEN } from "../../../platform/native/push";
import { Observable, type ObservableEvents } from "../../../platform/ui/core/Observable";

export type TokenSuccess = (token: string) => void;
export type TokenFailure = (error: unknown) => void;

/** Delay of the placeholder answer, so callers always get their token asynchronously. */
const PLACEHOLDER_DELAY_MS = 10;

/** JSON of a notice for the console; a notice that cannot be written as JSON still gives a line. */
export function noticeJson(notice: unknown): string {
  try {
    return JSON.stringify(notice) ?? String(notice);
  } catch {
    return String(notice);
  }
}

export interface AdapterEvents extends ObservableEvents {
  notification: [state: unknown, notice: unknown];
}

export class Adapter extends Observable {
  declare readonly eventMap: AdapterEvents;
  static readonly PLACEHOLDER_TOKEN = PLACEHOLDER_PUSH_TOKEN;
  static readonly EVENT_NOTIFICATION = "notification" as const;

  getDeviceToken(_params: unknown[], success: TokenSuccess, _failure?: TokenFailure, scope?: unknown): void {
    setTimeout(() => success.call(scope ?? this, Adapter.PLACEHOLDER_TOKEN), PLACEHOLDER_DELAY_MS);
  }

  fireNotification(this: Adapter, state: unknown, notice: unknown): void {
    console.log(`Informing about new notification from state ${String(state)}: ${noticeJson(notice)}`);
    this.fire(Adapter.EVENT_NOTIFICATION, state, notice);
  }
}
