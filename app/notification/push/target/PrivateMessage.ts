/** Notices of new private messages: following one opens the conversation with its sender. */

import { TargetHandler } from "./TargetHandler";

/** The wait before the conversation opens, so the app has come to the foreground first. */
export const REDIRECT_DELAY_MS = 1000;

/** A user id that can stand as one route segment. */
const USER_ID = /^[0-9A-Za-z_-]+$/;

export class PrivateMessage extends TargetHandler {
  override getNotificationTitle(): string {
    return "Neue Nachricht";
  }

  override redirectToTarget(target: unknown): void {
    const partnerId = TargetHandler.getTargetUserID(target);
    // Anything else would make the route point somewhere the notice never meant.
    if (partnerId === null || !USER_ID.test(partnerId)) {
      super.redirectToTarget(target);
      return;
    }
    console.log(`redirecting to target ${String(target)}`);
    setTimeout(() => this.app.redirectTo?.(`privatemessage/${partnerId}`), REDIRECT_DELAY_MS);
  }
}
