import { Observable } from "../core/Observable";
import type { Store } from "../data/Store";
import type { ApplicationLike, Controller, ControllerMap } from "./Controller";
import { Router } from "./Router";

/** How to build each app-wide controller, by the name `getController` finds it by. */
export type ControllerFactories<R extends ControllerMap> = { readonly [K in keyof R]: () => R[K] };

export interface ApplicationOptions<R extends ControllerMap> {
  /** Factories of the global stores, created before any controller. */
  stores?: (() => Store)[];
  /** The app-wide controllers, started in the order they are listed. */
  controllers: ControllerFactories<R>;
  /** Where the page fragment is followed; none in environments without a window. */
  window?: Window;
}

/** The running application, reachable app-wide once its launch step has run. */
export let App: Observable | undefined;

export function setApp(app: Observable | undefined): void {
  App = app;
}

/**
 * Owns the global stores and the app-wide controllers. `start` creates the stores, then every
 * controller, then runs every `init` in order, the application's own `launchApplication` step and
 * every `launch` in the same order. A controller that throws is logged and the others go on:
 * one broken unit must not keep the app from showing a screen.
 */
export class Application<R extends ControllerMap = Record<string, Controller>>
  extends Observable
  implements ApplicationLike<R>
{
  /** Added by the configuration service when it starts. */
  declare getConfig?: (name: string) => unknown;
  #options: ApplicationOptions<R>;
  #controllers = new Map<string, Controller<ApplicationLike<R>>>();
  #stores: Store[] = [];
  #router = new Router();
  #started = false;
  #onHashChange = (): void => {
    const fragment = this.#options.window?.location.hash.slice(1) ?? "";
    if (fragment !== "") this.redirectTo(fragment);
  };

  constructor(options: ApplicationOptions<R>) {
    super();
    this.#options = options;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    for (const create of this.#options.stores ?? []) this.#stores.push(create());
    // Each controller is built for this application; its `init` and `launch` take it as such.
    type Own = Controller<ApplicationLike<R>>;
    const order: [string, Own][] = [];
    for (const [name, create] of Object.entries(this.#options.controllers) as [string, () => Own][]) {
      const controller = create();
      this.#controllers.set(name, controller);
      order.push([name, controller]);
      this.#addRoutes(name, controller);
    }
    for (const [name, controller] of order) this.#step("init", name, () => controller.init(this));
    this.#step("launch", "application", () => this.launchApplication());
    for (const [name, controller] of order) this.#step("launch", name, () => controller.launch(this));
    this.#options.window?.addEventListener("hashchange", this.#onHashChange);
  }

  /** The application's own launch step, between all `init` and all `launch` steps. */
  protected launchApplication(): void {}

  getController<K extends keyof R & string>(name: K): R[K] | undefined {
    return this.#controllers.get(name) as R[K] | undefined;
  }

  /** The controller listed under a name known only at run time (tables of names), if any. */
  findController(name: string): Controller<ApplicationLike<R>> | undefined {
    return this.#controllers.get(name);
  }

  /** The names of the controllers in the order of their start. */
  getControllerNames(): string[] {
    return [...this.#controllers.keys()];
  }

  getStores(): readonly Store[] {
    return this.#stores;
  }

  /** Runs the operation whose route pattern matches `route`; false when none matches. */
  redirectTo(route: string): boolean {
    const found = this.#router.match(route);
    if (!found) {
      console.warn(`APPLICATION::redirectTo: no route matches ${route}`);
      return false;
    }
    try {
      found.target.run(found.args);
    } catch (e) {
      console.error(`APPLICATION::redirectTo: the operation of ${found.pattern} failed: `, e);
    }
    return true;
  }

  /** Stops following the fragment and destroys controllers and stores (tests, shutdown). */
  override destroy(): void {
    this.#options.window?.removeEventListener("hashchange", this.#onHashChange);
    for (const controller of this.#controllers.values()) controller.destroy();
    for (const store of this.#stores) store.destroy();
    this.#controllers.clear();
    this.#stores = [];
    if (App === this) App = undefined;
    super.destroy();
  }

  #addRoutes(name: string, controller: Controller<ApplicationLike<R>>): void {
    for (const [pattern, operation] of Object.entries(controller.routes)) {
      const fn = (controller as unknown as Record<string, unknown>)[operation];
      if (typeof fn !== "function") {
        console.error(`APPLICATION::routes: ${name} has no operation ${operation} for ${pattern}`);
        continue;
      }
      this.#router.add(pattern, { run: (args) => fn.apply(controller, args) });
    }
  }

  #step(kind: "init" | "launch", name: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      console.error(`APPLICATION::${kind}: ${name} failed: `, e);
    }
  }
}
