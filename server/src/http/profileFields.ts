/*
 * Reads the profile members of request bodies into the values the store keeps, and throws a
 * badRequest for what does not fit. A registration passes every one of its members to a reader,
 * while an update reads only those present and yields a patch. Both use the same readers and
 * limits, so a name, country, zipcode or distance is judged alike on either path. Neither calls
 * checkGeo, so matching the country with the zipcode is left to the caller.
 */
import {
  AGE_RANGES,
  DISTANCES,
  ERROR_CODES,
  ERROR_MESSAGES,
  GENDERS,
  LANGUAGES,
  LIMITS,
  LOOKING_FOR_GENDERS,
} from "../../../protocol/rest";
import type { Profile } from "../store";
import { badRequest } from "./errors";
import { isObject, type Json, onlyKeys, readEnum, readEnumList, readString } from "./validate";
import { isValidZipcode } from "./zipcodes";

const NAME_RULE = { max: LIMITS.personName, singleLine: true };

/** The registration wizard sends the text "0" for no limit, the profile editor the number 0. */
export function readDistance(obj: Json, key: string): number {
  const value = obj[key];
  // Only one to three digits are converted: "0" becomes 0, while "" stays text and fails the
  // typeof check. A plain Number("") would have let it through as 0.
  const n = typeof value === "string" && /^\d{1,3}$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !(DISTANCES as readonly number[]).includes(n)) {
    throw badRequest(`The parameter ${key} must be one of ${DISTANCES.join(", ")}.`);
  }
  return n;
}

/** A real calendar date written YYYY-MM-DD, of someone who has turned 16 by `now`. */
export function readBirthday(obj: Json, key: string, now: number): string {
  const value = readString(obj, key, { max: 10 });
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2 March, the month no longer matches
  // and the date is refused. The year limit also keeps out 0 to 99, which Date.UTC takes as 1900
  // to 1999.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (!m || y < 1900 || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw badRequest(`The parameter ${key} must be a date written YYYY-MM-DD.`);
  }
  const today = new Date(now);
  // Whole UTC days are compared, so the sixteenth birthday itself counts: on 2025-01-01 a birthday
  // of 2009-01-01 passes and 2009-01-02 is refused.
  const sixteenth = Date.UTC(y + 16, mo - 1, d);
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  if (sixteenth > todayUtc) throw badRequest("Users must be at least 16 years old.", ERROR_CODES.tooYoung);
  return value;
}

export function readCountryCode(obj: Json, key: string): string {
  return readString(obj, key, { max: 2, singleLine: true });
}

export function checkGeo(country: string | null, zipcode: string | null): void {
  // With both null there is nothing to check. With only one null, it goes in as an empty text and
  // the pair is still judged.
  if (country === null && zipcode === null) return;
  if (!isValidZipcode(country ?? "", zipcode ?? "")) throw badRequest(ERROR_MESSAGES.INVALIDGEO);
}

/**
 * birthday is not listed and readProfileUpdate does not copy it, so a patch cannot carry one.
 */
const UPDATE_KEYS = ["firstname", "lastname", "country", "zipcode", "distance", "gender", "languages", "lookingFor"];
const LOOKING_FOR_KEYS = ["gender", "ages", "chatlanguages"];

/**
 * Tests for null and undefined rather than truthiness, so that a distance of 0 counts as present.
 */
const present = (obj: Json, key: string) => obj[key] !== undefined && obj[key] !== null;

/** The members of a profile update; null or absent members are left out (they keep their stored values). */
export function readProfileUpdate(body: Json): Partial<Profile> {
  onlyKeys(body, UPDATE_KEYS);
  const patch: Partial<Profile> = {};
  if (present(body, "firstname")) patch.firstname = readString(body, "firstname", NAME_RULE);
  if (present(body, "lastname")) patch.lastname = readString(body, "lastname", NAME_RULE);
  if (present(body, "country")) patch.country = readCountryCode(body, "country");
  if (present(body, "zipcode")) patch.zipcode = readString(body, "zipcode", { max: LIMITS.zipcode, singleLine: true });
  if (present(body, "distance")) patch.distance = readDistance(body, "distance");
  if (present(body, "gender")) patch.gender = readEnum(body, "gender", GENDERS);
  if (present(body, "languages")) patch.languages = readEnumList(body, "languages", LANGUAGES);
  // The nested object is flattened into the patch: gender becomes lookingGender, ages lookingAges
  // and chatlanguages chatLanguages. An empty object adds nothing.
  if (present(body, "lookingFor")) {
    const lf = body.lookingFor;
    if (!isObject(lf)) throw badRequest("The parameter lookingFor must be an object.");
    onlyKeys(lf, LOOKING_FOR_KEYS, "lookingFor");
    if (present(lf, "gender")) patch.lookingGender = readEnum(lf, "gender", LOOKING_FOR_GENDERS);
    if (present(lf, "ages")) patch.lookingAges = readEnumList(lf, "ages", AGE_RANGES);
    if (present(lf, "chatlanguages")) patch.chatLanguages = readEnumList(lf, "chatlanguages", LANGUAGES);
  }
  return patch;
}

/** The `profile` member of a registration. */
export function readRegistrationProfile(body: Json, now: number): Partial<Profile> {
  const p = body.profile;
  if (!isObject(p)) throw badRequest("The parameter profile must be an object.");
  return {
    firstname: readString(p, "firstname", NAME_RULE),
    lastname: readString(p, "lastname", NAME_RULE),
    birthday: readBirthday(p, "birthday", now),
    country: readCountryCode(p, "country"),
    zipcode: readString(p, "zipcode", { max: LIMITS.zipcode, singleLine: true }),
    distance: readDistance(p, "distance"),
  };
}
