import type { Localizer } from "../../lib/KestLib/Expander";
import { Controller } from "../../platform/ui/app/Controller";
import type { Store } from "../../platform/ui/data/Store";
import { CONTROLLER } from "../controllerNames";
import type { AppApplication } from "../controllerRegistry";
import { CountryIso, type CountryIsoRecord } from "../model/CountryIso";
import { countryStore } from "../store/appStores";
import { COUNTRY_CODES, countryKey } from "../util/countryCodes";

/** Fills the country store for the pickers, once per run, with names in the run's language. */
export class LocalizeCountries extends Controller<AppApplication> {
  store: Store<CountryIsoRecord> | undefined;
  #localizer: Localizer | undefined;

  override init(application: AppApplication): void {
    super.init(application);
    this.store = countryStore();
    this.#localizer = application.getController(CONTROLLER.localeController);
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
