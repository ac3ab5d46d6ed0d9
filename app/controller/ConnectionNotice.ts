import { Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { Messages } from "../util/Messages";

export const NO_CONNECTION = { title: "ui.offline.title", message: "ui.offline.message" } as const;

/**
 * Says so when the server cannot be reached: at the start when the device reports no network (the
 * app then runs from its installed copy), and when a request gets no answer at all. The screen stays
 * usable and the notice tells why nothing comes, instead of leaving the user waiting. It is said once
 * until a request is answered again, however many requests fail meanwhile.
 */
export class ConnectionNotice extends Controller<AppApplication> {
  #told = false;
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
        if (this.#pending || !navigator.onLine) this.unreachable();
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
    if (this.#told) return;
    this.#told = true;
    console.log("CONNECTION:: the server cannot be reached");
    Messages.showNotification(NO_CONNECTION.message, NO_CONNECTION.title);
  }

  /** An answer came: the next time the server cannot be reached is worth saying again. */
  reachable(): void {
    this.#pending = false;
    this.#told = false;
  }
}
