import { Controller } from "../../platform/ui/app/Controller";
import { WAMP_ERRORS } from "../../protocol/wampErrors";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { isRecord } from "../util/guards";
import { Messages } from "../util/Messages";
import type { LoginDataController } from "./LoginDataController";

/** What the session end needs of the backend client: the token requests go out with now. */
interface TokenSource {
  getAccesstoken(): string;
}

export const SESSION_ENDED_NOTICE = "notice.session.expired";

function errorUri(error: unknown): unknown {
  return isRecord(error) ? error.uri : undefined;
}

/**
 * Ends a session the server no longer accepts. The REST client reports every 401 of a request that
 * carried a token, the live chat every refused authentication; the first report for the current
 * token logs out (without telling the server, which refused the token already), shows the login
 * screen and says why. Later reports for the same token, and reports of a token that is no longer
 * the current one, change nothing.
 */
export class SessionExpiry extends Controller<AppApplication> {
  #backend: TokenSource | undefined;
  #loginData: LoginDataController | undefined;

  override init(application: AppApplication): void {
    super.init(application);
    this.#backend = application.getController(CONTROLLER.backend);
    this.#loginData = application.getController(CONTROLLER.loginData);
  }

  /** A request sent with `token` was refused as unauthorised; true when the session ended for it. */
  tokenRefused(token: string): boolean {
    if (token === "" || this.#backend?.getAccesstoken() !== token) return false;
    console.log("SESSION:: the server no longer accepts the access token; logging out");
    this.#loginData?.performLogout({ tellBackend: false });
    Messages.showNotification(SESSION_ENDED_NOTICE);
    return true;
  }

  /** The live chat's authentication with `token` failed with `error`; only a refused key ends the session. */
  authFailed(error: unknown, token: string): boolean {
    return errorUri(error) === WAMP_ERRORS.NO_SUCH_AUTHKEY && this.tokenRefused(token);
  }
}
