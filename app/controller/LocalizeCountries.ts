import { Controller } from "../../platform/ui/app/Controller";

/** Fills the country store with localised names. Filled in with the countries work. */
export class LocalizeCountries extends Controller {}
