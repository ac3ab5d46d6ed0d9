/**
 * The authentication request of WAMP version 1's challenge-response scheme. The app sends only this
 * request, with the access token as the key and no extra data; our server binds the session to the
 * token's owner when the token is valid. The challenge in the result is not used.
 */

import type { ErrorHandler, ResultHandler, WampSession } from "./WampSession";

export const AUTHREQ_URI = "http://api.wamp.ws/procedure#authreq";

export function authreq(
  session: WampSession,
  authKey: string,
  onSuccess?: ResultHandler,
  onError?: ErrorHandler,
): void {
  session.call(AUTHREQ_URI, [authKey], onSuccess, onError);
}
