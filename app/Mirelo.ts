// The screens register their loaders before any controller or view could ask for a type name.
import "./view/screenLoaders";
import { Application, setApp } from "../platform/ui/app/Application";
import { injector } from "../platform/ui/app/Injector";
import type { MireloConfigs } from "./config";
import { setRunningApp } from "./controllerLoads";
import { type AppControllers, CONTROLLERS, injectionTable } from "./controllerRegistry";
import { APP_STORES } from "./store/appStores";

/** The application object: its configuration block, its stores and its controllers. */
export class Mirelo extends Application<AppControllers> {
  readonly configs: MireloConfigs;

  constructor(configs: MireloConfigs, win: Window | undefined = typeof window === "undefined" ? undefined : window) {
    super({ stores: APP_STORES, controllers: CONTROLLERS, ...(win ? { window: win } : {}) });
    this.configs = configs;
  }

  getConfigs(): MireloConfigs {
    return this.configs;
  }

  /**
   * Requests go out through fetch, which adds no header marking script requests, and the screen
   * framework keeps no logger of its own, so neither needs switching off here.
   */
  protected override launchApplication(): void {
    setApp(this);
    setRunningApp(this);
    injector.configure(injectionTable(this));
  }

  override destroy(): void {
    setRunningApp(undefined);
    super.destroy();
  }
}
