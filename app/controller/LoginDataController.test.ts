/*
 * Runs a real Application with the real login, local data and chat controllers, while fakes for
 * the backend, viewport and sidebar write what they are asked to do into one shared list. The
 * tests compare that list with the expected order of a logout, then look at the stores and device
 * storage. `start` seeds the storage and builds the application, and the cleanup after each test
 * empties both the list and the storage.
 */
import { afterEach, expect, it, vi } from "vitest";
import { Application } from "../../platform/ui/app/Application";
import { Controller } from "../../platform/ui/app/Controller";
import { lookupStore } from "../../platform/ui/data/Store";
import { CONTROLLER } from "../controllerNames";
import { APP_STORES, STORE_IDS } from "../store/appStores";
import { Messages } from "../util/Messages";
import { Tempdata } from "../util/Tempdata";
import { Backend, type ResponseHandler } from "./Backend";
import { Chat } from "./Chat";
import { LocalData } from "./LocalData";
import { LoginDataController } from "./LoginDataController";

const steps: string[] = [];

class RecordingBackend extends Backend {
  /**
   * The token is read at the moment of the call, so the recorded text shows that the request went
   * out before the records were cleared. Success is reported at once, which keeps the whole logout
   * synchronous.
   */
  override performLogout(success: ResponseHandler): void {
    steps.push(`logout request with ${this.getAccesstoken()}`);
    (success as (response: unknown) => void)({ status: 200, statusText: "OK", responseText: "" });
  }
}

class FakeViewport extends Controller {
  setActiveView(name: string): void {
    steps.push(`active ${name}`);
  }
  closeChoosePlayerDialog(): void {}
  closeChangePasswordDialog(): void {}
  getMainView(): null {
    return null;
  }
}

class FakeSidebar extends Controller {
  open = false;
  isSidebarOpen(): boolean {
    return this.open;
  }
  closeSidebar(): void {
    steps.push("sidebar closed");
  }
  showNewView(type: string): void {
    steps.push(`content ${type}`);
  }
  changeConfig(mode: string): void {
    steps.push(`mode ${mode}`);
  }
}

let app: Application | undefined;
afterEach(() => {
  app?.destroy();
  // Emptied in place, because the fakes and listeners all push to this same array.
  steps.length = 0;
  localStorage.clear();
});

function start(sidebarOpen: boolean) {
  // Storage must be filled before the application starts, since LocalData loads its store during
  // init and takes the token from there.
  localStorage.setItem("localdata", JSON.stringify([{ id: "1", accesstoken: "tok-9", username: "kim" }]));
  localStorage.setItem("localdatavalues", JSON.stringify([{ wsuri: "ws://h/chat", costsforgame: 2 }]));
  const sidebar = new FakeSidebar();
  sidebar.open = sidebarOpen;
  const chat = new Chat();
  chat.session = { close: () => steps.push("chat closed") };
  const started = new Application({
    stores: APP_STORES,
    controllers: {
      [CONTROLLER.viewport]: () => new FakeViewport(),
      [CONTROLLER.sidebar]: () => sidebar,
      [CONTROLLER.loginData]: () => new LoginDataController(),
      [CONTROLLER.localData]: () => new LocalData(),
      [CONTROLLER.backend]: () => new RecordingBackend(),
      [CONTROLLER.chat]: () => chat,
    },
  });
  app = started;
  vi.spyOn(console, "error").mockImplementation(() => {}); // no backend URI is configured here
  started.start();
  vi.restoreAllMocks();
  // One message is put in so that the count of 0 recorded later proves the list was emptied.
  lookupStore(STORE_IDS.chatMessages)!.add({ text: "hi" });
  return {
    login: started.getController(CONTROLLER.loginData)!,
    localData: started.getController(CONTROLLER.localData)!,
  };
}

// Only the open sidebar adds a step; the spread below places it between the logout event and the
// change of content, and an empty array adds nothing.
it.each([
  [false, []],
  [true, ["sidebar closed"]],
])("logout with the sidebar open=%s runs its steps in order and keeps the changing values", (open, sidebarSteps) => {
  const { login, localData } = start(open);
  localData.on("removelocaldata", () => steps.push("records cleared"));
  // The count is taken while the event fires, so "messages 0" shows that listeners already find
  // the user's lists cleared.
  login.on("logoutperformed", () =>
    steps.push(`logoutperformed, messages ${lookupStore(STORE_IDS.chatMessages)!.getCount()}`),
  );
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  Tempdata.user.accesstoken = "tok-9";

  login.performLogout();

  expect(steps).toEqual([
    "logout request with tok-9",
    "records cleared",
    "chat closed",
    "logoutperformed, messages 0",
    ...sidebarSteps,
    "content startscreenView",
    "mode normal",
    "active login",
  ]);
  expect(log).toHaveBeenCalledWith("Successfully logged out from Backend");
  expect(localStorage.getItem("localdata")).toBe("[]");
  expect(Tempdata.user.accesstoken).toBeNull();
  expect(localData.getUserdata().accesstoken).toBeNull();
  // The values record lives under its own key and must survive a logout unchanged, unlike the
  // user's record above.
  expect(JSON.parse(localStorage.getItem("localdatavalues")!)).toEqual([{ wsuri: "ws://h/chat", costsforgame: 2 }]);
  log.mockRestore();
});

it("a logout after a refused session sends nothing, and a question open before it no longer acts", () => {
  const { login } = start(false);
  const answers: string[] = [];
  // Holds the callback of the open question, so the test can answer it after the logout has
  // happened.
  let answer: (label: string) => void = () => {};
  Messages.setFacade({
    confirm: (_m, _t, _b, callback) => {
      answer = callback;
    },
    prompt: () => {},
  });
  Messages.showNotification("editprofile.notification.notuploadedchanges", null, (label) => answers.push(label));
  vi.spyOn(console, "log").mockImplementation(() => {});

  login.performLogout({ tellBackend: false });
  // The late "Yes" reaches a question the logout has already forgotten, so the handler given to
  // showNotification must not run.
  answer("Yes");

  // Filtered because the other logout steps are still recorded; only the request to the backend is
  // left out.
  expect(steps.filter((s) => s.startsWith("logout request"))).toEqual([]);
  expect(answers).toEqual([]);
  // The facade is set on Messages itself, not on the application, so destroying the application
  // would not take it away.
  Messages.setFacade(undefined);
});
