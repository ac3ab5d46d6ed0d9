import { Observable } from "../core/Observable";

/** Controllers by the names `getController` finds them by. */
export type ControllerMap = object;

/**
 * What controllers see of the application object. `R` maps the app's controller names to their
 * classes, so `getController` takes only a listed name and gives that controller's own type.
 */
export interface ApplicationLike<R extends ControllerMap = Record<string, Controller<ApplicationLike<object>>>>
  extends Observable {
  /** The one instance of a listed controller, by its name (for example "Chat" or "Backend"). */
  getController<K extends keyof R & string>(name: K): R[K] | undefined;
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
