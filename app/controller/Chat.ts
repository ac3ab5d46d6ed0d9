import { Controller } from "../../platform/ui/app/Controller";

/** A live session that can be closed; the chat session's own work brings the real one. */
export interface ClosableSession {
  close(): void;
}

/**
 * The one live chat session and matchmaking. This first form holds the session and closes it;
 * opening it, rooms and games come with the live chat.
 */
export class Chat extends Controller {
  session: ClosableSession | null = null;

  /** Closes the live connection, if one is open. */
  closeConnection(): void {
    const session = this.session;
    this.session = null;
    session?.close();
  }
}
