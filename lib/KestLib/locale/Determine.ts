/**
 * Finds the user's locale at start, taking the first source that applies: the page's query
 * ("locale=de"), the remembered setting (with `checkSettings`), the device's language service inside
 * the native shell, then the browser's language fields. Reports `localedetermined` (locale) or
 * `localeindeterminable`; when no source gives anything at all, neither comes (only `localenotfound`).
 */

import { browserLanguages } from "../../../platform/native/language";
import { withConfig } from "../../../platform/ui/core/config";
import { Observable, type ObservableEvents } from "../../../platform/ui/core/Observable";
import { env } from "../Env";
import { Storage } from "../Storage";
import { Locale } from "./Locale";

/** What the determiner needs of the locale controller. */
export interface LocaleMatcher {
  isAvailableLocale(locale: Locale): boolean;
  getDefaultLocale(): Locale;
}

export const SETTINGKEY_LOCALE = "locale";

/**
 * Needs "?" or "&" directly before the name, so "mylocale=de" does not count. "?x=1&locale=de-AT"
 * gives "de-AT". With "locale=" and nothing behind it there is no match, and the next source is
 * asked.
 */
const QUERY_LOCALE = /(?:^\?|&)locale=([a-z-]+)/i;

export interface DetermineEvents extends ObservableEvents {
  localedetermined: [locale: Locale];
  localeindeterminable: [];
  localenotfound: [];
}

export class Determine extends withConfig(Observable, {
  controller: null as LocaleMatcher | null,
  checkSettings: false,
}) {
  declare readonly eventMap: DetermineEvents;
  determineLocale(): void {
    const fromQuery = QUERY_LOCALE.exec(typeof location === "undefined" ? "" : location.search);
    if (fromQuery) {
      this.onLocaleDetermined(fromQuery[1]!);
      return;
    }
    if (this.getCheckSettings() && Storage.has(SETTINGKEY_LOCALE)) {
      this.onLocaleDetermined(Storage.get(SETTINGKEY_LOCALE));
      return;
    }
    if (env.is.inherent) {
      if (env.is.android) this.determineLocaleOnAndroid();
      else this.determineLocaleViaDevice();
      return;
    }
    this.determineLocaleFallback();
  }

  determineLocaleOnAndroid(): void {
    this.determineLocaleViaDevice();
  }

  /**
   * Asks the device's language service (its code is fetched here, inside the shell only); when that
   * code cannot be loaded, the browser's language is taken as without the service.
   */
  determineLocaleViaDevice(): void {
    import("./deviceLocale").then(
      ({ askDevice }) => askDevice(this),
      (error: unknown) => {
        console.error("LOCALE:: Cannot load the device language code; using the browser's language: ", error);
        this.determineLocaleFallback();
      },
    );
  }

  determineLocaleFallback(this: Determine): void {
    const value = browserLanguages().find((item) => typeof item === "string" && item !== "");
    if (value !== undefined) this.onLocaleDetermined(value);
    // No source gave anything: neither outcome event comes, but the owner may want to go on.
    else this.fire("localenotfound");
  }

  onLocaleDetermined(this: Determine, value: unknown): void {
    let locale: Locale | undefined;
    if (value instanceof Locale) {
      locale = value;
    } else {
      try {
        locale = Locale.fromString(value);
      } catch (error) {
        console.debug("LOCALE:: Unable to parse the determined locale " + String(value) + ": " + String(error));
      }
    }
    const controller = this.getController();
    if (locale && controller && !controller.isAvailableLocale(locale)) {
      console.debug(
        "LOCALE:: The determined locale " + locale.toString() + " is not marked as available. Using default instead",
      );
      locale = controller.getDefaultLocale();
    }
    if (locale) this.fire("localedetermined", locale);
    else this.fire("localeindeterminable");
  }
}
