import { Observable } from "../core/Observable";
import { retryLoad } from "../core/retryLoad";
import type { Store } from "../data/Store";
import type { ApplicationEvents, ApplicationLike, Controller, ControllerMap } from "./Controller";
import { Router } from "./Router";

/**
 * A controller whose code is fetched on first use rather than with the start-up code. Controllers
 * whose entries share one `load` (one chunk) arrive together: all of them are built, then each
 * `init` runs in the listed order, then each `launch`, as at the start.
 */
export interface LazyController<C> {
  readonly load: () => Promise<unknown>;
  readonly build: (loaded: unknown) => C;
}

/** A lazily loaded controller: `load` fetches its module, `build` makes the instance from it. */
export function lazyController<M, C>(load: () => Promise<M>, build: (loaded: M) => C): LazyController<C> {
  return { load, build: build as (loaded: unknown) => C };
}

/** How to build one controller: at once (a factory) or once its code has loaded. */
export type ControllerEntry<C> = (() => C) | LazyController<C>;

/** The controller an entry builds. */
export type ControllerOf<E> = E extends () => infer C ? C : E extends LazyController<infer C> ? C : never;

/** How to build each app-wide controller, by the name `getController` finds it by. */
export type ControllerFactories<R extends ControllerMap> = { readonly [K in keyof R]: ControllerEntry<R[K]> };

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
  declare readonly eventMap: ApplicationEvents;
  /** Added by the configuration service when it starts. */
  declare getConfig?: (name: string) => unknown;
  #options: ApplicationOptions<R>;
  #controllers = new Map<string, Controller<ApplicationLike<R>>>();
  #stores: Store[] = [];
  #router = new Router();
  #started = false;
  /** Lazily loaded controllers not built yet, by name. */
  #pending = new Map<string, LazyController<Controller<ApplicationLike<R>>>>();
  /** The loads on their way, by chunk, so that a chunk is built once. */
  #loading = new Map<() => Promise<unknown>, Promise<void>>();
  /** Chunks that failed once: a browser keeps a failed import failed, so they are fetched anew. */
  #failed = new WeakSet<() => Promise<unknown>>();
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
    for (const [name, entry] of Object.entries(this.#options.controllers) as [string, ControllerEntry<Own>][]) {
      if (typeof entry !== "function") {
        this.#pending.set(name, entry);
        continue;
      }
      const controller = entry();
      this.#controllers.set(name, controller);
      order.push([name, controller]);
      this.#addRoutes(name, controller);
    }
    for (const [name, controller] of order) this.#step("init", name, () => controller.init(this));
    this.#step("launch", "application", () => this.launchApplication());
    for (const [name, controller] of order) this.#step("launch", name, () => controller.launch(this));
    this.#options.window?.addEventListener("hashchange", this.#onHashChange);
  }

  /**
   * The controller listed under `name`, loading its code first when it has not arrived yet. Callers
   * that wait for the same load are answered in the order they asked. Rejects when the code cannot
   * be fetched (a later call tries again) and resolves undefined for a name not listed.
   */
  async whenController<K extends keyof R & string>(name: K): Promise<R[K] | undefined> {
    const lazy = this.#pending.get(name);
    if (lazy) await this.#load(lazy.load);
    return this.getController(name);
  }

  /** Whether the controller listed under `name` is built (an eager one, or a lazy one whose code arrived). */
  hasController(name: string): boolean {
    return this.#controllers.has(name);
  }

  /** Loads every lazily loaded controller not built yet (prefetch when idle); rejects when a chunk fails. */
  async loadControllers(): Promise<void> {
    const chunks = new Set([...this.#pending.values()].map((lazy) => lazy.load));
    const results = await Promise.allSettled([...chunks].map((load) => this.#load(load)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) throw failed.reason;
  }

  /** Fetches one chunk and starts the controllers it holds, once. */
  #load(load: () => Promise<unknown>): Promise<void> {
    const known = this.#loading.get(load);
    if (known) return known;
    const loading = (this.#failed.has(load) ? retryLoad(load) : load()).then(
      (loaded) => {
        if (this.#started && !this.isDestroyed()) this.#startLoaded(load, loaded);
      },
      (error: unknown) => {
        this.#loading.delete(load);
        this.#failed.add(load);
        throw error;
      },
    );
    this.#loading.set(load, loading);
    return loading;
  }

  #startLoaded(load: () => Promise<unknown>, loaded: unknown): void {
    type Own = Controller<ApplicationLike<R>>;
    const order: [string, Own][] = [];
    for (const [name, lazy] of [...this.#pending]) {
      if (lazy.load !== load) continue;
      this.#pending.delete(name);
      let controller: Own;
      try {
        controller = lazy.build(loaded);
      } catch (e) {
        console.error(`APPLICATION::load: ${name} failed: `, e);
        continue;
      }
      this.#controllers.set(name, controller);
      order.push([name, controller]);
      this.#addRoutes(name, controller);
    }
    for (const [name, controller] of order) this.#step("init", name, () => controller.init(this));
    for (const [name, controller] of order) this.#step("launch", name, () => controller.launch(this));
    (this as Application).fire(
      "controllersstarted",
      order.map(([name]) => name),
    );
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
    this.#pending.clear();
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
