/*
 * Runs the Viewport controller inside a real Application and checks which screen it builds, when,
 * and what it keeps. A helper starts the application with or without a fake locale controller;
 * without one the first screen is built during start, with one it waits for an event that the test
 * fires. Assertions read the screen name from each element's dataset and the controller's getters.
 * Stored data, the shell globals and the timers are shared by the tests, so they must be set
 * before the start and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { env } from "../../lib/KestLib/Env";
import { Application } from "../../platform/ui/app/Application";
import { Controller } from "../../platform/ui/app/Controller";
import { injector } from "../../platform/ui/app/Injector";
import { Container } from "../../platform/ui/component/Container";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import { registerType } from "../../platform/ui/core/registry";
import { CONTROLLER } from "../controllerNames";
import { injectionTable } from "../controllerRegistry";
import { APP_STORES } from "../store/appStores";
import { LocalData } from "./LocalData";
import { SPLASH_HIDE_DELAY, Viewport } from "./Viewport";
import "../view/LoginView";
import "../view/Main";
import "../view/RegistrationView";

class PlayerChoice extends Container {}
registerType("chooseplayerview", PlayerChoice);
class ProfileAges extends Container {}
registerType("editprofileages", ProfileAges);

/** Stands in for the library's locale controller: its state, and a ready that the test fires. */
class FakeLocale extends Controller {
  declare readonly eventMap: ObservableEvents & {
    ready: [locale: FakeLocale, hasLocale: boolean, hasMessages: boolean];
    localenotfound: [locale: FakeLocale];
    localeindeterminable: [locale: FakeLocale];
  };
  /**
   * None of "created", "ready" or "indeterminable", so by default the viewport subscribes to the
   * events and builds nothing yet.
   */
  state = "loading";
  defaultStarted = 0;
  getState(): string {
    return this.state;
  }
  /**
   * With false here the viewport would build its screens at once and never wait for ready.
   */
  getAutoloadMessages(): boolean {
    return true;
  }
  startWithDefaultLocale(): void {
    this.defaultStarted++;
  }
}

let app: Application | undefined;
afterEach(() => {
  // Destroying comes before the return to real timers, so a pending splash timer is cleared on the
  // clock that created it.
  app?.destroy();
  app = undefined;
  localStorage.clear();
  vi.useRealTimers();
  delete (window as { cordova?: unknown }).cordova;
  delete (navigator as { splashscreen?: unknown }).splashscreen;
  // Runs after the shell globals are gone, so that the next test does not start with the shell
  // still detected.
  env.run();
});

function start(locale?: FakeLocale): Viewport {
  const controllers = {
    [CONTROLLER.viewport]: () => new Viewport(),
    [CONTROLLER.localData]: () => new LocalData(),
    ...(locale ? { [CONTROLLER.localeController]: () => locale } : {}),
  };
  const started = new Application({ stores: APP_STORES, controllers });
  // Assigned before start() so that the cleanup also reaches an application whose launch throws.
  app = started;
  injector.configure(injectionTable(started));
  started.start();
  return started.getController(CONTROLLER.viewport)!;
}

const shownScreen = (viewport: Viewport) => viewport.viewport?.getActiveItem()?.el.dataset.screen;

describe("Viewport", () => {
  it("waits for the catalogue, then builds only the login screen without a token", () => {
    const locale = new FakeLocale();
    const viewport = start(locale);
    expect(viewport.getLoginView()).toBeNull();
    // The viewport's ready listener ignores the arguments, so the screen appears even with
    // hasMessages false.
    locale.fire("ready", locale, true, false);
    expect(viewport.viewport!.getItems().map((s) => s.el.dataset.screen)).toEqual(["loginview"]);
    expect(viewport.getMainView()).toBeNull();
    expect(viewport.getRegistrationView()).toBeNull();
    expect(shownScreen(viewport)).toBe("loginview");
    expect(performance.getEntriesByName("zuppet:first-screen").length).toBeGreaterThan(0);
  });

  it("builds only the main screen when the persisted record holds a token, without a locale controller", () => {
    // Must be stored before start(), because launch already asks the local data controller whether
    // a token exists.
    localStorage.setItem("localdata", JSON.stringify([{ id: "1", accesstoken: "tok" }]));
    const viewport = start();
    expect(shownScreen(viewport)).toBe("main");
    expect(viewport.viewport!.getItems().map((s) => s.el.dataset.screen)).toEqual(["main"]);
    expect(viewport.getMainView()?.getContent()?.el.dataset.screen).toBe("startscreenView");
  });

  it("creates a top-level screen on its first showing and keeps it for the next", () => {
    const viewport = start();
    viewport.setActiveView("main");
    const main = viewport.getMainView();
    viewport.setActiveView("login");
    viewport.setActiveView("main");
    expect(viewport.getMainView()).toBe(main);
    // Three showings leave two items: login was built at start, and main was added by the first
    // switch and reused by the last.
    expect(viewport.viewport!.getItems().map((s) => s.el.dataset.screen)).toEqual(["loginview", "main"]);
  });

  // A null event means the state alone triggers the default language during launch; "determining"
  // makes the viewport subscribe, and the fired event triggers it.
  it.each([
    ["indeterminable at launch", "indeterminable", null],
    ["found nothing later", "determining", "localenotfound"],
    ["could not parse later", "determining", "localeindeterminable"],
  ] as const)("goes on in the default language when the locale was %s", (_, state, event) => {
    const locale = new FakeLocale();
    locale.state = state;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    start(locale);
    if (event) locale.fire(event, locale);
    expect(locale.defaultStarted).toBe(1);
    log.mockRestore();
  });

  it("switches top-level screens by name and by type name, ignoring unknown names", () => {
    const viewport = start();
    viewport.setActiveView("registration");
    // Not a key of the top-level table, so the call returns before anything is loaded or changed.
    viewport.setActiveView("nonsense");
    expect(shownScreen(viewport)).toBe("registration");
    viewport.setActiveView("main");
    expect(shownScreen(viewport)).toBe("main");

    const registration = viewport.getRegistrationView();
    expect(viewport.activateView("registration")).toBe(registration);
    const ages = viewport.activateView("editprofileages");
    expect(ages).toBeInstanceOf(ProfileAges);
    expect(viewport.viewport!.getActiveItem()).toBe(ages);
    // This type has no getter on the controller; the second call finds the same instance by
    // searching the viewport's items.
    expect(viewport.activateView("editprofileages")).toBe(ages);
  });

  it("opens a modal screen over the active one and destroys it on close", () => {
    const viewport = start();
    viewport.showChoosePlayerDialog();
    // Read straight after the call, so the show callback must run synchronously for a type that is
    // already registered.
    const dialog = viewport.getChoosePlayerDialog();
    expect(dialog).toBeInstanceOf(PlayerChoice);
    expect(dialog!.el.isConnected).toBe(true);
    // The dialog's element sits outside the viewport's card layout, so the active item is still
    // the login screen.
    expect(shownScreen(viewport)).toBe("loginview");
    viewport.closeChoosePlayerDialog();
    expect(dialog!.isDestroyed()).toBe(true);
    expect(viewport.getChoosePlayerDialog()).toBeNull();
  });

  it("asks for the splash screen at launch and hides it 30000 ms after the first screen, inside a shell", () => {
    // Faked before start() so that the hide timer is set on the fake clock.
    vi.useFakeTimers();
    const splash = { show: vi.fn(), hide: vi.fn() };
    (window as { cordova?: unknown }).cordova = { exec() {} };
    // Configurable, or the delete in the cleanup would fail.
    Object.defineProperty(navigator, "splashscreen", { configurable: true, value: splash });
    env.run();
    start();
    expect(splash.show).toHaveBeenCalledTimes(1);
    // Stops at 29999 ms, one short of the delay; the next single millisecond must trigger the
    // hide.
    vi.advanceTimersByTime(SPLASH_HIDE_DELAY - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });
});
