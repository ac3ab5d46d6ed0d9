/**
 * A picker for a calendar date with day, month and year slots.
 *
 *   new DatePicker({ yearFrom: 1920, yearTo: 2010, value: new Date(1990, 4, 17),
 *                    dayText: "Day", monthText: "Month", yearText: "Year", monthNames: [...] });
 *
 * `value` is a Date (or null before anything was chosen); a day beyond the month's end (31 February)
 * is moved to the month's last day. "change"(picker, date) on done.
 */
import { configHooks, withConfig } from "../core/config";
import { ENGLISH_MONTHS, getDefaultMonthNames, setDefaultMonthNames } from "../core/monthNames";
import { registerType } from "../core/registry";
import { frameworkText } from "../core/texts";
import { Picker, type PickerConfig, type PickerItem } from "./Picker";

export { setDefaultMonthNames };

/**
 * The default `yearTo` is worked out once, when the module loads, so a page left open over New
 * Year keeps offering the old last year.
 */
const datePickerDefaults = {
  value: null as Date | null,
  dayText: "Day",
  monthText: "Month",
  yearText: "Year",
  /** None: the default month names. */
  monthNames: null as string[] | null,
  yearFrom: 1900,
  yearTo: new Date().getFullYear(),
};

export type DatePickerConfig = PickerConfig & Partial<typeof datePickerDefaults>;

/**
 * `month` counts from 0. Day 0 of the following month is the last day of this one: (2023, 1) asks
 * for 0 March 2023, which is 28 February, so 28. December works too, since month 12 rolls into the
 * next January.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Gives a fresh Date at local midnight, so the time of day is dropped and later changes to the
 * caller's object have no effect here. Anything but a valid Date becomes null.
 */
function validDate(v: unknown): Date | null {
  return v instanceof Date && !Number.isNaN(v.getTime()) ? new Date(v.getFullYear(), v.getMonth(), v.getDate()) : null;
}

export class DatePicker extends withConfig(Picker<Date>, datePickerDefaults) {
  static {
    configHooks(DatePicker, {
      apply: {
        value(value) {
          return this.applyValue(value);
        },
      },
      update: {
        value(value) {
          this.updateValue(value);
        },
        dayText(value) {
          this.updateDayText(value);
        },
        monthText(value) {
          this.updateMonthText(value);
        },
        yearText(value) {
          this.updateYearText(value);
        },
        monthNames() {
          this.updateMonthNames();
        },
        yearFrom() {
          this.updateYearFrom();
        },
        yearTo() {
          this.updateYearTo();
        },
      },
    });
  }

  static override baseCls = "x-datepicker";

  constructor(config: DatePickerConfig = {}) {
    // The given config is spread last, so its texts win over the framework's.
    super({
      dayText: frameworkText("day"),
      monthText: frameworkText("month"),
      yearText: frameworkText("year"),
      ...config,
    });
    this.setSlots(this.#buildSlots());
    // Has to follow `setSlots`: building the slots puts each wheel on its first row.
    this.#select(this.getValue() ?? this.#fallbackDate());
  }

  protected applyValue(value: unknown): Date | null {
    return validDate(value);
  }

  /**
   * Null leaves the wheels where they stand.
   */
  protected updateValue(value: Date | null): void {
    if (value) this.#select(value);
  }

  protected updateDayText(t: string): void {
    this.setSlotTitle("day", t);
  }

  protected updateMonthText(t: string): void {
    this.setSlotTitle("month", t);
  }

  protected updateYearText(t: string): void {
    this.setSlotTitle("year", t);
  }

  protected updateMonthNames(): void {
    this.setSlotData("month", this.#months());
  }

  /**
   * The chosen year stays if it is still offered; otherwise the row number is kept, up to the last
   * row. With 1900 to 2000 and 1950 chosen (row 50), a `yearFrom` of 1960 leaves 41 rows, so row
   * 40, the year 2000, is selected.
   */
  protected updateYearFrom(): void {
    this.setSlotData("year", this.#years());
  }

  protected updateYearTo(): void {
    this.setSlotData("year", this.#years());
  }

  /** The date the slots show now (not yet confirmed with done). */
  getSelectedDate(): Date {
    const v = this.getValues();
    const year = Number(v.year);
    const month = Number(v.month);
    // The day wheel can stand past the month's end, as `onPick` skips turns of the day wheel and
    // does not run for turns made by code. Without the limit, 31 February 2023 would roll over to
    // 3 March instead of giving the 28th.
    const day = Math.min(Number(v.day), daysIn(year, month));
    return new Date(year, month, day);
  }

  protected override onPick(slot: string): void {
    if (slot === "day") return;
    // keep the day within the chosen month
    const v = this.getValues();
    const max = daysIn(Number(v.year), Number(v.month));
    // Day d sits in row d - 1: going from 31 May to April gives a max of 30 and row 29.
    // `selectIndex` does not count as a user's turn, so this neither calls `onPick` again nor
    // fires a second "pick".
    if (Number(v.day) > max) this.selectIndex("day", max - 1);
  }

  /**
   * Runs on done, after the sheet was hidden with the wheels left as chosen, and before "change"
   * is fired with the result.
   */
  protected override changeValue(): Date {
    const date = this.getSelectedDate();
    this.$config.value = date;
    return date;
  }

  #buildSlots() {
    const days: PickerItem[] = [];
    // There are 31 rows whatever the month; `onPick` relies on their order.
    for (let d = 1; d <= 31; d++) days.push({ text: String(d), value: d });
    return [
      { name: "day", title: this.getDayText(), data: days },
      { name: "month", title: this.getMonthText(), data: this.#months(), flex: 2 },
      { name: "year", title: this.getYearText(), data: this.#years(), flex: 1.4 },
    ];
  }

  #months(): PickerItem[] {
    const own = this.getMonthNames();
    const names = Array.isArray(own) ? own : getDefaultMonthNames();
    // Names missing from a short list are filled in from the English ones, position by position.
    // Values run from 0 to 11, as Date counts months.
    return ENGLISH_MONTHS.map((fallback, i) => ({ text: String(names[i] ?? fallback), value: i }));
  }

  #years(): PickerItem[] {
    const from = Math.min(this.getYearFrom(), this.getYearTo());
    const to = Math.max(this.getYearFrom(), this.getYearTo());
    const years: PickerItem[] = [];
    for (let y = from; y <= to; y++) years.push({ text: String(y), value: y });
    return years;
  }

  /**
   * Today, with its year brought into the offered range. The day is limited again because 29
   * February may land in a year without one. It only places the wheels; `value` stays null until a
   * date is set or confirmed.
   */
  #fallbackDate(): Date {
    const now = new Date();
    const year = Math.max(Math.min(now.getFullYear(), this.getYearTo()), this.getYearFrom());
    return new Date(year, now.getMonth(), Math.min(now.getDate(), daysIn(year, now.getMonth())));
  }

  #select(date: Date): void {
    // `setValues` ignores a value that has no row, so a year out of range would leave the year
    // wheel unturned. With 1920 to 2010, a date in 2024 shows as 2010.
    const year = Math.max(Math.min(date.getFullYear(), this.getYearTo()), this.getYearFrom());
    this.setValues({ year, month: date.getMonth(), day: date.getDate() });
  }
}

registerType("datepicker", DatePicker);
