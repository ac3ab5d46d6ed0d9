import type { Locale as LocaleController } from "../../lib/KestLib/controller/Locale";
import { env } from "../../lib/KestLib/Env";
import { hideSplash, showSplash } from "../../platform/native/splash";
import { Controller } from "../../platform/ui/app/Controller";
import type { Component } from "../../platform/ui/component/Component";
import { getModalHost } from "../../platform/ui/component/modals";
import { Viewport as ViewportComponent } from "../../platform/ui/component/Viewport";
import { withConfig } from "../../platform/ui/core/config";
import { create, isReady, loadAllTypes, loadType } from "../../platform/ui/core/registry";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { Messages } from "../util/Messages";
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE, ScreenLoader } from "../util/ScreenLoader";
import type { Main } from "../view/Main";

/** The performance mark set once the first screen is shown. */
export const FIRST_SCREEN_MARK = "zuppet:first-screen";

/** How long the native splash screen stays after the first screen is shown. */
export const SPLASH_HIDE_DELAY = 30000;

const TOP_LEVEL: Record<string, string> = { main: "main", login: "loginview", registration: "registration" };

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.matches("input, textarea, select") || target.isContentEditable);
}

type TopLevelName = "main" | "login" | "registration";

/**
 * Owns the viewport, the full-screen container at the root of the page: shows the splash screen,
 * waits for the catalogue, creates and shows the first top-level screen, creates the others when
 * they are first shown, and opens the two modal screens. Only the first screen's code is fetched
 * at start; the rest follows when the browser is idle.
 */
export class Viewport extends withConfig(Controller<AppApplication>, {
  loginView: null as Component | null,
  mainView: null as Main | null,
  registrationView: null as Component | null,
  choosePlayerDialog: null as Component | null,
  changePasswordDialog: null as Component | null,
}) {
  viewport: ViewportComponent | null = null;
  #screensCreated = false;
  #firstScreenLoad: Promise<unknown> | null = null;
  readonly #screens = new ScreenLoader();
  readonly #modals = new ScreenLoader();
  #splashTimer: ReturnType<typeof setTimeout> | undefined;
  #onPointerDown = (event: PointerEvent): void => {
    // Tapping outside a text field takes the focus away from it, which closes the keyboard.
    const active = document.activeElement;
    if (isTextField(active) && !isTextField(event.target)) (active as HTMLElement).blur();
  };

  override launch(application: AppApplication): void {
    super.launch(application);
    try {
      showSplash();
    } catch {
      // no splash screen outside the shell, or a broken plug-in: start-up goes on
    }
    this.viewport = new ViewportComponent();
    document.addEventListener("pointerdown", this.#onPointerDown, true);
    // The first screen's code travels while the catalogue loads, not after it.
    const first = TOP_LEVEL[this.#firstScreenName()]!;
    if (!isReady(first)) this.#firstScreenLoad = loadType(first);
    this.#waitForCatalogue();
  }

  /**
   * The screens are built once the catalogue has loaded or failed to load. When no locale could be
   * determined the locale controller never gets there by itself, so it goes on in the default
   * language; without a working locale controller (missing, or idle for want of configuration)
   * the screens are built at once.
   */
  #waitForCatalogue(): void {
    const locale = this.#localeController();
    const state = locale?.getState();
    if (!locale?.getAutoloadMessages() || state === "created" || state === "ready") {
      this.onLocaleReady();
      return;
    }
    locale.once("ready", () => this.onLocaleReady(), { owner: this });
    const goOnWithDefault = (): void => {
      console.log("VIEWPORT:: No locale could be determined; starting in the default language");
      locale.startWithDefaultLocale();
    };
    if (state === "indeterminable") goOnWithDefault();
    else {
      locale.once("localeindeterminable", goOnWithDefault, { owner: this });
      locale.once("localenotfound", goOnWithDefault, { owner: this });
    }
  }

  /**
   * Creates the first top-level screen, the login screen or, with a stored token, the main screen,
   * and shows it; nothing of the other screens is built. When its code has not arrived yet this
   * waits for it, and a failed load asks to try again.
   */
  onLocaleReady(): void {
    if (this.#screensCreated || !this.viewport) return;
    this.#screensCreated = true;
    const name = this.#firstScreenName();
    const typeName = TOP_LEVEL[name]!;
    if (isReady(typeName)) {
      this.#showFirstScreen(name);
      return;
    }
    (this.#firstScreenLoad ?? loadType(typeName)).then(
      () => this.#showFirstScreen(name),
      (error: unknown) => {
        console.warn(`VIEWPORT:: cannot load the first screen ${typeName}: `, error);
        this.#firstScreenLoad = null;
        Messages.showNotification(LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE, () => {
          this.#screensCreated = false;
          this.onLocaleReady();
        });
      },
    );
  }

  #showFirstScreen(name: TopLevelName): void {
    if (!this.viewport) return;
    this.#showTopLevel(name);
    document.getElementById("appLoadingIndicator")?.remove();
    if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
    this.#loadRemainingTypes();
    if (env.is.inherent) this.#splashTimer = setTimeout(() => hideSplash(), SPLASH_HIDE_DELAY);
  }

  /**
   * "main", "login" or "registration" becomes the active top-level screen, created on its first
   * showing; other names do nothing. While the screen's code loads the current screen stays, masked.
   */
  setActiveView(name: string): void {
    if (!this.viewport || !Object.hasOwn(TOP_LEVEL, name)) return;
    const topLevel = name as TopLevelName;
    void this.#screens.show(TOP_LEVEL[topLevel]!, this.viewport, () => this.#showTopLevel(topLevel));
  }

  #showTopLevel(name: TopLevelName): void {
    if (!this.viewport) return;
    let screen = this.#topLevel(name);
    if (!screen) {
      screen = this.#createScreen(TOP_LEVEL[name]!);
      if (!screen) return;
      this.viewport.add(screen);
      this.#remember(TOP_LEVEL[name]!, screen);
    }
    this.viewport.setActiveItem(screen);
  }

  #topLevel(name: TopLevelName): Component | null {
    return name === "main" ? this.getMainView() : name === "login" ? this.getLoginView() : this.getRegistrationView();
  }

  #firstScreenName(): TopLevelName {
    const loggedIn = this.application?.getController(CONTROLLER.localData)?.getLoggedIn() ?? false;
    return loggedIn ? "main" : "login";
  }

  /** Activates the top-level screen of `typeName`, creating and adding one when the viewport has none. */
  activateView(typeName: string): Component | null {
    if (!this.viewport) return null;
    const known = Object.values(TOP_LEVEL).includes(typeName);
    let screen = this.viewport.getItems().find((item) => item.isXType(typeName)) ?? null;
    if (!screen) {
      screen = this.#createScreen(typeName);
      if (!screen) return null;
      this.viewport.add(screen);
      if (known) this.#remember(typeName, screen);
    }
    this.viewport.setActiveItem(screen);
    return screen;
  }

  showChoosePlayerDialog(): void {
    this.closeChoosePlayerDialog();
    void this.#modals.show("chooseplayerview", null, () => {
      this.closeChoosePlayerDialog();
      this.setChoosePlayerDialog(this.#openModal("chooseplayerview"));
    });
  }

  closeChoosePlayerDialog(): void {
    this.getChoosePlayerDialog()?.destroy();
    this.setChoosePlayerDialog(null);
  }

  showChangePasswordDialog(): void {
    this.closeChangePasswordDialog();
    void this.#modals.show("changepasswordview", null, () => {
      this.closeChangePasswordDialog();
      this.setChangePasswordDialog(this.#openModal("changepasswordview"));
    });
  }

  closeChangePasswordDialog(): void {
    this.getChangePasswordDialog()?.destroy();
    this.setChangePasswordDialog(null);
  }

  override destroy(): void {
    clearTimeout(this.#splashTimer);
    document.removeEventListener("pointerdown", this.#onPointerDown, true);
    this.viewport?.destroy();
    this.viewport = null;
    super.destroy();
  }

  #openModal(typeName: string): Component | null {
    const dialog = this.#createScreen(typeName);
    // Modal panels lay themselves over the viewport; anything else is put on the modal layer host,
    // outside the card layout, so that the active screen stays shown beneath it.
    if (dialog && !dialog.el.isConnected) getModalHost().append(dialog.el);
    return dialog;
  }

  #createScreen(typeName: string): Component | null {
    try {
      return create(typeName);
    } catch (e) {
      console.error(`VIEWPORT::create: cannot create ${typeName}: `, e);
      return null;
    }
  }

  #remember(typeName: string, screen: Component): void {
    if (typeName === "loginview") this.setLoginView(screen);
    else if (typeName === "main") this.setMainView(screen as Main);
    else if (typeName === "registration") this.setRegistrationView(screen);
  }

  /**
   * Kinds registered with a loader (screens that no first screen needs) are fetched once the first
   * screen has been painted, so that screens built later can name them.
   */
  #loadRemainingTypes(): void {
    const load = (): void => {
      // A screen or controller that could not be fetched now is fetched again on its first use.
      this.application
        ?.loadControllers?.()
        .catch((e: unknown) => console.warn("VIEWPORT:: cannot prefetch the controllers: ", e));
      loadAllTypes().catch((e: unknown) => console.warn("VIEWPORT:: cannot prefetch the screen kinds: ", e));
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 1000 });
    else setTimeout(load, 0);
  }

  #localeController(): LocaleController | undefined {
    return this.application?.getController(CONTROLLER.localeController);
  }
}
