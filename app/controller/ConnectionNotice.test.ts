/*
 * Drives a ConnectionNotice through two observables fired by hand in place of the locale and
 * backend controllers, and counts the notices it asks for. Each test calls `start` for a new
 * controller and a new spy on Messages, then fires events in the order under test. The order
 * matters, because the notice is held back until the locale has fired "ready".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Observable, type ObservableEvents } from "../../platform/ui/core/Observable";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { Messages } from "../util/Messages";
import { ConnectionNotice, NO_CONNECTION } from "./ConnectionNotice";

class Fake extends Observable {
  declare readonly eventMap: ObservableEvents & { ready: []; unreachable: []; reachable: [] };
}

function start(): { locale: Fake; backend: Fake; shown: () => number; controller: ConnectionNotice } {
  const locale = new Fake();
  const backend = new Fake();
  const app = {
    getController: (name: string) =>
      name === CONTROLLER.localeController ? locale : name === CONTROLLER.backend ? backend : undefined,
  } as unknown as AppApplication;
  // Nothing is drawn and the callback is not run, so the controller regards its notice as on
  // screen until a test calls that callback itself.
  const show = vi.spyOn(Messages, "showNotification").mockImplementation(() => {});
  const controller = new ConnectionNotice();
  controller.init(app);
  const shown = () => show.mock.calls.filter(([message]) => message === NO_CONNECTION.message).length;
  return { locale, backend, shown, controller };
}

describe("ConnectionNotice", () => {
  afterEach(() => vi.restoreAllMocks());

  it("says it once however many requests go unanswered, and again after the server answered", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { locale, backend, shown } = start();
    locale.fire("ready");
    backend.fire("unreachable");
    backend.fire("unreachable");
    // The second failure finds the notice already given and returns early; only the answer below
    // clears that, which brings the count to 2.
    expect(shown()).toBe(1);
    backend.fire("reachable");
    backend.fire("unreachable");
    expect(shown()).toBe(2);
  });

  it("waits for the catalogue before saying it, so the notice is in the user's language", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { locale, backend, shown } = start();
    backend.fire("unreachable");
    expect(shown()).toBe(0);
    // The failure before this was only remembered as pending; "ready" runs it again, so it needs
    // no second "unreachable".
    locale.fire("ready");
    expect(shown()).toBe(1);
  });

  it("covers failures without an answer from its notice until its button is pressed", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { locale, backend, controller } = start();
    const show = vi.mocked(Messages.showNotification);
    backend.fire("unreachable");
    expect(controller.covers({ status: 0 })).toBe(false); // waiting for the catalogue: nothing on screen yet
    locale.fire("ready");
    expect(controller.covers({ status: 0 })).toBe(true);
    backend.fire("reachable");
    expect(controller.covers({ status: 0 })).toBe(true); // an answer elsewhere does not take it off the screen
    expect([0, 400, 500].map((status) => controller.covers({ status }))).toEqual([true, false, false]);
    // The third argument of the recorded call is the button callback, so calling it stands for the
    // user closing the notice.
    show.mock.calls[0]?.[2]?.("OK");
    expect(controller.covers({ status: 0 })).toBe(false);
  });

  it("says nothing at a start with a network and answered requests", () => {
    const { locale, backend, shown } = start();
    backend.fire("reachable");
    locale.fire("ready");
    expect(shown()).toBe(0);
  });
});
