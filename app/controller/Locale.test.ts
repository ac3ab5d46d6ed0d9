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
  constructor(readonly months: unknown) {
    super();
  }
  localize(key: unknown): unknown {
    return key === "date.monthnames" ? this.months : key;
  }
}

let app: Application | undefined;
afterEach(() => app?.destroy());

function start(months: unknown): FakeCatalogue {
  const catalogue = new FakeCatalogue(months);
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
    expect(getMonthNames()).toBeNull();
    catalogue.fire("ready", catalogue, true, true);
    expect(getMonthNames()).toEqual(GERMAN);
    const picker = new DatePicker({ value: new Date(1990, 2, 5) });
    expect(picker.el.textContent).toContain("März");
    expect(picker.el.textContent).not.toContain("March");
    picker.destroy();
  });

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
