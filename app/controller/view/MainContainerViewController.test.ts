/*
 * Runs the application with its viewport, sidebar and main screen in a simulated iOS shell and
 * checks how far the keyboard events move the main screen for different content types. `start`
 * prepares the globals, builds the application and waits for the code loaded on demand; the table
 * then gives each content type and the top margin expected while the keyboard shows. The
 * application is kept in `app`, so that the cleanup can destroy it after each case.
 */
import { afterEach, expect, it, vi } from "vitest";
import { env } from "../../../lib/KestLib/Env";
import { Application } from "../../../platform/ui/app/Application";
import { injector } from "../../../platform/ui/app/Injector";
import { Container, type ContainerConfig } from "../../../platform/ui/component/Container";
import { registerType } from "../../../platform/ui/core/registry";
import { CONTROLLER } from "../../controllerNames";
import { APP_STORES } from "../../store/appStores";
import { LocalData } from "../LocalData";
import { SidebarController } from "../SidebarController";
import { Viewport } from "../Viewport";
import "../../view/LoginView";
import "../../view/Main";
import "../../view/chat";
import "../../view/message";
import "../../view/profile";
import { injectionTable } from "../../controllerRegistry";

/** A conversation screen with the header that the keyboard pushes away. */
class Conversation extends Container {
  constructor(config: ContainerConfig = {}) {
    // `items` stands after the spread, so any items passed in the config are replaced by this one
    // header.
    super({ ...config, items: [{ xtype: "container", itemId: "chatheader" }] });
  }
}
registerType("messageprivate", Conversation);

const KEYBOARD = 260;
let app: Application | undefined;

afterEach(() => {
  app?.destroy();
  app = undefined;
  delete (window as { cordova?: unknown }).cordova;
  delete (window as { device?: unknown }).device;
  env.run();
});

/**
 * The shell inside an iOS 7 shell, the main screen active and shown, its keyboard follower and the
 * navigation's code arrived.
 */
async function start() {
  (window as { cordova?: unknown }).cordova = { exec() {} };
  (window as { device?: unknown }).device = { platform: "iOS", version: "7.1" };
  // Must follow the two globals: the controller fetches the keyboard follower only when
  // `env.is.ios` is true and the major version is at least 6, and "7.1" gives 7.
  env.run();
  // Makes the outer height exceed the inner by 260, the same number as the expected margin: with
  // an inner height of 768 it becomes 1028.
  Object.defineProperty(window, "outerHeight", { configurable: true, value: window.innerHeight + KEYBOARD });
  const started = new Application({
    stores: APP_STORES,
    controllers: {
      [CONTROLLER.viewport]: () => new Viewport(),
      [CONTROLLER.sidebar]: () => new SidebarController(),
      [CONTROLLER.localData]: () => new LocalData(),
    },
  });
  // Kept before `start()` runs, so the cleanup destroys the application even when starting it
  // throws.
  app = started;
  injector.configure(injectionTable(started));
  started.start();
  const viewport = started.getController(CONTROLLER.viewport)!;
  viewport.setActiveView("main");
  const main = viewport.getMainView()!;
  // The controller starts loading the keyboard follower on "painted"; the next line waits for it,
  // or the keyboard events could come before its listeners.
  main.container.fire("painted", main.container);
  await vi.dynamicImportSettled();
  const sidebar = started.getController(CONTROLLER.sidebar)!;
  await sidebar.navigationReady();
  return { sidebar, main };
}

it.each([
  ["a joiner's game", "chatjoingame", `${KEYBOARD}px`],
  ["a conversation with its header", "messageprivate", `${KEYBOARD}px`],
  ["a private chat without a header", "chatprivate", "0px"],
  ["the start screen", "startscreenView", "0px"],
])("the keyboard moves the main screen up on %s only, and back when it hides", async (_, type, offset) => {
  const { sidebar, main } = await start();
  sidebar.switchView(type);
  window.dispatchEvent(new Event("keyboardWillShow"));
  expect(main.el.style.marginTop).toBe(offset);
  const header = main.container.getContent()?.el.querySelector<HTMLElement>("[data-item-id='chatheader']");
  if (header) expect(header.classList.contains("x-hidden")).toBe(true);
  window.dispatchEvent(new Event("keyboardWillHide"));
  expect(main.el.style.marginTop).toBe("0px");
  if (header) expect(header.classList.contains("x-hidden")).toBe(false);
});
