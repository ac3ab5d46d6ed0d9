import { Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { LaterCodeCalls } from "./laterCode";

/**
 * Opens the conversation with a user: from the lists, from push notices and from the route
 * "privatemessage/:id", which may be the address the app starts with. The route is followed from the
 * start; the opening itself (`openConversation`) comes with the later screens, so a conversation
 * asked for before that code has arrived opens once it has, the viewport masked meanwhile.
 */
export class PrivateMessage extends Controller<AppApplication> {
  override routes: Record<string, string> = { "privatemessage/:id": "showPrivateMessage" };

  readonly #later = new LaterCodeCalls();

  /** Opens the conversation with `partnerId`, coming back to the list of `origin` (see `openConversation`). */
  showPrivateMessage(partnerId: string | number, origin?: string): void {
    const viewport = this.application?.getController(CONTROLLER.viewport)?.viewport;
    this.#later.run((code) => {
      if (!this.isDestroyed()) code.openConversation(this.application, partnerId, origin);
    }, viewport);
  }

  /** Resolves once the opening's code is there, so that openings from then on run at once (tests wait for it). */
  ready(): Promise<void> {
    return this.#later.ready();
  }
}
