/*
 * Starts the whole application object once and checks what is registered at two moments: right
 * after the start, and after the later controllers have loaded. The backend address and the fetch
 * stub keep the start from depending on a real server. The running app is kept in a file-level
 * variable so that the cleanup can destroy it even when an assertion fails midway.
 */
import { afterEach, expect, it, vi } from "vitest";
import { App } from "../platform/ui/app/Application";
import { injector } from "../platform/ui/app/Injector";
import { lookupStore } from "../platform/ui/data/Store";
import { expectConsoleError } from "../testing/consoleErrors";
import { CONTROLLER } from "./controllerNames";
import { INJECTION_NAMES } from "./controllerRegistry";
import { Mirelo } from "./Mirelo";
// As the app's entry point does: the screens load through their type names.
import "./view/screenLoaders";

let app: Mirelo | undefined;
afterEach(() => {
  app?.destroy();
  vi.restoreAllMocks();
});

it("starts with every store, the configuration service and every injection name in place", async () => {
  for (const level of ["log", "info", "warn"] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // A promise that never settles holds start-up requests open, so no answer can change the state
  // while it is checked.
  vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise(() => {}));
  // This start's configuration carries only the backend block.
  expectConsoleError("LOCALE:: The locale controller needs a configuration block");
  app = new Mirelo({ backend: { api: { uri: "http://127.0.0.1:1/index.php" } } });
  app.start();

  expect(App).toBe(app);
  expect(app.getConfig?.("backend")).toEqual({ api: { uri: "http://127.0.0.1:1/index.php" } });
  expect(app.getConfig?.("notifications")).toBeUndefined();
  const stores = ["LocalData", "ChatMessages", "ChatQuestions", "CountryStore", "ChatHistory"];
  for (const id of [...stores, "PrivateMessageOverview", "PrivateMessages", "ChangingValues"]) {
    expect(lookupStore(id), id).toBeDefined();
  }
  // The first screen's controllers start with the app; the main screen's and the later ones when fetched.
  const atStart = [
    "Viewport",
    "AppConfig",
    "LoginDataController",
    "LocalData",
    "Backend",
    "KestLib.Locale",
    "Locale",
    "ComponentExpander",
    "PrivateMessage",
    "SessionExpiry",
    "ConnectionNotice",
  ];
  // An array comparison, so the order of the controllers counts here as well as their names.
  expect(app.getControllerNames()).toEqual(atStart);
  expect(app.getController(CONTROLLER.chat)).toBeUndefined();
  await app.loadControllers();
  expect(app.getControllerNames().slice(0, atStart.length)).toEqual(atStart);
  // Compared as sets, since the order in which the later controllers arrive is not fixed; the line
  // above still pins the first eleven.
  expect(new Set(app.getControllerNames())).toEqual(new Set(Object.values(CONTROLLER)));
  for (const name of Object.values(CONTROLLER)) expect(app.getController(name), name).toBeDefined();
  for (const [injectionName, controller] of Object.entries(INJECTION_NAMES)) {
    expect(injector.resolve(injectionName), injectionName).toBe(app.getController(controller));
  }
  expect(injector.resolve("application")).toBe(app);
});
