/*
 * Fills the country store from the real message catalogues, read from disk, and checks number,
 * names and order. The start helper parses the catalogue for one language and offers its lookup
 * under the locale controller's name, where LocalizeCountries picks it up during init. The store
 * stays empty until a test calls addCountries.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Locale as LocaleController } from "../../lib/KestLib/controller/Locale";
import { MessageStore } from "../../lib/KestLib/locale/MessageStore";
import { Application } from "../../platform/ui/app/Application";
import { Controller } from "../../platform/ui/app/Controller";
import { parseCatalogue } from "../../protocol/catalogue";
import { CONTROLLER } from "../controllerNames";
import { APP_STORES, countryStore } from "../store/appStores";
import { LocalizeCountries } from "./LocalizeCountries";

let app: Application | undefined;
afterEach(() => {
  app?.destroy();
  app = undefined;
});

function start(language: "en" | "de"): LocalizeCountries {
  const locale = new LocaleController();
  const text = readFileSync(join(import.meta.dirname, "..", "..", "locale", `${language}.json`), "utf8");
  locale.setMessages(new MessageStore(parseCatalogue(text)));
  const started = new Application({
    stores: APP_STORES,
    controllers: {
      // Only the catalogue lookup matters here; the real controller would also want a configuration service.
      [CONTROLLER.localeController]: () =>
        Object.assign(new Controller(), { localize: (key: unknown) => locale.localize(key) }),
      [CONTROLLER.localizeCountries]: () => new LocalizeCountries(),
    },
  });
  app = started;
  started.start();
  return started.getController(CONTROLLER.localizeCountries)!;
}

const names = () =>
  countryStore()!
    .getRange()
    .map((r) => r.get("countryname"));

describe("LocalizeCountries", () => {
  it("fills the store once, in wheel order, with localised names", () => {
    const countries = start("en");
    expect(countryStore()!.getCount()).toBe(0);
    countries.addCountries();
    // The second call finds records in the store and returns, so the count stays at 146 instead of
    // doubling.
    countries.addCountries();
    const store = countryStore()!;
    expect(store.getCount()).toBe(146);
    // Three countries lead the list; after them the order follows the German names even in
    // English, which is why Egypt (Ägypten) stands before Albania.
    expect(names().slice(0, 6)).toEqual([
      "Germany",
      "Great Britain",
      "United States",
      "Afghanistan",
      "Egypt",
      "Albania",
    ]);
    expect(store.getAt(95)!.data).toEqual({ isocode: "AT", countryname: "Austria" });
    // A name that still begins with "country." would be a key for which the catalogue had no text.
    expect(names()).not.toContainEqual(expect.stringMatching(/^country\./));
    expect(new Set(store.getRange().map((r) => r.get("isocode"))).size).toBe(146);
  });

  it("keeps the German order in German too", () => {
    start("de").addCountries();
    expect(names().slice(94, 97)).toEqual(["Oman", "Österreich", "Pakistan"]);
    // Umlauts sort like their base letters: "Südafrika" comes before "Sudan" because f precedes n.
    expect(names().slice(120, 126)).toEqual(["Spanien", "Sri Lanka", "Südafrika", "Sudan", "Südkorea", "Südsudan"]);
  });
});
