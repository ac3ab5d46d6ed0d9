import { Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { deviceOffline } from "../util/connection";
import { Messages } from "../util/Messages";
import type { BackendResponse } from "./Backend";

export const NO_CONNECTION = { title: "ui.offline.title", message: "ui.offline.message" } as const;

/**
 * Says so when the server cannot be reached although the device reports a network (the server is
 * down, or the network is one in name only): a request got no answer at all. The screen stays usable
 * and the notice tells why nothing comes, instead of leaving the user waiting. It is said once until a
 * request is answered again, however many requests fail meanwhile. A device without a network is
 * shown by the connection status line instead, so the two never say the same thing twice.
 */
export class ConnectionNotice extends Controller<AppApplication> {
  #told = false;
  /** The notice is on screen: from showing it until its button is pressed. */
  #showing = false;
  #ready = false;
  #pending = false;

  override init(application: AppApplication): void {
    super.init(application);
    const locale = application.getController(CONTROLLER.localeController);
    const backend = application.getController(CONTROLLER.backend);
    backend?.on("unreachable", () => this.unreachable(), { owner: this });
    backend?.on("reachable", () => this.reachable(), { owner: this });
    locale?.once(
      "ready",
      () => {
        this.#ready = true;
        if (this.#pending) this.unreachable();
      },
      { owner: this },
    );
  }

  /** No answer: the notice, unless it was given already (before the catalogue is there, once it is). */
  unreachable(): void {
    if (!this.#ready) {
      this.#pending = true;
      return;
    }
    this.#pending = false;
    if (this.#told || deviceOffline()) return;
    this.#told = true;
    console.log("CONNECTION:: the server cannot be reached");
    this.#showing = true;
    Messages.showNotification(NO_CONNECTION.message, NO_CONNECTION.title, () => {
      this.#showing = false;
    });
  }

  /**
   * Whether the notice on screen now already tells why a request failed: it got no answer at all. The
   * screen that made the request then need not say so again in a notice of its own.
   */
  covers(response: Pick<BackendResponse, "status"> | undefined): boolean {
    return this.#showing && response?.status === 0;
  }

  /** An answer came: the next time the server cannot be reached is worth saying again. */
  reachable(): void {
    this.#pending = false;
    this.#told = false;
  }
}
