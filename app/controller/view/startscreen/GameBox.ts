import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Component } from "../../../../platform/ui/component/Component";
import type { Container } from "../../../../platform/ui/component/Container";
import { afterNextPaint } from "../../../../platform/ui/core/afterPaint";
import { whenArrived } from "../../../controllerLoads";
import { CONTROLLER } from "../../../controllerNames";
import { injected } from "../../../injected";
import { changingValuesStore } from "../../../store/appStores";
import { localeText } from "../../../util/localeText";
import { runSidebarHandler } from "./sidebarHandlers";

/** Shown in place of a price that is not known yet. */
const UNKNOWN_COUNT = "…";

function count(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : UNKNOWN_COUNT;
}

/** The two game boxes: start a game at its price, or look for one to join and earn hearts. */
export class GameBox extends injected(
  ViewController<Container>,
  "backendController",
  "chatController",
  "sidebarController",
  "localeController",
) {
  #topCount = UNKNOWN_COUNT;
  #bottomCount = UNKNOWN_COUNT;
  #asking = false;

  protected override onCreate(): void {
    this.getBackendController()?.on("costsfetched", () => this.refresh(), this);
    this.#followGameState();
    this.#box("top")?.on("tap", () => this.onStartGameTap(), this);
    this.#box("bottom")?.on("tap", () => this.onJoinGameTap(), this);
    this.refresh();
  }

  /**
   * The lower box follows the search. The live chat's code may still be on its way: no search can
   * run before it is there, so the box follows it from its arrival.
   */
  #followGameState(): void {
    const chat = this.getChatController();
    if (chat) chat.on("gamestatechanged", () => this.doUpdateGameboxes(), this);
    else
      whenArrived(CONTROLLER.chat, this, (arrived) => {
        arrived.on("gamestatechanged", () => this.doUpdateGameboxes(), this);
        this.doUpdateGameboxes();
      });
  }

  /**
   * Reads the stored prices; without any it asks the backend, whose `costsfetched` comes back here.
   * The request goes once the screen's first frame is painted: the boxes show the unknown mark until
   * the answer, so the frame need not wait for the request to be made.
   */
  refresh(): void {
    const store = changingValuesStore();
    // The prices of an earlier run are read in from the device once, unless this run has its own already.
    if (store && !store.isLoaded() && store.getCount() === 0) store.load();
    const costs = store?.first();
    if (costs) {
      this.#topCount = count(costs.get("costsforgame"));
      this.#bottomCount = count(costs.get("heartstoreceiveforgame"));
    } else {
      this.#askForPrices();
    }
    this.doUpdateGameboxes();
  }

  /** One request however often the boxes are refreshed before it goes; none when prices came meanwhile. */
  #askForPrices(): void {
    if (this.#asking) return;
    this.#asking = true;
    afterNextPaint(() => {
      this.#asking = false;
      if (changingValuesStore()?.first()) return;
      this.getBackendController()?.getInfo();
    });
  }

  /** Both boxes' texts; the lower one shows the search while the chat controller is looking for a game. */
  doUpdateGameboxes(): void {
    if (this.isDestroyed()) return;
    this.#box("top")?.setHtml(this.#text("gamebox.topbox.description", this.#topCount));
    const bottom = this.#box("bottom");
    if (!bottom) return;
    if (this.getChatController()?.getSearchforGameActive() === true) {
      bottom.setHtml(this.#text("gamebox.bottombox.waiting"));
      bottom.addCls("active");
    } else {
      bottom.setHtml(this.#text("gamebox.bottombox.description", this.#bottomCount));
      bottom.removeCls("active");
    }
  }

  onStartGameTap(): void {
    runSidebarHandler(this.getSidebarController(), "onStartQuizBtn");
  }

  onJoinGameTap(): void {
    runSidebarHandler(this.getSidebarController(), "onJoinQuizBtn");
  }

  /** Catalogue HTML with the count put in; the count is digits or the unknown mark, never markup. */
  #text(key: string, value?: string): string {
    return localeText(key, this.getLocaleController(), value === undefined ? null : [value]);
  }

  #box(itemId: "top" | "bottom"): Component | null {
    return this.getView()?.down(`#${itemId}`) ?? null;
  }
}
