/*
 * Drives the pickers as a user would: rows are clicked in a slot, then a toolbar button or the
 * area beside the picker ends the choice. The tests then compare the change event with the values
 * the picker keeps. Open pickers sit on the shared modal stack, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../index";
import { closeTopModal } from "../component/modals";
import { DatePicker } from "./DatePicker";
import { Picker } from "./Picker";

afterEach(() => {
  while (closeTopModal()) {}
  document.body.replaceChildren();
});

function rows(p: Picker<unknown>, slot: string): HTMLElement[] {
  return [...p.el.querySelectorAll<HTMLElement>(`[data-slot="${slot}"] .x-picker-item`)];
}

function press(p: Picker<unknown>, label: string): void {
  // The label must match a button's whole text; for an unknown one find gives undefined and the
  // click throws, which fails the test.
  [...p.el.querySelectorAll<HTMLButtonElement>(".x-toolbar button")].find((b) => b.textContent === label)!.click();
}

const genders = [
  { text: "female", value: "f" },
  { text: "male", value: "m" },
  { text: "<b>both</b>", value: "b" },
];

describe("Picker", () => {
  it("gives the chosen values on done, and keeps the old ones on cancel or a tap beside it", () => {
    const change = vi.fn();
    const p = new Picker({ slots: [{ name: "gender", data: genders }], doneButton: "OK", cancelButton: "Back" });
    p.on("change", change);
    expect(p.isOpen()).toBe(false);
    p.setValues({ gender: "m" });
    p.show();
    rows(p, "gender")[2]!.click();
    press(p, "OK");
    expect(change).toHaveBeenCalledExactlyOnceWith(p, { gender: "b" });
    expect(p.isOpen()).toBe(false);

    p.show();
    rows(p, "gender")[0]!.click();
    press(p, "Back");
    // The click on "female" was only tentative: cancelling goes back to "b", the value last
    // confirmed with done.
    expect(p.getValues()).toEqual({ gender: "b" });
    p.show();
    rows(p, "gender")[0]!.click();
    // The parent element is the layer around the picker, so this is the tap beside it.
    (p.el.parentElement as HTMLElement).click();
    expect(p.getValues()).toEqual({ gender: "b" });
    expect(change).toHaveBeenCalledOnce();
  });

  it("shows slot texts as text and ignores unknown values", () => {
    const p = new Picker({ slots: [{ name: "gender", data: genders, value: "f" }] });
    expect(p.el.querySelector(".x-picker-item b")).toBeNull();
    expect(rows(p, "gender")[2]!.textContent).toBe("<b>both</b>");
    // "x" is not among the slot's values and no slot is called "other"; both are passed over and
    // "f" stays chosen.
    p.setValues({ gender: "x", other: 1 });
    expect(p.getValues()).toEqual({ gender: "f" });
  });
});

describe("DatePicker", () => {
  it("gives a Date on done and keeps the day within the month", () => {
    const change = vi.fn();
    const p = new DatePicker({ yearFrom: 2000, yearTo: 2010, value: new Date(2004, 0, 31), listeners: { change } });
    p.show();
    // Picking the month runs onPick: day 31 is above the 29 days, so index 28 is selected, which
    // is day 29.
    rows(p, "month")[1]!.click(); // February 2004: 29 days
    press(p, "Done");
    const date = change.mock.calls[0]![1] as Date;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2004, 1, 29]);
    // Done also stores the date as the picker's value, so getValue agrees with the event.
    expect(p.getValue()?.getTime()).toBe(date.getTime());
  });

  it("takes slot titles and month names, and keeps years in range", () => {
    // 1980 lies below the range and is raised to yearFrom: max(min(1980, 1992), 1990) = 1990.
    const p = new DatePicker({ yearFrom: 1990, yearTo: 1992, dayText: "Tag", value: new Date(1980, 5, 3) });
    // Just three names are given; from index 3 on the English ones fill in, hence "April" below.
    p.setMonthNames(["Januar", "Februar", "März"]);
    p.setYearText("Jahr");
    const titles = [...p.el.querySelectorAll(".x-picker-slot-title")].map((t) => t.textContent);
    expect(titles).toEqual(["Tag", "Month", "Jahr"]);
    expect(
      rows(p, "month")
        .map((r) => r.textContent)
        .slice(0, 4),
    ).toEqual(["Januar", "Februar", "März", "April"]);
    expect(rows(p, "year").map((r) => r.textContent)).toEqual(["1990", "1991", "1992"]);
    expect(p.getSelectedDate().getFullYear()).toBe(1990);
  });
});
