import { Observable, type ObservableEvents } from "../core/Observable";

/** Controllers by the names `getController` finds them by. */
export type ControllerMap = object;

/**
 * What controllers see of the application object. `R` maps the app's controller names to their
 * classes, so `getController` takes only a listed name and gives that controller's own type.
 */
/** What the application fires. */
export interface ApplicationEvents extends ObservableEvents {
  /** Controllers fetched on first use have arrived and run their `init` and `launch`. */
  controllersstarted: [names: string[]];
}

export interface ApplicationLike<R extends ControllerMap = Record<string, Controller<ApplicationLike<object>>>>
  extends Observable {
  /** The one instance of a listed controller, by its name (for example "Chat" or "Backend"). */
  getController<K extends keyof R & string>(name: K): R[K] | undefined;
  /**
   * The same controller, loading its code first when it is fetched on first use; callers waiting
   * for one load are answered in the order they asked. Rejects when the code cannot be fetched.
   * (Stand-ins whose controllers are all built need not have it.)
   */
  whenController?<K extends keyof R & string>(name: K): Promise<R[K] | undefined>;
  /** Loads every controller fetched on first use that is not built yet; rejects when a chunk fails. */
  loadControllers?(): Promise<void>;
  /** Added by the configuration service when it starts: a member of the configuration block, or undefined. */
  getConfig?(name: string): unknown;
  /** Runs the controller operation whose route pattern matches (":" segments match one path segment each). */
  redirectTo?(route: string): boolean;
}

/**
 * An app-wide controller: created once, lives as long as the app. All `init` steps run first in the
 * application's fixed order, then the application's own launch step, then all `launch` steps.
 * A controller may declare routes: pattern → name of one of its operations.
 */
export class Controller<A extends ApplicationLike<object> = ApplicationLike> extends Observable {
  application: A | undefined;

  /** Route patterns of this controller ("privatemessage/:id") mapped to operation names. */
  routes: Record<string, string> = {};

  init(application: A): void {
    this.application = application;
  }

  launch(_application: A): void {}
}
