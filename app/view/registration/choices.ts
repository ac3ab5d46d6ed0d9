import { languageBadges } from "../../../resources/images/badges";
import { icons } from "../../../resources/images/icons";

/** One choice of a wizard step: the code it sends, its label key and its picture. */
export interface Choice {
  /**
   * Also forms the button's item id, as in "choice-AGE16TO20", so a code must be unique within its
   * list.
   */
  code: string;
  /**
   * A catalogue key, not the text the user reads.
   */
  label: string;
  /**
   * Comes from the image resources where the choice has a picture.
   */
  icon: string;
}

/**
 * Shown two per row, so a third entry would start a second row on the gender page.
 */
export const OWN_GENDERS: readonly Choice[] = [
  { code: "f", label: "registration.searchforgender.female", icon: icons.female },
  { code: "m", label: "registration.searchforgender.male", icon: icons.male },
];

/**
 * Spreads the own genders in first, so an entry added there appears here too. The three entries
 * exactly fill the one row of three on the gender page.
 */
export const SEARCHED_GENDERS: readonly Choice[] = [
  ...OWN_GENDERS,
  { code: "b", label: "registration.searchforgender.both", icon: "" },
];

/** Age ranges in screen order: rows of three, three and one. */
export const AGE_RANGES: readonly Choice[] = [
  { code: "AGE16TO20", label: "registration.searchforage.16to20", icon: "" },
  { code: "AGE21TO26", label: "registration.searchforage.21to26", icon: "" },
  { code: "AGE27TO33", label: "registration.searchforage.27to33", icon: "" },
  { code: "AGE34TO40", label: "registration.searchforage.34to40", icon: "" },
  { code: "AGE41TO50", label: "registration.searchforage.41to50", icon: "" },
  { code: "AGE51TO64", label: "registration.searchforage.51to64", icon: "" },
  { code: "AGE65PLUS", label: "registration.searchforage.65plus", icon: "" },
];

/** Languages in screen order, rows of three. */
export const LANGUAGES: readonly Choice[] = [
  { code: "de", label: "registration.languages.german", icon: languageBadges.de },
  { code: "en", label: "registration.languages.englisch", icon: languageBadges.en },
  { code: "es", label: "registration.languages.spain", icon: languageBadges.es },
  { code: "fr", label: "registration.languages.french", icon: languageBadges.fr },
  { code: "pt", label: "registration.languages.portuguese", icon: languageBadges.pt },
  { code: "ru", label: "registration.languages.russian", icon: languageBadges.ru },
  { code: "hi", label: "registration.languages.hindi", icon: languageBadges.hi },
  { code: "bn", label: "registration.languages.begali", icon: languageBadges.bn },
  { code: "zh", label: "registration.languages.chinese", icon: languageBadges.zh },
  { code: "ja", label: "registration.languages.japanese", icon: languageBadges.ja },
];
