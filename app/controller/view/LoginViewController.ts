import { ViewController } from "../../../platform/ui/app/ViewController";
import type { Component } from "../../../platform/ui/component/Component";
import type { TextField } from "../../../platform/ui/form/TextField";
import { injected } from "../../injected";
import { isAnswer } from "../../util/localeText";
import { Messages } from "../../util/Messages";
import type { LoginView } from "../../view/LoginView";
import type { BackendResponse } from "../Backend";
import { decodeErrorAnswer } from "../backend/errorAnswer";

/** How long the register tap waits before the registration wizard appears. */
export const REGISTER_DELAY = 500;

const RESET_MESSAGES: Record<string, string> = {
  user_not_found: "login.message.password.notfound",
  limit_exceeded: "login.message.password.waitplz",
};

/** Logging in, the password reset prompt and the way to the registration wizard. */
export class LoginViewController extends injected(
  ViewController<LoginView>,
  "loginDataController",
  "localeController",
  "backendController",
  "viewPortController",
  "connectionNoticeController",
) {
  #registerTimer: ReturnType<typeof setTimeout> | undefined;

  protected override onCreate(): void {
    this.#onTap("#btnLogin", () => this.onLoginBtnTap());
    this.#onTap("#btnLostPassword", () => this.btnLostPassword());
    this.#onTap("#btnRegister", () => this.onRegisterBtnTap());
    // Enter (the keyboard's "Go") in the password field logs in like the button; a held key or an
    // input method confirming a word must not send a second, empty attempt.
    this.#view()
      ?.down<TextField>("#passwordTextField")
      ?.on(
        "action",
        (_field, e) => {
          if (!e.repeat && !e.isComposing) this.onSignInCommand();
        },
        this,
      );
  }

  onLoginBtnTap(): void {
    this.onSignInCommand();
  }

  /** Reads and clears both fields on every attempt; only two filled fields are sent. */
  onSignInCommand(): void {
    const nameField = this.#field("#usernameTextField");
    const passwordField = this.#field("#passwordTextField");
    const name = nameField?.getValue() ?? "";
    const password = passwordField?.getValue() ?? "";
    nameField?.clear();
    passwordField?.clear();
    if (name === "" || password === "") {
      Messages.showNotification("login.message.failure.pleaseenter");
      return;
    }
    this.getBackendController()?.performLogin(
      name,
      password,
      () => {
        this.doRequestUserdataFromServer();
        this.signInSuccess();
      },
      (response: BackendResponse) => {
        // No answer at all, and the no-connection notice says so: a second notice would only repeat it.
        if (this.#saidAlready(response)) return;
        this.signInFailure(
          response.statusText === "Unauthorized" ? "login.message.failure.unauthorised" : "login.message.failure.login",
        );
      },
    );
  }

  /** Fetches the profile; a 401 is handled by the backend client (logout), other failures are shown. */
  doRequestUserdataFromServer(): void {
    this.getBackendController()?.receiveUserdataFromServer(
      () => {},
      (response) => {
        if (!this.#saidAlready(response)) Messages.showNotification("Fetching Userdata failed.");
      },
    );
  }

  #saidAlready(response: BackendResponse): boolean {
    return this.getConnectionNoticeController()?.covers(response) ?? false;
  }

  signInSuccess(): void {
    this.getViewPortController()?.setActiveView("main");
  }

  signInFailure(message: string): void {
    Messages.showNotification(message);
  }

  /** The reset prompt: OK sends the entered text as it is, Cancel does nothing. */
  btnLostPassword(): void {
    Messages.showPrompt("login.notification.password.message", "login.notification.password.title", (label, text) => {
      if (isAnswer(label, "device.notification.ok", this.getLocaleController())) {
        this.doResetPassword(text ?? "");
      }
    });
  }

  doResetPassword(email: string): void {
    this.getBackendController()?.resetPassword(
      email,
      () => Messages.showNotification("login.message.password.success"),
      (response: BackendResponse) => {
        const code = decodeErrorAnswer(response).errorcode;
        const key = code !== undefined && Object.hasOwn(RESET_MESSAGES, code) ? RESET_MESSAGES[code] : undefined;
        if (!this.#saidAlready(response)) Messages.showNotification(key ?? "login.message.password.failure");
      },
    );
  }

  onRegisterBtnTap(): void {
    clearTimeout(this.#registerTimer);
    this.#registerTimer = setTimeout(() => this.getViewPortController()?.setActiveView("registration"), REGISTER_DELAY);
  }

  override destroy(): void {
    clearTimeout(this.#registerTimer);
    super.destroy();
  }

  #view(): LoginView | undefined {
    return this.getView();
  }

  #field(selector: string): TextField | null {
    return this.#view()?.down<TextField>(selector) ?? null;
  }

  #onTap(selector: string, fn: () => void): void {
    this.#view()
      ?.down<Component>(selector)
      ?.on("tap", () => fn(), this);
  }
}
