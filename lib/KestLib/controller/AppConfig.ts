/**
 * The configuration service: gives the application object `getConfig(name)`, which reads one member
 * of the application's configuration block. A missing or empty member reads as undefined.
 */

import { type ApplicationLike, Controller } from "../../../platform/ui/app/Controller";

/** Where the application object keeps its configuration block. */
interface ConfiguredApplication extends ApplicationLike {
  configs?: unknown;
  getConfigs?(): unknown;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

export class AppConfig extends Controller {
  override init(application: ApplicationLike): void {
    super.init(application);
    const app = application as ConfiguredApplication;
    app.getConfig = (name: string): unknown => {
      const block = typeof app.getConfigs === "function" ? app.getConfigs() : app.configs;
      if (block === null || typeof block !== "object") return undefined;
      if (!Object.hasOwn(block, name)) return undefined;
      const value = (block as Record<string, unknown>)[name];
      return isEmpty(value) ? undefined : value;
    };
  }
}
