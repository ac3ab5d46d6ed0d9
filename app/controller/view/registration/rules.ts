import type { DeviceRecord } from "../../../../protocol/rest";
import { displayText } from "../../../util/guards";
import type { TempUser } from "../../../util/Tempdata";

/** Nobody younger than this registers. */
export const MINIMUM_AGE = 16;
/** The first year the birthday wheel offers. */
export const FIRST_BIRTH_YEAR = 1930;

// A local part of dot-separated runs without brackets, separators, "@", quotes or blanks, or a
// quoted text; then "@" and either a bracketed IPv4 address or dotted labels ending in two letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** The last birth year the wheel offers: the current year minus the minimum age. */
export function lastBirthYear(today: Date = new Date()): number {
  return today.getFullYear() - MINIMUM_AGE;
}

/** Whether someone born on `birthday` has turned sixteen by `today` (the sixteenth birthday itself passes). */
export function doCheckIfOldEnough(birthday: Date, today: Date = new Date()): boolean {
  const limit = lastBirthYear(today);
  const year = birthday.getFullYear();
  if (year < limit) return true;
  if (year > limit) return false;
  const month = birthday.getMonth();
  if (today.getMonth() !== month) return today.getMonth() > month;
  return today.getDate() >= birthday.getDate();
}

/** A date as four-digit year, two-digit month and two-digit day joined by "-". */
export function formatBirthday(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The distance wheel: no limit is the text "0", the others are numbers of kilometres. */
export const DISTANCES: readonly { label: string; value: number | string }[] = [
  { label: "registration.personaldata.nodistance", value: "0" },
  { label: "25 km", value: 25 },
  { label: "50 km", value: 50 },
  { label: "100 km", value: 100 },
  { label: "200 km", value: 200 },
  { label: "500 km", value: 500 },
];

/** The first step's fields in screen order: item id, the session record member (none: not copied). */
export const PERSONAL_FIELDS: readonly { id: string; member: keyof TempUser | null; scroll: number }[] = [
  { id: "username", member: "username", scroll: 25 },
  { id: "lastname", member: "lastname", scroll: 50 },
  { id: "firstname", member: "firstname", scroll: 75 },
  { id: "email", member: "email", scroll: 100 },
  // The field shows the date as the user reads it; the chosen date itself goes to the record when picked.
  { id: "birthday", member: null, scroll: 125 },
  { id: "zipcode", member: "zipcode", scroll: 150 },
  { id: "distance", member: null, scroll: 175 },
  { id: "country", member: "country", scroll: 200 },
  { id: "password", member: "password", scroll: 250 },
  { id: "repeatpw", member: null, scroll: 275 },
];

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => displayText(v)) : [];
}

/** The registration request of the first step. */
export function registrationBody(user: TempUser, device: DeviceRecord): Record<string, unknown> {
  return {
    name: displayText(user.username),
    email: displayText(user.email),
    password: displayText(user.password),
    tac_confirmed_at: displayText(user.tac_confirmed_at),
    device,
    profile: {
      firstname: displayText(user.firstname),
      lastname: displayText(user.lastname),
      country: displayText(user.country),
      birthday: displayText(user.birthday),
      zipcode: displayText(user.zipcode),
      distance: user.distance,
    },
  };
}

/** The profile update that completes the account after the fifth step. */
export function profileUpdateBody(user: TempUser): Record<string, unknown> {
  return {
    gender: displayText(user.gender),
    languages: list(user.userlanguages),
    lookingFor: {
      gender: displayText(user.lookingforgender),
      ages: list(user.lookingforage),
      chatlanguages: list(user.lookingforchatlanguages),
    },
  };
}
