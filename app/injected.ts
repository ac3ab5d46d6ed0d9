import { injecting } from "../platform/ui/app/inject";
import type { Injectables } from "./controllerRegistry";

/**
 * The base of a screen controller that receives shared controllers: it names them once, and gets a
 * typed setting with a getter for each (`getBackendController()`). Only types come from the
 * registry, so a screen controller does not load the app-wide controllers.
 *
 *   class UserInfo extends injected(ViewController<Container>, "backendController", "localDataController") {}
 */
export const injected = injecting<Injectables>();
