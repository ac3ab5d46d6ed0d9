import { Observable } from "../core/Observable";

/** What controllers see of the application object. */
export interface ApplicationLike extends Observable {
  /** The one instance of a listed controller, by its name (for example "Chat" or "Backend"). */
  getController<T = Controller>(name: string): T | undefined;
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
export class Controller extends Observable {
  application: ApplicationLike | undefined;

  /** Route patterns of this controller ("privatemessage/:id") mapped to operation names. */
  routes: Record<string, string> = {};

  init(application: ApplicationLike): void {
    this.application = application;
  }

  launch(_application: ApplicationLike): void {}
}
