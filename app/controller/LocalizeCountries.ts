import type { Localizer } from "../../lib/KestLib/Expander";
import { type ApplicationLike, Controller } from "../../platform/ui/app/Controller";
import type { Store } from "../../platform/ui/data/Store";
import { CONTROLLER } from "../controllerNames";
import { CountryIso, type CountryIsoRecord } from "../model/CountryIso";
import { countryStore } from "../store/appStores";
import { COUNTRY_CODES, countryKey } from "../util/countryCodes";

/** Fills the country store for the pickers, once per run, with names in the run's language. */
export class LocalizeCountries extends Controller {
  store: Store<CountryIsoRecord> | undefined;
  #localizer: Localizer | undefined;

  override init(application: ApplicationLike): void {
    super.init(application);
    this.store = countryStore();
    this.#localizer = application.getController<Localizer>(CONTROLLER.localeController);
  }

  /** Adds the countries in their wheel order unless the store holds records already. */
  addCountries(): void {
    const store = this.store ?? countryStore();
    if (!store) {
      console.error("LOCALIZECOUNTRIES::addCountries: the store CountryStore does not exist");
      return;
    }
    this.store = store;
    if (store.getCount() > 0) return;
    store.add(...COUNTRY_CODES.map((code) => new CountryIso(code, countryKey(code), this.#localizer)));
  }
}
