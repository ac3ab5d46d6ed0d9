/*
 * Pins down the rules behind the profile editor: the update body, the reading of stored codes, the
 * languages offered for chat and the password form. Only the first group works on the shared
 * Tempdata; the other groups pass their input directly and compare the result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetTempdata, Tempdata } from "../../../util/Tempdata";
import { offeredLanguages } from "./ChatLanguagesController";
import { checkPasswordChange, codesIn, PROFILE_DISTANCES, profileChangesBody } from "./profileRules";

describe("profile update body", () => {
  // The cases write into one shared record, so without the reset the choices of one would turn up
  // in the body of the next.
  beforeEach(() => resetTempdata());

  it("after a restart only the chosen member is set; birthday, e-mail and own gender never go", () => {
    Object.assign(Tempdata.user, {
      country: "AT",
      birthday: "1990-01-01",
      email: "a@b.c",
      gender: "f",
      accesstoken: "t",
    });
    // toEqual compares the whole object, so a birthday, e-mail or token that slipped into the body
    // would fail the case.
    expect(profileChangesBody(Tempdata.user)).toEqual({
      firstname: null,
      lastname: null,
      country: "AT",
      languages: null,
      zipcode: null,
      distance: null,
      lookingFor: { gender: null, ages: null, chatlanguages: null },
    });
  });

  it("carries every choice of the run as it was made, an empty first name included", () => {
    Object.assign(Tempdata.user, {
      firstname: "",
      lastname: "Stein",
      zipcode: " 1010 ",
      distance: 0,
      userlanguages: ["de", "ru"],
      lookingforgender: "b",
      lookingforage: ["AGE21TO26"],
      lookingforchatlanguages: ["ru"],
    });
    // The empty name and the distance 0 are the critical values: a truthiness test in place of the
    // type checks would turn both into null.
    expect(profileChangesBody(Tempdata.user)).toMatchObject({
      firstname: "",
      lastname: "Stein",
      zipcode: " 1010 ",
      distance: 0,
      languages: ["de", "ru"],
      lookingFor: { gender: "b", ages: ["AGE21TO26"], chatlanguages: ["ru"] },
    });
  });

  it("the distances: no limit is the number 0, eight entries in rising order", () => {
    expect(PROFILE_DISTANCES.map((d) => d.value)).toEqual([0, 5, 10, 25, 50, 100, 200, 500]);
    expect(PROFILE_DISTANCES[0]!.label).toBe("registration.personaldata.nodistance");
    // A distance held as digits is converted, so "25" leaves as the number 25.
    Tempdata.user.distance = "25";
    expect(profileChangesBody(Tempdata.user).distance).toBe(25);
  });
});

describe("stored codes", () => {
  // Results follow the order of the offered codes, not the stored order. The text "hindi, english"
  // splits into two whole words, so neither "hi" nor "en" matches.
  it.each([
    ["a list", ["en", "de"], ["de", "en"]],
    ["a joined text", "ru,de", ["de", "ru"]],
    ["no code by mere overlap", "hindi, english", []],
    ["nothing stored", null, []],
  ])("%s", (_case, stored, expected) => {
    expect(codesIn(stored, ["de", "en", "ru", "hi"])).toEqual(expected);
  });

  it("the chat languages come from the languages just chosen, else from the stored ones", () => {
    const codes = (list: { code: string }[]) => list.map((l) => l.code);
    // The languages just chosen win over the stored "en", and the result is de, ru although ru was
    // given first.
    expect(codes(offeredLanguages([{ code: "ru" }, { code: "de" }], ["en"]))).toEqual(["de", "ru"]);
    expect(codes(offeredLanguages(null, "en,ja"))).toEqual(["en", "ja"]);
    expect(codes(offeredLanguages([{ code: "<x>" }], null))).toEqual([]);
  });
});

describe("password change form", () => {
  // The check for empty fields runs before the comparison: two empty new passwords are equal, yet
  // still give the fillall notice.
  it.each([
    ["all empty", "", "", "", { notice: "changepassword.notification.fillall" }],
    ["new ones empty", "old", "", "", { notice: "changepassword.notification.fillall" }],
    ["new ones differ", "old", "a", "b", { notice: "registration.notification.password", clearNew: true }],
    ["complete", "old", "new", "new", { body: { name: "nora", current_password: "old", password: "new" } }],
  ])("%s", (_case, current, next, repeat, expected) => {
    expect(checkPasswordChange("nora", current, next, repeat)).toEqual(expected);
  });
});
