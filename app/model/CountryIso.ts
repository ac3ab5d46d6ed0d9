import { Expander, type Localizer } from "../../lib/KestLib/Expander";
import { Model } from "../../platform/ui/data/Model";

export interface CountryIsoRecord {
  [field: string]: unknown;
  /** Two-letter code in capitals. */
  isocode: string;
  /** The country's name in the run's language. */
  countryname: string;
}

export const COUNTRY_ISO_FIELDS: (keyof CountryIsoRecord & string)[] = ["isocode", "countryname"];

/**
 * One country of the pickers. It is made with the catalogue key as its name and takes the key's
 * text when it is created, so a record holds its name in the language of the run it was made in.
 */
export class CountryIso extends Model<CountryIsoRecord> {
  constructor(isocode: string, nameKey: string, localizer: Localizer = Expander) {
    const name = localizer.localize(nameKey);
    super({ isocode, countryname: typeof name === "string" ? name : nameKey });
  }
}
