import type { Locale as LocaleController } from "../../lib/KestLib/controller/Locale";
import { env } from "../../lib/KestLib/Env";
import { hideSplash, showSplash } from "../../platform/native/splash";
import { Controller } from "../../platform/ui/app/Controller";
import type { Component } from "../../platform/ui/component/Component";
import { getModalHost } from "../../platform/ui/component/modals";
import { Viewport as ViewportComponent } from "../../platform/ui/component/Viewport";
import { withConfig } from "../../platform/ui/core/config";
import { create, loadAllTypes } from "../../platform/ui/core/registry";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import type { Main } from "../view/Main";
import "../view/LoginView";
import "../view/Main";
import "../view/RegistrationView";

/** How long the native splash screen stays after the first screen is shown. */
export const SPLASH_HIDE_DELAY = 30000;

const TOP_LEVEL: Record<string, string> = { main: "main", login: "loginview", registration: "registration" };

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.matches("input, textarea, select") || target.isContentEditable);
}

/**
 * Owns the viewport, the full-screen container at the root of the page: shows the splash screen,
 * waits for the catalogue, creates the three top-level screens, shows the first one and opens the
 * two modal screens.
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

  /** Creates the three top-level screens in order and shows the first one. */
  onLocaleReady(): void {
    if (this.#screensCreated || !this.viewport) return;
    this.#screensCreated = true;
    this.setLoginView(this.#createScreen("loginview"));
    this.setMainView(this.#createScreen("main") as Main | null);
    this.setRegistrationView(this.#createScreen("registration"));
    for (const screen of [this.getLoginView(), this.getMainView(), this.getRegistrationView()]) {
      if (screen) this.viewport.add(screen);
    }
    const loggedIn = this.application?.getController(CONTROLLER.localData)?.getLoggedIn() ?? false;
    this.setActiveView(loggedIn ? "main" : "login");
    document.getElementById("appLoadingIndicator")?.remove();
    if (performance.getEntriesByName("zuppet:first-screen").length === 0) performance.mark("zuppet:first-screen");
    this.#loadRemainingTypes();
    if (env.is.inherent) this.#splashTimer = setTimeout(() => hideSplash(), SPLASH_HIDE_DELAY);
  }

  /** "main", "login" or "registration" becomes the active top-level screen; other names do nothing. */
  setActiveView(name: string): void {
    const screen =
      name === "main"
        ? this.getMainView()
        : name === "login"
          ? this.getLoginView()
          : name === "registration"
            ? this.getRegistrationView()
            : null;
    if (screen && this.viewport) this.viewport.setActiveItem(screen);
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
    this.setChoosePlayerDialog(this.#openModal("chooseplayerview"));
  }

  closeChoosePlayerDialog(): void {
    this.getChoosePlayerDialog()?.destroy();
    this.setChoosePlayerDialog(null);
  }

  showChangePasswordDialog(): void {
    this.closeChangePasswordDialog();
    this.setChangePasswordDialog(this.#openModal("changepasswordview"));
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
      loadAllTypes().catch((e: unknown) => console.error("VIEWPORT:: cannot load the screen kinds: ", e));
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 1000 });
    else setTimeout(load, 0);
  }

  #localeController(): LocaleController | undefined {
    return this.application?.getController(CONTROLLER.localeController);
  }
}
