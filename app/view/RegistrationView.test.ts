/*
 * Walks the registration wizard from the personal data to the picture by filling fields and
 * clicking buttons, with fakes in place of the backend client, viewport, picture chooser and local
 * store. Before a test, the outer hook sets the shared state (Expander, Messages, injector,
 * Tempdata), creates a wizard and waits for its pages, which arrive by a dynamic import. The fakes
 * call back within the same call, so a test can tap and then check the notices, the sent requests,
 * Tempdata and the page index without waiting. The closing hook destroys the wizard and resets the
 * texts, notices and Tempdata.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Expander } from "../../lib/KestLib/Expander";
import { injector } from "../../platform/ui/app/Injector";
import type { Component } from "../../platform/ui/component/Component";
import type { Container } from "../../platform/ui/component/Container";
import { create } from "../../platform/ui/core/registry";
import type { Checkbox } from "../../platform/ui/form/Checkbox";
import type { TextField } from "../../platform/ui/form/TextField";
import type { Picker } from "../../platform/ui/widgets/Picker";
import { parseCatalogue } from "../../protocol/catalogue";
import type { PersonalDataController } from "../controller/view/registration/PersonalDataController";
import { Image } from "../util/Image";
import { Messages } from "../util/Messages";
import { resetTempdata, Tempdata } from "../util/Tempdata";
import type { PersonalData } from "./registration/PersonalData";
import "./RegistrationView";
import { injectionTable } from "../controllerRegistry";
import type { RegistrationView } from "./RegistrationView";

/**
 * The real English catalogue, read from disk once: the expected notices below are its sentences,
 * so rewording one in en.json means changing it here too.
 */
const catalogue = parseCatalogue(readFileSync(join(import.meta.dirname, "..", "..", "locale", "en.json"), "utf8"))!;

/** The backend client as the wizard uses it; each request answers as the test says. */
class FakeBackend {
  /**
   * Requests in the order they were made. Tests compare the whole array, so an unexpected extra
   * request fails them as well as a wrong one.
   */
  sent: { op: string; body: unknown }[] = [];
  /**
   * "success" calls the success callback, and for a registration "lost" stands for a failure with
   * status 0. Other texts are handed to the failure callback as they are. Set it before the tap
   * that sends the request.
   */
  answer: "success" | string = "success";
  /**
   * A flag and not a counter: one hideMask ends any number of showMask calls.
   */
  masked = false;
  getDeviceRecord() {
    return { id: "dev-1", id2: "", push_token: null, type: "LOG" };
  }
  performRegistration(
    body: Record<string, unknown>,
    success: (ok: true) => void,
    failure: (m: string, response?: { status: number }) => void,
  ) {
    // The body is copied at the moment of sending, so later changes to it or to objects it shares
    // with Tempdata cannot alter what is compared.
    this.sent.push({ op: "register", body: structuredClone(body) });
    if (this.answer === "success") success(true);
    else if (this.answer === "lost") failure("Registration failed", { status: 0 });
    else failure(this.answer);
  }
  updateProfile(body: Record<string, unknown>, success: () => void, failure: (m?: string) => void) {
    this.sent.push({ op: "update", body: structuredClone(body) });
    if (this.answer === "success") success();
    else failure(this.answer);
  }
  /**
   * A new mock comes with each FakeBackend, so its calls start at zero in every test. Until a test
   * gives it an implementation it calls neither callback, and an upload would stay pending.
   */
  uploadImage = vi.fn();
  showMask() {
    this.masked = true;
  }
  hideMask() {
    this.masked = false;
  }
}

class FakeViewport {
  /**
   * Starts on the wizard's own screen, so that a change to "login" or "main" can be told from no
   * change at all.
   */
  active = "registration";
  registrationView: Component | null = null;
  /**
   * Takes the component and does nothing with it; a wizard that replaces the finished one is found
   * through `registrationView`.
   */
  viewport = { add: (_c: Component) => {} };
  setActiveView(name: string) {
    this.active = name;
  }
  getRegistrationView() {
    return this.registrationView;
  }
  setRegistrationView(view: Component | null) {
    this.registrationView = view;
  }
}

/** The picture source chooser: hands the handler what the test says. */
const capture = {
  result: [false] as [string | false, string?],
  // The tuple is spread into the handler's arguments: [false, "text"] arrives as picture false and
  // message "text". `result` outlives a test, so those that choose a picture set it first.
  captureImage(handler: (picture: string | false, message?: string) => void) {
    handler(...capture.result);
  },
};
/**
 * Shared by the whole run, unlike the backend, which is why the closing hook clears both mocks.
 */
const localData = { addEntryToStore: vi.fn(), persistLocalStore: vi.fn() };

let notices: string[];
let backend: FakeBackend;
let viewport: FakeViewport;
let wizard: Container;

beforeEach(async () => {
  // A key without a catalogue text comes back unchanged, so a missing text shows up in the notices
  // as its key.
  Expander.localeController = {
    localize: (key: unknown) => (typeof key === "string" && typeof catalogue[key] === "string" ? catalogue[key] : key),
  };
  notices = [];
  // Records the message and presses the first button at once, as if the user had closed the
  // notice. Whatever the wizard does on closing has therefore happened by the time the tap
  // returns.
  Messages.setFacade({
    confirm: (message, _title, buttons, callback) => {
      notices.push(message);
      callback(buttons[0]!);
    },
    prompt: () => {},
  });
  backend = new FakeBackend();
  viewport = new FakeViewport();
  // The entries after the spread replace those of the same name in the real table; the other
  // controllers stay the real ones. This comes before the wizard is created so that it meets the
  // fakes.
  injector.configure({
    ...injectionTable({ findController: () => undefined }),
    backendController: () => backend,
    viewPortController: () => viewport,
    application: () => undefined,
    captureController: () => capture,
    localDataController: () => localData,
  });
  // Tempdata is shared by the module, so entries from an earlier wizard must be gone before a new
  // one is built.
  resetTempdata();
  wizard = create<RegistrationView>("registration");
  viewport.registrationView = wizard;
  document.body.append(wizard.el);
  // Until this settles the wizard has no pages, and the lookups by `page` would find nothing.
  await (wizard as RegistrationView).ready;
});

afterEach(() => {
  vi.restoreAllMocks();
  localData.addEntryToStore.mockClear();
  localData.persistLocalStore.mockClear();
  // After a finished registration the viewport holds a new wizard, so both are destroyed.
  // Otherwise the two names mean the same component, and destroy has to accept a second call.
  viewport.registrationView?.destroy();
  wizard.destroy();
  Messages.setFacade(undefined);
  Expander.localeController = undefined;
  resetTempdata();
});

const page = (type: string) => wizard.down<Container>(type)!;
/**
 * Clicks the root element, so the component's own listeners run. A button that was not found is
 * null and makes the test fail here.
 */
const tap = (c: Component | null) => c!.el.click();
const field = (id: string) => page("personaldata").down<TextField>(`#${id}`)!;
/**
 * Counted from 0: step 1 is 0, the picture step is 5 and the terms page is 6.
 */
const position = () => wizard.getActiveIndex();
/**
 * The gender page has two rows of buttons, so a code alone may not name one button; `group` limits
 * the search to one row. Without it the first match on the page is taken.
 */
const choice = (type: string, code: string, group?: string) =>
  (group ? page(type).down<Container>(`#${group}`)! : page(type))
    .query<Component>("choicebutton")
    .find((b) => b.el.dataset.code === code)!;

function personalController(): PersonalDataController {
  return (page("personaldata") as PersonalData).controller;
}

/** Fills step 1 so that every check passes; `except` leaves those fields empty. */
function fillPersonalData(except: string[] = []): void {
  const values: Record<string, string> = {
    username: "nora",
    lastname: "Meier",
    firstname: "Nora",
    email: "nora@example.org",
    birthday: "1990-03-05",
    zipcode: "10115",
    distance: "50 km",
    country: "DE",
    password: "pw1",
    repeatpw: "pw1",
  };
  // Writes the fields directly, without the pickers, so what a picker would also put into Tempdata
  // has to be set by hand below.
  for (const [id, value] of Object.entries(values)) if (!except.includes(id)) field(id).setValue(value);
  // The field holds the text "50 km" while the request carries the number 50. This is set even
  // when the distance field is left empty, and the notice still appears: that check goes by the
  // field.
  Tempdata.user.distance = 50;
  if (!except.includes("birthday")) Tempdata.user.birthday = "1990-03-05";
  // Ticks the box from code, not by a click. Tests about the moment of acceptance click the box's
  // input instead.
  page("personaldata").down<Checkbox>("#agbCheckbox")!.setChecked(true);
}

const proceed = (type: string) => tap(page(type).down("#proceedBtn"));

describe("step 1, personal data", () => {
  it.each([
    [[], "Please fill the field: Nickname."],
    [["username"], "Please fill the field: Nickname."],
    [["distance"], "Please fill the field: Distance."],
    [["country", "password"], "Please fill the field: Country."],
    [["repeatpw"], "Please fill the field: Repeat Password."],
  ])("empty fields %j stop at the first in screen order", (empty, notice) => {
    // With an empty list nothing is filled in at all, so the first case is the untouched form:
    // fields empty and terms not ticked.
    if (empty.length > 0) fillPersonalData(empty);
    proceed("personaldata");
    expect(notices).toEqual([notice]);
    expect(backend.sent).toEqual([]);
    expect(position()).toBe(0);
  });

  it.each([
    ["email", "nora@example", "Please enter a valid E-Mail address."],
    ["repeatpw", "pw2", "The password and the repeated password are different, please enter them again."],
  ])("a bad %s gives its notice and sends nothing", (id, value, notice) => {
    fillPersonalData();
    field(id).setValue(value);
    proceed("personaldata");
    expect(notices).toEqual([notice]);
    expect(backend.sent).toEqual([]);
    // A refused check must not leave the typed password behind in the shared Tempdata.
    expect(Tempdata.user.password).toBeNull();
  });

  it("the terms must be accepted; ticking them records the moment", () => {
    fillPersonalData();
    const box = page("personaldata").down<Checkbox>("#agbCheckbox")!;
    box.setChecked(false);
    proceed("personaldata");
    expect(notices).toEqual(["Please accept the terms & conditions before you continue."]);
    box.input.click();
    // Date.parse gives NaN for "null" or "undefined", so this also fails when no moment was
    // recorded.
    expect(Date.parse(String(Tempdata.user.tac_confirmed_at))).not.toBeNaN();
  });

  it("sends the registration, forgets the password and moves on when the notice is closed", () => {
    fillPersonalData();
    // The box is already ticked by fillPersonalData: this click unticks it and the next ticks it
    // again, this time the way a user does.
    page("personaldata").down<Checkbox>("#agbCheckbox")!.input.click();
    page("personaldata").down<Checkbox>("#agbCheckbox")!.input.click();
    proceed("personaldata");
    // The nickname travels as `name`, the repeated password is left out, and the distance is the
    // number from Tempdata. The terms moment is compared with Tempdata's own value, whatever the
    // clock said.
    expect(backend.sent).toEqual([
      {
        op: "register",
        body: {
          name: "nora",
          email: "nora@example.org",
          password: "pw1",
          tac_confirmed_at: Tempdata.user.tac_confirmed_at,
          device: { id: "dev-1", id2: "", push_token: null, type: "LOG" },
          profile: {
            firstname: "Nora",
            lastname: "Meier",
            country: "DE",
            birthday: "1990-03-05",
            zipcode: "10115",
            distance: 50,
          },
        },
      },
    ]);
    expect(Tempdata.user.password).toBeNull();
    expect(notices).toEqual(["User was created"]);
    // Step 2 is reached here because the notice's button was pressed within the same call.
    expect(position()).toBe(1);
  });

  it("a refused registration shows the backend's text and keeps the fields and the ticked terms", () => {
    backend.answer = "Der gewählte Nickname ist bereits vergeben";
    fillPersonalData();
    proceed("personaldata");
    expect(notices).toEqual(["Der gewählte Nickname ist bereits vergeben"]);
    expect(position()).toBe(0);
    expect(page("personaldata").down<Checkbox>("#agbCheckbox")!.isChecked()).toBe(true);
    expect(field("username").getValue()).toBe("nora");
    expect(backend.masked).toBe(false);
  });

  it("a registration without an answer, while the no-connection notice says so, goes back to the fields without a second notice", () => {
    // Adds one controller and relies on the entries configured earlier staying in place. It covers
    // a response with status 0, which is what the answer "lost" sends.
    injector.configure({ connectionNoticeController: () => ({ covers: (r?: { status: number }) => r?.status === 0 }) });
    backend.answer = "lost";
    fillPersonalData();
    proceed("personaldata");
    expect(notices).toEqual([]);
    expect(position()).toBe(0);
    expect(field("username").getValue()).toBe("nora");
    expect(backend.masked).toBe(false);
  });

  it("a birthday of someone not yet sixteen clears the field with a notice; the wheel ends sixteen years back", () => {
    const controller = personalController();
    // Months count from 0, so this is 23 December 2026. A birthday on 24 December 2010 makes
    // someone sixteen one day later, which is the closest date that must be refused.
    const today = new Date(2026, 11, 23);
    controller.onBirthdayChosen(new Date(1990, 2, 5), today);
    // Shown as the user reads dates, kept as the wire's year-month-day for the request.
    expect(field("birthday").getValue()).toBe("March 5, 1990");
    expect(Tempdata.user.birthday).toBe("1990-03-05");
    controller.onBirthdayChosen(new Date(2010, 11, 24), today);
    expect(field("birthday").getValue()).toBe("");
    expect(Tempdata.user.birthday).toBeNull();
    expect(notices).toEqual(["You have to be at least 16 or older to perform a registration."]);
    // The picker takes the current year and not the `today` passed above, so the expected year is
    // computed from the clock too.
    expect(controller.createDatePicker().getYearTo()).toBe(new Date().getFullYear() - 16);
  });

  it("the distance picker shows the entry's text and keeps its value: no limit is the text 0", () => {
    const controller = personalController();
    const picker: Picker = controller.createDistancePicker();
    // Fires the picker's event directly, without opening it. toEqual tells "0" from 0, so the
    // value must keep the type it has in the entry.
    picker.fire("change", picker, { distance: "0" });
    expect([field("distance").getValue(), Tempdata.user.distance]).toEqual(["don't limit", "0"]);
    picker.fire("change", picker, { distance: 50 });
    expect([field("distance").getValue(), Tempdata.user.distance]).toEqual(["50 km", 50]);
  });

  it("the terms text opens the terms page, whose OK button leads back", () => {
    tap(page("personaldata").down("#agbText"));
    expect(position()).toBe(6);
    const ok = wizard.getAt(6) as Container;
    tap(ok.down("#termsOkBtn"));
    expect(position()).toBe(0);
    tap(page("personaldata").down("#agbText"));
    // Opening the terms a second time must not add another OK button.
    expect((wizard.getAt(6) as Container).query("#termsOkBtn")).toHaveLength(1);
  });

  it("back shows the login screen", () => {
    tap(page("personaldata").down("#backBtn"));
    expect(viewport.active).toBe("login");
  });
});

describe("steps 2 to 5", () => {
  // Runs after the outer hook, so the pages are in place. Step 1 is skipped, and Tempdata holds
  // just what the test itself enters.
  beforeEach(() => wizard.setActiveItem(1));

  it("needs an own gender, then a gender looked for; one button per row is highlighted", () => {
    // The three attempts in turn: nothing picked stops at the own gender; "f" replaces "m", and
    // the missing second row stops it; with "b" the wizard moves to index 2.
    proceed("searchingforgender");
    tap(choice("searchingforgender", "m", "mygender"));
    tap(choice("searchingforgender", "f", "mygender"));
    proceed("searchingforgender");
    tap(choice("searchingforgender", "b", "lookingforgender"));
    proceed("searchingforgender");
    expect(notices).toEqual(["You didn`t pick: My Gender so far.", "You didn`t pick: Im looking for... so far."]);
    const pressed = page("searchingforgender")
      .query<Component>("choicebutton")
      .filter((b) => b.hasCls("x-pressed"))
      .map((b) => b.el.dataset.code);
    expect(pressed).toEqual(["f", "b"]);
    expect([Tempdata.user.gender, Tempdata.user.lookingforgender, position()]).toEqual(["f", "b", 2]);
  });

  it("ages toggle and are sent in screen order; none gives its notice", () => {
    wizard.setActiveItem(2);
    proceed("searchingforage");
    // AGE34TO40 is tapped twice and so ends up unselected. The other three were tapped out of
    // order and come out sorted as on the screen.
    for (const code of ["AGE65PLUS", "AGE16TO20", "AGE34TO40", "AGE34TO40", "AGE21TO26"]) {
      tap(choice("searchingforage", code));
    }
    proceed("searchingforage");
    expect(notices).toEqual(["You didnt pick Im looking for someone between... yet."]);
    expect(Tempdata.user.lookingforage).toEqual(["AGE16TO20", "AGE21TO26", "AGE65PLUS"]);
    expect(position()).toBe(3);
    // The wizard already shows index 3, yet this button leads to 1: the target belongs to the
    // button's page, not to the page shown.
    tap(page("searchingforage").down("#backBtn"));
    expect(position()).toBe(1);
  });

  function chooseLanguages(codes: string[]): void {
    wizard.setActiveItem(3);
    for (const b of page("languages").query<Component>("choicebutton")) {
      // Taps just the buttons whose state differs from the wanted one, so a second call also
      // deselects earlier languages. The taps follow the grid, whatever the order of `codes`.
      if (b.hasCls("x-pressed") !== codes.includes(b.el.dataset.code!)) tap(b);
    }
    proceed("languages");
  }
  // Looked up anew on each call, since the flags change with the languages chosen in step 4.
  const chatFlags = () => page("registration_chatlanguage").query<Component>("choicebutton");

  it("the languages chosen in step 4 are the flags of step 5, in order and none selected, also after a change", () => {
    wizard.setActiveItem(3);
    proceed("languages");
    expect(notices).toEqual(["Please select the languages you are speaking first."]);
    chooseLanguages(["ru", "de"]);
    expect(Tempdata.user.userlanguages).toEqual(["de", "ru"]);
    expect((Tempdata.templanguageBtn as { code: string }[]).map((b) => b.code)).toEqual(["de", "ru"]);
    expect(position()).toBe(4);
    expect(chatFlags().map((b) => [b.el.dataset.code, b.hasCls("x-pressed")])).toEqual([
      ["de", false],
      ["ru", false],
    ]);
    expect(chatFlags()[1]!.el.textContent).toBe("Russian");

    tap(page("registration_chatlanguage").down("#backBtn"));
    expect(position()).toBe(3);
    // Deselects "de" and "ru" and selects four others, so flags left over from the first choice
    // would show up in the next check.
    chooseLanguages(["en", "fr", "pt", "ja"]);
    expect(chatFlags().map((b) => b.el.dataset.code)).toEqual(["en", "fr", "pt", "ja"]);
    const rows = page("registration_chatlanguage")
      .query<Container>("container")
      .filter((c) => c.hasCls("x-choice-row"));
    // Flags stand three to a row, so four languages give a full row and a row of one.
    expect(rows.map((r) => r.getItems().length)).toEqual([3, 1]);
  });

  it("a filler cell of the language grid takes no selection", () => {
    wizard.setActiveItem(3);
    const filler = page("languages").el.querySelector<HTMLElement>(".x-choice-filler")!;
    filler.click();
    proceed("languages");
    expect(notices).toEqual(["Please select the languages you are speaking first."]);
  });

  it("exactly one chat language; the update carries the profile and moves on to the picture at once", () => {
    // Steps 2 and 3 are skipped here, so their answers are put where the update reads them.
    Object.assign(Tempdata.user, { gender: "m", lookingforgender: "f", lookingforage: ["AGE27TO33"] });
    chooseLanguages(["de", "ru"]);
    // No flag is selected yet, which gives the first notice. Then the second tap takes the
    // selection from "de" to "ru", and the request carries the one chat language in an array.
    proceed("registration_chatlanguage");
    tap(chatFlags()[0]!);
    tap(chatFlags()[1]!);
    expect(chatFlags().map((b) => b.hasCls("x-pressed"))).toEqual([false, true]);
    proceed("registration_chatlanguage");
    expect(notices).toEqual(["Please select the languages you want to chat in.", "Successfully updated profiledata."]);
    expect(backend.sent).toEqual([
      {
        op: "update",
        body: {
          gender: "m",
          languages: ["de", "ru"],
          lookingFor: { gender: "f", ages: ["AGE27TO33"], chatlanguages: ["ru"] },
        },
      },
    ]);
    expect(position()).toBe(5);
  });

  it("a failed update goes back to the gender step", () => {
    chooseLanguages(["de"]);
    tap(chatFlags()[0]!);
    backend.answer = "Updating your profile failed.";
    proceed("registration_chatlanguage");
    // The notice is the wizard's own text, not the one the backend gave as its answer.
    expect(notices).toEqual(["Updating profiledata failed."]);
    expect(position()).toBe(1);
  });
});

describe("step 6, picture", () => {
  it("finishing without a picture ends on the main screen with a new, empty wizard in place", async () => {
    wizard.setActiveItem(5);
    proceed("profilimage");
    expect(notices).toEqual(["Successfully updated profiledata."]);
    expect(viewport.active).toBe("main");
    expect(wizard.isDestroyed()).toBe(true);
    const fresh = viewport.registrationView as RegistrationView;
    expect(fresh).not.toBe(wizard);
    // The new wizard loads its pages asynchronously like the first, so its page index is checked
    // after they are in place.
    await fresh.ready;
    expect(fresh.getActiveIndex()).toBe(0);
    expect(backend.uploadImage).not.toHaveBeenCalled();
  });

  it("the circle shows the placeholder figure of the own gender", () => {
    // The page was built before the gender was known, so the figure has to be brought up to date
    // by the time the page is shown.
    Tempdata.user.gender = "f";
    wizard.setActiveItem(5);
    expect(page("profilimage").down("#profilImgBtn")!.el.dataset.gender).toBe("f");
  });

  describe("with a chosen picture", () => {
    // Just a token to follow through the calls: both the conversion and the upload are replaced,
    // so nothing opens it.
    const address = "blob:http://localhost/picture-1";
    beforeEach(() => {
      wizard.setActiveItem(5);
      capture.result = [address];
    });
    const readable = (ok: boolean) =>
      vi.spyOn(Image, "convertImgUrlToBase64Uri").mockImplementation((_a, success, failure) => {
        if (ok) success("data:image/png;base64,AAAA");
        else failure(new Error("unreadable"));
      });
    const upload = (ok: boolean) =>
      backend.uploadImage.mockImplementation((_a: string, success: () => void, failure: () => void) =>
        ok ? success() : failure(),
      );

    it("an uploaded picture's records (filled by the backend client) are stored; the main screen follows", () => {
      readable(true);
      upload(true);
      tap(page("profilimage").down("#profilImgBtn"));
      // Checked before going on: the mask must be gone once the picture has been read, or the
      // proceed button would stay covered.
      expect(backend.masked).toBe(false);
      proceed("profilimage");
      expect(backend.uploadImage).toHaveBeenCalledWith(address, expect.any(Function), expect.any(Function));
      // A file address does not outlive a reload: the wizard never puts it into the records.
      expect(localData.addEntryToStore).not.toHaveBeenCalledWith("image", address);
      expect(localData.persistLocalStore).toHaveBeenCalled();
      expect(notices).toEqual(["Profilepicture successfully uploaded."]);
      expect([viewport.active, wizard.isDestroyed(), backend.masked]).toEqual(["main", true, false]);
    });

    it("a failed upload says so and closes the wizard", () => {
      readable(true);
      upload(false);
      tap(page("profilimage").down("#profilImgBtn"));
      proceed("profilimage");
      expect(notices).toEqual(["Error: Please try to upload your profilepicture again later."]);
      // A picture that did not reach the backend must not remain as the user's image, although the
      // wizard still closes onto the main screen.
      expect(Tempdata.user.image).toBeNull();
      expect([viewport.active, wizard.isDestroyed()]).toEqual(["main", true]);
    });

    it("an unreadable picture ends on the login screen with the wizard on its first page", () => {
      readable(false);
      tap(page("profilimage").down("#profilImgBtn"));
      // The conversion runs when the picture is chosen, so the notice is there before the proceed
      // button is tapped.
      expect(notices).toEqual(["Registration failed"]);
      expect([viewport.active, position(), backend.masked]).toEqual(["login", 0, false]);
      // Going on after the failure shows that the unreadable picture was not kept for upload.
      proceed("profilimage");
      expect(backend.uploadImage).not.toHaveBeenCalled();
    });

    it.each([
      ["a cancelled choice", [false]],
      ["a camera or library left without a picture", [false, "Es ist ein Problem aufgetreten."]],
    ])("%s keeps the step: nothing is said, and going on registers without a picture", (_, result) => {
      // Overrides the address set by the hook above. In the second case the chooser also passes a
      // message, which must not appear among the notices.
      capture.result = result as typeof capture.result;
      tap(page("profilimage").down("#profilImgBtn"));
      expect([notices, backend.masked]).toEqual([[], false]);
      proceed("profilimage");
      expect(notices).toEqual(["Successfully updated profiledata."]);
      expect(backend.uploadImage).not.toHaveBeenCalled();
    });
  });
});
