import { Observable } from "../core/Observable";
import { injector as appInjector, type Injector } from "./Injector";

/** What a screen controller needs of its view: an observable that fires "destroy" when it goes. */
export type ViewLike = Observable;

/**
 * The controller half of a screen. It is created with its view, receives the shared controllers it
 * names in `static inject`, and is destroyed with the view. Listeners it registers on app-wide
 * controllers with itself as owner (`backend.on("costsfetched", fn, this)`) go with it.
 *
 *   class StartController extends withConfig(ViewController, { backendController: null as Backend | null }) {
 *     static override inject = ["backendController"];
 *     protected override onCreate() { this.getBackendController()?.on("costsfetched", this.refresh, this); }
 *   }
 *   StartController.attach(view);
 */
/** The kind of view a screen controller class is declared for. */
export type ViewOf<T> = T extends ViewController<infer V extends ViewLike> ? V : never;

export class ViewController<V extends ViewLike = ViewLike> extends Observable {
  /** Injection names of the shared controllers this screen controller needs. */
  static inject: readonly string[] = [];

  #view: V | undefined;

  getView(): V | undefined {
    return this.#view;
  }

  /**
   * Creates the controller for `view`, injects what it names and ties its life to the view. The
   * view must be of the kind the controller is declared for, so its `getView()` needs no cast.
   */
  static attach<T extends ViewController>(
    this: (new () => T) & { inject: readonly string[] },
    view: ViewOf<T>,
    from: Injector = appInjector,
  ): T {
    const controller = new this();
    from.inject(controller, this.inject);
    controller.#view = view;
    if (view.isDestroyed()) {
      controller.destroy();
      return controller;
    }
    view.on("destroy", () => controller.destroy(), { owner: controller });
    controller.onCreate();
    return controller;
  }

  /** Runs once the view and the injected controllers are in place. */
  protected onCreate(): void {}

  override destroy(): void {
    if (this.isDestroyed()) return;
    super.destroy();
    this.#view = undefined;
  }
}
