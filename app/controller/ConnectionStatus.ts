import { Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { deviceOffline } from "../util/connection";
import { localeText } from "../util/localeText";
import "./ConnectionStatus.css";

/** "offline": the device has no network; "lost": the live connection broke off; "online": neither. */
export type ConnectionState = "online" | "offline" | "lost";

/** What is tapped to reach the server; while the device is offline such taps are held back. */
const NEEDS_NETWORK = [
  "[data-item-id='btnSend']",
  "[data-item-id='sendMsgBtn']",
  "[data-item-id='startQuizBtn']",
  "[data-item-id='joinQuizBtn']",
  "[data-item-id='sendChangesBtn']",
  "[data-item-id='btnAddFavorite']",
  ".gamebox-box",
].join(", ");

/**
 * Tells the user, unobtrusively, when the device is offline or the live connection has broken off: a
 * small status line at the top of the screen, spoken by screen readers. While the device is offline the
 * controls that need the server are drawn disabled and hold back their taps, so that nothing typed or
 * chosen is lost to a request that cannot go out.
 *
 * Nothing reconnects on its own (the next game or conversation opens a new session), so a break is
 * reported only until the way to the server is back: a new session, the device's network returning,
 * the server answering again after it could not be reached, or a logout.
 */
export class ConnectionStatus extends Controller<AppApplication> {
  #state: ConnectionState = "online";
  #live: "up" | "lost" = "up";
  #serverDown = false;
  #bar: HTMLElement | null = null;
  readonly #update = () => this.#refresh();
  readonly #backOnline = () => this.#liveBack();
  readonly #guard = (event: Event) => {
    if (this.#state !== "offline") return;
    const target = event.target instanceof Element ? event.target.closest(NEEDS_NETWORK) : null;
    if (!target) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    this.#bar?.classList.remove("x-connection-nudge");
    void this.#bar?.offsetWidth; // restart the nudge
    this.#bar?.classList.add("x-connection-nudge");
  };

  override init(application: AppApplication): void {
    super.init(application);
    if (typeof window === "undefined") return;
    window.addEventListener("online", this.#backOnline);
    window.addEventListener("offline", this.#update);
    // Before the controls' own handlers: a held-back tap never reaches them.
    document.addEventListener("click", this.#guard, true);
    for (const name of [CONTROLLER.chat, CONTROLLER.privateChat] as const) {
      application.getController(name)?.on("connectionchanged", (state: "up" | "lost") => {
        this.#live = state;
        this.#refresh();
      });
    }
    const backend = application.getController(CONTROLLER.backend);
    backend?.on(
      "unreachable",
      () => {
        this.#serverDown = true;
      },
      { owner: this },
    );
    backend?.on(
      "reachable",
      () => {
        if (!this.#serverDown) return;
        this.#serverDown = false;
        this.#liveBack();
      },
      { owner: this },
    );
    application.getController(CONTROLLER.loginData)?.on("logoutperformed", () => this.#liveBack(), { owner: this });
  }

  override launch(): void {
    this.#refresh();
  }

  getState(): ConnectionState {
    return this.#state;
  }

  override destroy(): void {
    if (typeof window !== "undefined") {
      window.removeEventListener("online", this.#backOnline);
      window.removeEventListener("offline", this.#update);
      document.removeEventListener("click", this.#guard, true);
      this.#bar?.remove();
    }
    super.destroy();
  }

  /** The way to the server is back: a break of the live connection is no longer news. */
  #liveBack(): void {
    this.#live = "up";
    this.#refresh();
  }

  #refresh(): void {
    this.#state = deviceOffline() ? "offline" : this.#live === "lost" ? "lost" : "online";
    document.documentElement.dataset.connection = this.#state;
    const bar = this.#ensureBar();
    bar.hidden = this.#state === "online";
    bar.textContent =
      this.#state === "offline"
        ? localeText("connection.offline")
        : this.#state === "lost"
          ? localeText("connection.lost")
          : "";
  }

  #ensureBar(): HTMLElement {
    if (this.#bar) return this.#bar;
    const bar = document.createElement("div");
    bar.className = "x-connection";
    bar.setAttribute("role", "status");
    bar.setAttribute("aria-live", "polite");
    bar.hidden = true;
    document.body.appendChild(bar);
    this.#bar = bar;
    return bar;
  }
}
