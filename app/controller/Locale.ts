import type { Locale as LocaleController } from "../../lib/KestLib/controller/Locale";
import { type ApplicationLike, Controller } from "../../platform/ui/app/Controller";
import { CONTROLLER } from "../controllerNames";

/** The app's locale helpers: the month names, set once the catalogue is ready. */
export class Locale extends Controller {
  monthNames: string[] | null = null;

  override init(application: ApplicationLike): void {
    super.init(application);
    const locale = application.getController<LocaleController>(CONTROLLER.localeController);
    locale?.on(
      "ready",
      () => {
        const names = locale.localize("date.monthnames");
        this.monthNames = Array.isArray(names) && names.length === 12 ? names : null;
      },
      this,
    );
  }
}
