/*
 * Checks which events end a reported break of the live connection. Each table row starts from a
 * status already put into "lost", runs one follow-up event, and compares both the state and the
 * visibility of the status line.
 */
import { afterEach, expect, it } from "vitest";
import { Observable, type ObservableEvents } from "../../platform/ui/core/Observable";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { ConnectionStatus } from "./ConnectionStatus";

class Fake extends Observable {
  declare readonly eventMap: ObservableEvents & {
    connectionchanged: [state: "up" | "lost"];
    unreachable: [];
    reachable: [];
    logoutperformed: [];
  };
}

let status: ConnectionStatus | undefined;
// The listeners on window and document and the bar in the page outlive a test; without destroy,
// the next row's query could find the bar of the row before.
afterEach(() => status?.destroy());

/** The status after the live connection broke off and `then` happened. */
function lostThen(then: (fakes: { chat: Fake; backend: Fake; loginData: Fake }) => void): string {
  const fakes = { chat: new Fake(), backend: new Fake(), loginData: new Fake() };
  // A controller name missing here gives undefined, which init skips through its optional calls.
  const byName: Record<string, Fake> = {
    [CONTROLLER.chat]: fakes.chat,
    [CONTROLLER.backend]: fakes.backend,
    [CONTROLLER.loginData]: fakes.loginData,
  };
  const app = { getController: (name: string) => byName[name] } as unknown as AppApplication;
  status = new ConnectionStatus();
  status.init(app);
  status.launch();
  fakes.chat.fire("connectionchanged", "lost");
  then(fakes);
  return status.getState();
}

it.each([
  ["nothing else", () => {}, "lost"],
  // An answer while the server was reachable all along says nothing about the live connection.
  ["an answered request", ({ backend }: { backend: Fake }) => backend.fire("reachable"), "lost"],
  [
    "the server answering again after it could not be reached",
    ({ backend }: { backend: Fake }) => {
      // Both events are needed: "reachable" counts as a return only after "unreachable" has marked
      // the server as down, as the row with a lone answer shows.
      backend.fire("unreachable");
      backend.fire("reachable");
    },
    "online",
  ],
  ["the device's network coming back", () => window.dispatchEvent(new Event("online")), "online"],
  ["a logout", ({ loginData }: { loginData: Fake }) => loginData.fire("logoutperformed"), "online"],
  ["a new session", ({ chat }: { chat: Fake }) => chat.fire("connectionchanged", "up"), "online"],
])("a lost live connection, then %s", (_n, then, state) => {
  expect(lostThen(then)).toBe(state);
  // A missing bar gives undefined, which equals neither true nor false, so this also proves that
  // the bar exists.
  expect(document.querySelector<HTMLElement>(".x-connection")?.hidden).toBe(state === "online");
});
