import { Controller } from "../../platform/ui/app/Controller";

/**
 * Push notices: obtains the device's push token at launch and acts on incoming notices. This first
 * form only holds the token, which stays none until push registration is built.
 */
export class Notification extends Controller {
  #deviceToken: string | null = null;

  getDeviceToken(): string | null {
    return this.#deviceToken;
  }
}
