import { env } from "../../../../lib/KestLib/Env";
import { Expander } from "../../../../lib/KestLib/Expander";
import { ViewController } from "../../../../platform/ui/app/ViewController";
import type { Component } from "../../../../platform/ui/component/Component";
import type { Container } from "../../../../platform/ui/component/Container";
import { el } from "../../../../platform/ui/core/dom";
import type { Checkbox } from "../../../../platform/ui/form/Checkbox";
import type { TextField } from "../../../../platform/ui/form/TextField";
import { Button } from "../../../../platform/ui/widgets/Button";
import { DatePicker } from "../../../../platform/ui/widgets/DatePicker";
import { Picker } from "../../../../platform/ui/widgets/Picker";
import { clipCodePoints, codePointLength, LIMITS } from "../../../../protocol/textLimits";
import { injected } from "../../../injected";
import { dateText } from "../../../util/dateText";
import { Messages } from "../../../util/Messages";
import { Tempdata } from "../../../util/Tempdata";
import type { BackendResponse } from "../../Backend";
import { countryChoices, PICKER_BUTTONS } from "../pickerChoices";
import {
  DISTANCES,
  doCheckIfOldEnough,
  FIRST_BIRTH_YEAR,
  formatBirthday,
  lastBirthYear,
  PERSONAL_FIELDS,
  registrationBody,
  validateEmail,
} from "./rules";
import { PAGE, showPage, text } from "./wizard";

/** How long a focused field waits before the page scrolls it into place (the keyboard opens meanwhile). */
export const SCROLL_DELAY = 500;

/** Step 1: the fields, their pickers, the terms, the checks and the registration request. */
export class PersonalDataController extends injected(
  ViewController<Container>,
  "backendController",
  "viewPortController",
  "application",
  "connectionNoticeController",
) {
  #pickers: Picker<unknown>[] = [];
  #datePicker: DatePicker | null = null;
  #distancePicker: Picker | null = null;
  #countryPicker: Picker | null = null;
  #termsOkBtn: Button | null = null;
  #scrollTimer: ReturnType<typeof setTimeout> | undefined;

  protected override onCreate(): void {
    for (const { id, scroll } of PERSONAL_FIELDS) {
      this.#field(id)?.on("focus", () => this.#onFocus(id, scroll), this);
    }
    this.#setUpNicknameLimit();
    this.#view()
      ?.down<Checkbox>("#agbCheckbox")
      ?.on(
        "change",
        () => {
          Tempdata.user.tac_confirmed_at = new Date().toISOString();
        },
        this,
      );
    this.#onTap("#agbText", () => this.showTerms());
    this.#onTap("#backBtn", () => this.getViewPortController()?.setActiveView("login"));
    this.#onTap("#proceedBtn", () => this.inspectFieldsAndProceed());
  }

  // ---- checks and the request

  /** Checks the fields in screen order and stops at the first failure with its notice. */
  inspectFieldsAndProceed(): void {
    for (const { id, member } of PERSONAL_FIELDS) {
      const f = this.#field(id);
      const value = f?.getValue() ?? "";
      if (value === "") {
        Messages.showNotification(
          text("registration.notification.fill.part1") +
            text(f?.getPlaceholder() ?? id) +
            text("registration.notification.fill.part2"),
        );
        return;
      }
      if (member) Tempdata.user[member] = value;
    }
    const failed = !validateEmail(this.#value("email"))
      ? "registration.notification.validemail"
      : this.#value("password") !== this.#value("repeatpw")
        ? "registration.notification.password"
        : !this.#view()?.down<Checkbox>("#agbCheckbox")?.isChecked()
          ? "registration.notification.acceptagb"
          : null;
    if (failed) {
      // The password waits in the field, not in the session record, until it is sent.
      Tempdata.user.password = null;
      Messages.showNotification(failed);
      return;
    }
    this.doFirstRegistrationStep();
  }

  doFirstRegistrationStep(): void {
    const backend = this.getBackendController();
    if (!backend) return;
    const body = registrationBody(Tempdata.user, backend.getDeviceRecord());
    // The body is on its way as text now; the password is kept nowhere beyond the request.
    Tempdata.user.password = null;
    backend.performRegistration(
      body,
      () => this.registerSuccess(),
      (message, response) => this.registerFailure(message, response),
    );
  }

  registerSuccess(): void {
    Messages.showNotification("registration.personaldata.success", null, () => {
      this.getBackendController()?.hideMask();
      this.proceedToNextItem();
    });
  }

  registerFailure(message?: string, response?: BackendResponse): void {
    // Everything typed stays, the accepted terms too: the user corrects the one field the notice names.
    const back = (): void => {
      showPage(this.#view(), PAGE.personalData);
      this.getBackendController()?.hideMask();
    };
    // No answer at all, and the no-connection notice on screen says so: back to the fields at once.
    if (this.getConnectionNoticeController()?.covers(response)) back();
    else Messages.showNotification(message || "registration.notification.failure", null, back);
  }

  proceedToNextItem(): void {
    showPage(this.#view(), PAGE.gender);
  }

  validateEmail(email: string): boolean {
    return validateEmail(email);
  }

  doCheckIfOldEnough(birthday: Date, today: Date = new Date()): boolean {
    return doCheckIfOldEnough(birthday, today);
  }

  // ---- the terms page

  /** Shows the terms page; the first time it gets an OK button that leads back here. */
  showTerms(): void {
    const wizard = this.#view()?.up("registration");
    const terms = wizard?.getAt(PAGE.terms) as Container | undefined;
    if (!wizard || !terms) return;
    if (!this.#termsOkBtn) this.createPrivacyOkBtn(terms);
    terms.show();
    for (const item of terms.getItems()) item.show();
    wizard.setActiveItem(PAGE.terms);
  }

  createPrivacyOkBtn(terms: Container): void {
    this.#termsOkBtn = terms.add<Button>(
      new Button({
        itemId: "termsOkBtn",
        ui: "action",
        cls: "x-wizard-terms-ok",
        text: "device.notification.ok",
        handler: () => showPage(this.#view(), PAGE.personalData),
      }),
    );
  }

  // ---- pickers

  createDatePicker(): DatePicker {
    const picker = new DatePicker({
      ...PICKER_BUTTONS,
      yearFrom: FIRST_BIRTH_YEAR,
      yearTo: lastBirthYear(),
      value: new Date(1990, 0, 1),
    });
    picker.on("change", (_p, date) => this.onBirthdayChosen(date), this);
    return this.#keep(picker);
  }

  /** A birthday of someone old enough goes into the field; any other clears it, with a notice. */
  onBirthdayChosen(date: Date, today: Date = new Date()): void {
    const f = this.#field("birthday");
    if (doCheckIfOldEnough(date, today)) {
      Tempdata.user.birthday = formatBirthday(date);
      f?.setValue(dateText(date));
      return;
    }
    Tempdata.user.birthday = null;
    f?.setValue("");
    Messages.showNotification("registration.notification.tooyoung", "registration.notification.title");
  }

  createDistancePicker(): Picker {
    const picker = new Picker({
      ...PICKER_BUTTONS,
      slots: [{ name: "distance", data: DISTANCES.map((d) => ({ text: text(d.label), value: d.value })) }],
    });
    picker.on("change", (_p: unknown, values: Record<string, unknown>) => this.onDistanceChosen(values.distance), this);
    return this.#keep(picker);
  }

  onDistanceChosen(value: unknown): void {
    const entry = DISTANCES.find((d) => d.value === value);
    if (!entry) return;
    this.#field("distance")?.setValue(text(entry.label));
    Tempdata.user.distance = entry.value;
  }

  createCountryPicker(): Picker {
    const picker = new Picker({
      ...PICKER_BUTTONS,
      slots: [{ name: "country", data: countryChoices(this.getApplication()) }],
    });
    picker.on("change", (_p: unknown, values: Record<string, unknown>) => this.onCountryChosen(values.country), this);
    return this.#keep(picker);
  }

  onCountryChosen(code: unknown): void {
    if (typeof code === "string" && code !== "") this.#field("country")?.setValue(code);
  }

  scrollTo(offset: number): void {
    clearTimeout(this.#scrollTimer);
    if (env.is.ios) return;
    this.#scrollTimer = setTimeout(() => {
      const el = this.#view()?.el;
      const scroller = el?.matches(".x-scroll-y") ? el : el?.querySelector<HTMLElement>(".x-scroll-y");
      if (scroller) scroller.scrollTop = offset;
    }, SCROLL_DELAY);
  }

  override destroy(): void {
    clearTimeout(this.#scrollTimer);
    for (const picker of this.#pickers) picker.destroy();
    this.#pickers = [];
    super.destroy();
  }

  // ---- inner workings

  #onFocus(id: string, scroll: number): void {
    this.scrollTo(scroll);
    const open =
      id === "birthday"
        ? () => (this.#datePicker ??= this.createDatePicker())
        : id === "distance"
          ? () => (this.#distancePicker ??= this.createDistancePicker())
          : id === "country"
            ? () => (this.#countryPicker ??= this.createCountryPicker())
            : null;
    if (!open) return;
    // No keyboard for these: the focus goes away again and the picker takes over.
    this.#field(id)?.blur();
    open().show();
  }

  /**
   * The nickname holds at most the server's limit, counted in code points as the server counts it (the
   * input's own maxlength would count an emoji twice); the hint below says so and counts along.
   */
  #setUpNicknameLimit(): void {
    const field = this.#field("username");
    const hint = this.#view()?.down<Component>("#usernameHint")?.el;
    if (!field || !hint) return;
    const count = el("span", { class: "x-field-hint-count", "aria-live": "polite" });
    hint.id = `${field.input.id}-hint`;
    hint.replaceChildren(
      el("span", null, String(Expander.localize("registration.personaldata.username.hint", [LIMITS.name]))),
      count,
    );
    field.input.setAttribute("aria-describedby", hint.id);
    const update = () => {
      const value = field.input.value;
      if (codePointLength(value) > LIMITS.name) field.setValue(clipCodePoints(value, LIMITS.name));
      count.textContent = `${codePointLength(field.input.value)}/${LIMITS.name}`;
    };
    field.on("input", update, this);
    field.on("change", update, this);
    update();
  }

  #keep<P extends Picker<unknown>>(picker: P): P {
    this.#pickers.push(picker);
    return picker;
  }

  #view(): Container | undefined {
    return this.getView();
  }

  #field(id: string): TextField | null {
    return this.#view()?.down<TextField>(`#${id}`) ?? null;
  }

  #value(id: string): string {
    return this.#field(id)?.getValue() ?? "";
  }

  #onTap(selector: string, fn: () => void): void {
    this.#view()
      ?.down<Component>(selector)
      ?.on("tap", () => fn(), this);
  }
}
