/*
 * Checks the form fields through their public methods and the DOM events a user would cause. Tests
 * build a field, change it from code or through its inner input or button, and read back the
 * value, the shown text and the arguments given to listener spies. The shared cleanup closes open
 * modals and empties the page body, because some fields render there and the select field opens a
 * picker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../index";
import { closeTopModal } from "../component/modals";
import { Checkbox } from "./Checkbox";
import { NumberField } from "./NumberField";
import { DatePickerField, SelectField } from "./SelectField";
import { AutoHeightTextArea } from "./TextArea";
import { PasswordField, TextField } from "./TextField";

afterEach(() => {
  // closeTopModal gives a truthy result as long as it closed something, so the empty body repeats
  // it until no modal is open.
  while (closeTopModal()) {}
  document.body.replaceChildren();
});

describe("text fields", () => {
  it("fire change once per committed edit and on setValue, keyup and action per key", () => {
    const change = vi.fn();
    const action = vi.fn();
    const f = new TextField({ label: "<b>Name</b>", placeholder: "nick", listeners: { change, action } });
    expect(f.el.querySelector("label")?.textContent).toBe("<b>Name</b>");
    expect(f.el.querySelector("b")).toBeNull();
    // Assigning the value and sending an input event imitates typing: getValue follows at once,
    // but change waits for the browser's change event, which commits the edit.
    f.input.value = "al";
    f.input.dispatchEvent(new Event("input"));
    expect(f.getValue()).toBe("al");
    expect(change).not.toHaveBeenCalled();
    f.input.dispatchEvent(new Event("change"));
    expect(change).toHaveBeenCalledWith(f, "al", "");
    f.setValue("bo");
    expect(f.input.value).toBe("bo");
    expect(change).toHaveBeenLastCalledWith(f, "bo", "al");
    f.clear();
    expect(change).toHaveBeenLastCalledWith(f, "", "bo");
    // The three calls are the committed edit from empty to al, setValue to bo, and clear back to
    // empty.
    expect(change).toHaveBeenCalledTimes(3);
    f.input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(action).toHaveBeenCalledOnce();
  });

  it("offer the clear button only on a writable field with text", () => {
    const f = new TextField({ value: "x", clearIcon: true });
    const clear = f.el.querySelector<HTMLButtonElement>(".x-field-clear")!;
    expect(clear.hidden).toBe(false);
    f.setReadOnly(true);
    expect(clear.hidden).toBe(true);
    f.setReadOnly(false);
    f.clear();
    expect(clear.hidden).toBe(true);
  });

  it.each([
    [PasswordField, "password"],
    [NumberField, "number"],
  ])("%o has input type %s", (Cls, type) => {
    expect((new Cls().input as HTMLInputElement).type).toBe(type);
  });

  it("reads numbers, giving null for empty text", () => {
    const n = new NumberField({ value: "42" });
    expect(n.getNumber()).toBe(42);
    n.setValue("");
    expect(n.getNumber()).toBeNull();
  });

  it("auto-height text area fits its content 100 ms after the last change, up to its maximum", () => {
    vi.useFakeTimers();
    const t = new AutoHeightTextArea({ maxHeight: 100, renderTo: document.body });
    let content = 40;
    // The getter replaces measured layout and reads the variable afresh, so the test can grow the
    // content from 40 to 250 later.
    Object.defineProperty(t.input, "scrollHeight", { get: () => content });
    const heights = vi.fn();
    t.on("heightchange", heights);
    t.setValue("one line");
    vi.advanceTimersByTime(100);
    expect(t.input.style.height).toBe("40px");
    content = 250;
    t.setValue("many\nlines");
    // The keyup restarts the wait: 120 ms after setValue but only 60 ms after the keyup the height
    // is still 40px, and 40 ms more complete the 100 ms.
    vi.advanceTimersByTime(60);
    t.input.dispatchEvent(new KeyboardEvent("keyup"));
    vi.advanceTimersByTime(60);
    expect(t.input.style.height).toBe("40px");
    vi.advanceTimersByTime(40);
    expect(t.input.style.height).toBe("100px");
    expect(t.input.style.overflowY).toBe("auto");
    // The event carries the height applied, so the second one reports the cap of 100 and not the
    // content's 250.
    expect(heights.mock.calls.map((c) => c[1])).toEqual([40, 100]);
    t.destroy();
    vi.useRealTimers();
  });
});

describe("choice fields", () => {
  it("checkbox reports changes from the user and from code", () => {
    const change = vi.fn();
    const c = new Checkbox({ label: "Terms", listeners: { change }, renderTo: document.body });
    c.input.click();
    expect(c.isChecked()).toBe(true);
    c.setChecked(false);
    expect(change.mock.calls.map((call) => call[1])).toEqual([true, false]);
  });

  it("select field shows the chosen option and takes the picker's choice", () => {
    const change = vi.fn();
    const f = new SelectField({
      options: [
        { text: "Germany", value: "DE" },
        { text: "Austria", value: "AT" },
      ],
      value: "DE",
      placeholder: "choose",
      listeners: { change },
    });
    expect(f.button.textContent).toBe("Germany");
    f.button.click();
    const picker = f.getPicker()!;
    // The picker opens on the field's current value, under the slot name value.
    expect(picker.getValues()).toEqual({ value: "DE" });
    picker.el.querySelectorAll<HTMLElement>(".x-picker-item")[1]!.click();
    [...picker.el.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Done")!.click();
    expect(f.getValue()).toBe("AT");
    expect(f.button.textContent).toBe("Austria");
    expect(change).toHaveBeenCalledWith(f, "AT", "DE");
    // The picker belongs to the field, which destroys it along with itself.
    f.destroy();
    expect(picker.isDestroyed()).toBe(true);
  });

  it("date field formats its date and starts empty with a placeholder", () => {
    const f = new DatePickerField({ placeholder: "Birthday" });
    expect(f.button.textContent).toBe("Birthday");
    // Months count from zero in Date, so 4 is May.
    f.setValue(new Date(1990, 4, 7));
    expect(f.button.textContent).toBe("07.05.1990");
    // An invalid Date is still a Date object, so the field has to turn it into null itself.
    f.setValue(new Date("nonsense"));
    expect(f.getValue()).toBeNull();
  });
});
