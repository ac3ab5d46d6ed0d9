/*
 * Checks which refusals end a session, running SessionExpiry on a stub lookup instead of a started
 * application. The stubs read and write the shared `token`, `notices` and `logouts`, which are set
 * anew before each test, so the expectations see exactly what one expiry caused.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { WAMP_ERRORS } from "../../protocol/wamp";
import { CONTROLLER } from "../controllerNames";
import { Messages } from "../util/Messages";
import { SessionExpiry } from "./SessionExpiry";

let token: string;
let notices: string[];
let logouts: unknown[];

function start(): SessionExpiry {
  const controllers: Record<string, unknown> = {
    [CONTROLLER.backend]: { getAccesstoken: () => token },
    [CONTROLLER.loginData]: {
      performLogout: (options: unknown) => {
        logouts.push(options);
        // Clearing the token is what makes the logout happen once: a second report of "tok-1" is
        // then compared with "" and returns false.
        token = "";
      },
    },
  };
  const expiry = new SessionExpiry();
  expiry.init({ getController: (name: string) => controllers[name] } as never);
  return expiry;
}

beforeEach(() => {
  token = "tok-1";
  notices = [];
  logouts = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  Messages.setFacade({ confirm: (message) => notices.push(message), prompt: () => {} });
});
afterEach(() => {
  Messages.setFacade(undefined);
  vi.restoreAllMocks();
});

it("the first refusal of the current token logs out without telling the server, once, with a notice", () => {
  const expiry = start();
  // "tok-0" fails the comparison with the current token, while "" is turned down before any
  // comparison, so a request without a token cannot end a session.
  expect([expiry.tokenRefused("tok-0"), expiry.tokenRefused("")]).toEqual([false, false]);
  expect(expiry.tokenRefused("tok-1")).toBe(true);
  expect([expiry.tokenRefused("tok-1"), expiry.authFailed({ uri: WAMP_ERRORS.NO_SUCH_AUTHKEY }, "tok-1")]).toEqual([
    false,
    false,
  ]);
  expect(logouts).toEqual([{ tellBackend: false }]);
  expect(notices).toEqual(["notice.session.expired"]);
});

it.each([
  ["a refused key ends the session", WAMP_ERRORS.NO_SUCH_AUTHKEY, 1],
  ["a closed connection does not", "wamp.client#closed", 0],
  ["another error does not", WAMP_ERRORS.GENERIC, 0],
])("a failed authentication: %s", (_, uri, ended) => {
  start().authFailed({ uri, desc: "" }, "tok-1");
  expect(logouts).toHaveLength(ended);
});
