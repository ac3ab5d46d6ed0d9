import { afterEach, describe, expect, it } from "vitest";
import { Application } from "../../platform/ui/app/Application";
import { Controller } from "../../platform/ui/app/Controller";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import { DatePicker } from "../../platform/ui/widgets/DatePicker";
import { CONTROLLER } from "../controllerNames";
import { getMonthNames, Locale } from "./Locale";

const GERMAN = [
  "Januar",
  "Februar",
  "März",
  "April",
  "Mai",
  "Juni",
  "Juli",
  "August",
  "September",
  "Oktober",
  "November",
  "Dezember",
];

class FakeCatalogue extends Controller {
  declare readonly eventMap: ObservableEvents & {
    ready: [catalogue: FakeCatalogue, hasLocale: boolean, hasMessages: boolean];
  };
  constructor(
    readonly months: unknown,
    readonly texts: Record<string, string> = {},
  ) {
    super();
  }
  /**
   * Hands an unknown key back unchanged. Locale relies on that: it compares the answer with the
   * key and leaves the text out when both are equal.
   */
  localize(key: unknown): unknown {
    if (key === "date.monthnames") return this.months;
    return typeof key === "string" ? (this.texts[key] ?? key) : key;
  }
}

let app: Application | undefined;
afterEach(() => app?.destroy());

function start(months: unknown, texts?: Record<string, string>): FakeCatalogue {
  const catalogue = new FakeCatalogue(months, texts);
  const started = new Application({
    controllers: {
      [CONTROLLER.localeController]: () => catalogue,
      [CONTROLLER.locale]: () => new Locale(),
    },
  });
  app = started;
  started.start();
  return catalogue;
}

describe("Locale (month names)", () => {
  it("takes the catalogue's month names once it is ready", () => {
    const catalogue = start(GERMAN);
    // Still null because init has cleared the list and the "ready" listener has not run.
    expect(getMonthNames()).toBeNull();
    catalogue.fire("ready", catalogue, true, true);
    expect(getMonthNames()).toEqual(GERMAN);
    // Months count from 0 in a Date, so 2 selects the third name, "März".
    const picker = new DatePicker({ value: new Date(1990, 2, 5) });
    expect(picker.el.textContent).toContain("März");
    expect(picker.el.textContent).not.toContain("March");
    picker.destroy();
  });

  // Both values fail the check for an array of exactly 12 non-empty strings: the first is a plain
  // string, the second has length 1.
  it.each([
    ["no catalogue (the key comes back)", "date.monthnames"],
    ["a short list", ["Januar"]],
  ])("leaves the defaults in force with %s", (_, months) => {
    const catalogue = start(months);
    catalogue.fire("ready", catalogue, true, false);
    expect(getMonthNames()).toBeNull();
    const picker = new DatePicker({ value: new Date(1990, 2, 5) });
    expect(picker.el.textContent).toContain("March");
    picker.destroy();
  });
});

describe("Locale (the framework's own texts)", () => {
  const titles = (picker: DatePicker) =>
    [...picker.el.querySelectorAll(".x-picker-slot-title")].map((title) => title.textContent);
  const buttons = (picker: DatePicker) =>
    [...picker.el.querySelectorAll(".x-button-label")].map((label) => label.textContent);

  it("gives date pickers built after the catalogue is ready its column titles and buttons; a missing key stays English", () => {
    const catalogue = start(GERMAN, {
      "ui.picker.day": "Tag",
      "ui.picker.month": "Monat",
      "picker.button.done": "Fertig",
      "picker.button.cancel": "Abbrechen",
    });
    catalogue.fire("ready", catalogue, true, true);
    const picker = new DatePicker({});
    // "ui.picker.year" is not among the texts above, so this column keeps "Year" while its
    // neighbours change.
    expect(titles(picker)).toEqual(["Tag", "Monat", "Year"]);
    expect(buttons(picker)).toEqual(["Abbrechen", "Fertig"]);
    // Texts given to a picker directly win over the localised defaults.
    const own = new DatePicker({ dayText: "D", doneButton: "Go" });
    expect(titles(own)[0]).toBe("D");
    expect(buttons(own)).toContain("Go");
    picker.destroy();
    own.destroy();
  });

  it("starts over in English when the app starts again", () => {
    const german = start(GERMAN, { "ui.picker.year": "Jahr" });
    german.fire("ready", german, true, true);
    app?.destroy();
    // "ready" is not fired this time, so only the reset in Locale's init can have removed "Jahr".
    start(GERMAN);
    const picker = new DatePicker({});
    expect(titles(picker)).toEqual(["Day", "Month", "Year"]);
    picker.destroy();
  });
});
