// The language badges, addressed like the pictures.

import bnBadge from "./flags/bn.svg?url";
import deBadge from "./flags/de.svg?url";
import enBadge from "./flags/en.svg?url";
import esBadge from "./flags/es.svg?url";
import frBadge from "./flags/fr.svg?url";
import hiBadge from "./flags/hi.svg?url";
import jaBadge from "./flags/ja.svg?url";
import ptBadge from "./flags/pt.svg?url";
import ruBadge from "./flags/ru.svg?url";
import zhBadge from "./flags/zh.svg?url";

/** The language codes that have a badge, in the order the language buttons show them. */
export const BADGE_LANGUAGES = ["de", "en", "es", "fr", "pt", "ru", "hi", "bn", "zh", "ja"] as const;

export type BadgeLanguage = (typeof BADGE_LANGUAGES)[number];

/** Small flag-like badges (3 : 2) for the language buttons. */
export const languageBadges: Readonly<Record<BadgeLanguage, string>> = {
  de: deBadge,
  en: enBadge,
  es: esBadge,
  fr: frBadge,
  pt: ptBadge,
  ru: ruBadge,
  hi: hiBadge,
  bn: bnBadge,
  zh: zhBadge,
  ja: jaBadge,
};
