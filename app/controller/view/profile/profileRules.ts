import type { TempUser } from "../../../util/Tempdata";

/** The distances the profile offers: label (a catalogue key or a fixed text) and kilometres, 0 = no limit. */
export const PROFILE_DISTANCES: readonly { label: string; value: number }[] = [
  { label: "registration.personaldata.nodistance", value: 0 },
  ...[5, 10, 25, 50, 100, 200, 500].map((km) => ({ label: `${km} km`, value: km })),
];

/** The genders that can be looked for: label key and code. */
export const SEARCHED_GENDER_CHOICES: readonly { label: string; value: string }[] = [
  { label: "gender.m", value: "m" },
  { label: "gender.f", value: "f" },
  { label: "gender.b", value: "b" },
];

/** The fixed notice of the e-mail row: the address is the login and stays as it is. */
export const EMAIL_FIXED_NOTICE = "Die Email-Adresse kann zur Zeit nicht geändert werden";

/** The success notice of an update whose new picture could not be uploaded. */
export const PICTURE_NOT_UPDATED = "Das Profilbild konnte nicht aktualisiert werden";

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function listOrNull(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : null;
}

function distanceOrNull(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return null;
}

/**
 * The profile update built from the session record: each member as chosen in this run, null when
 * none was (the server keeps its stored value then). Birthday, e-mail and the own gender never go.
 */
export function profileChangesBody(user: TempUser): Record<string, unknown> {
  return {
    firstname: textOrNull(user.firstname),
    lastname: textOrNull(user.lastname),
    country: textOrNull(user.country),
    languages: listOrNull(user.userlanguages),
    zipcode: textOrNull(user.zipcode),
    distance: distanceOrNull(user.distance),
    lookingFor: {
      gender: textOrNull(user.lookingforgender),
      ages: listOrNull(user.lookingforage),
      chatlanguages: listOrNull(user.lookingforchatlanguages),
    },
  };
}

/** The members of the session record that the profile editor changes and sends. */
const PROFILE_CHANGE_MEMBERS = [
  "firstname",
  "lastname",
  "country",
  "userlanguages",
  "zipcode",
  "distance",
  "lookingforgender",
  "lookingforage",
  "lookingforchatlanguages",
] as const;

/** Whether the session record holds a profile change that the server has not taken yet. */
export function hasUnsentChanges(user: TempUser): boolean {
  return PROFILE_CHANGE_MEMBERS.some((member) => user[member] !== null && user[member] !== undefined);
}

/** Forgets the profile changes of the session record once the server has taken them. */
export function clearProfileChanges(user: TempUser): void {
  for (const member of PROFILE_CHANGE_MEMBERS) user[member] = null;
}

/** The codes of `codes`, in their order, that a stored value holds (a list or a text joined by commas). */
export function codesIn(stored: unknown, codes: readonly string[]): string[] {
  const text = Array.isArray(stored) ? stored.map(String).join(",") : typeof stored === "string" ? stored : "";
  const held = new Set(text.split(/[^A-Za-z0-9]+/));
  return codes.filter((code) => held.has(code));
}

/** The outcome of the change-password form: a notice key to show, or the request body. */
export type PasswordCheck =
  | { notice: "changepassword.notification.fillall" }
  | { notice: "registration.notification.password"; clearNew: true }
  | { body: { name: string; current_password: string; password: string } };

export function checkPasswordChange(name: string, current: string, next: string, repeat: string): PasswordCheck {
  if (current === "" || next === "" || repeat === "") return { notice: "changepassword.notification.fillall" };
  if (next !== repeat) return { notice: "registration.notification.password", clearNew: true };
  return { body: { name, current_password: current, password: next } };
}
