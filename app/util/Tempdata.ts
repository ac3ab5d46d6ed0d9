/**
 * The session record: what registration and profile editing collect before they send it, and the
 * access token right after login. It lives in memory only.
 */
export interface TempUser {
  [member: string]: unknown;
  accesstoken: string | null;
  username: string | null;
  lastname: string | null;
  firstname: string | null;
  hearts: number | null;
  email: string | null;
  birthday: unknown;
  country: string | null;
  userlanguages: string[] | null;
  password: string | null;
  image: string | null;
  gender: string | null;
  device_ids: unknown;
  lookingforgender: string | null;
  lookingforage: string[] | null;
  lookingforchatlanguages: string[] | null;
  tac_confirmed_at: string | null;
  customid: unknown;
  distance: number | string | null;
}

export const TEMP_USER_MEMBERS = [
  "accesstoken",
  "username",
  "lastname",
  "firstname",
  "hearts",
  "email",
  "birthday",
  "country",
  "userlanguages",
  "password",
  "image",
  "gender",
  "device_ids",
  "lookingforgender",
  "lookingforage",
  "lookingforchatlanguages",
  "tac_confirmed_at",
  "customid",
  "distance",
] as const;

function emptyUser(): TempUser {
  // No prototype: writers copy members named by the server and the screens, none of which may reach Object's.
  const user = Object.create(null) as TempUser;
  for (const member of TEMP_USER_MEMBERS) user[member] = null;
  return user;
}

export const Tempdata: { user: TempUser; templanguageBtn: unknown } = {
  user: emptyUser(),
  templanguageBtn: null,
};

/** Every member of `user` (also those writers added) becomes none, and so does `templanguageBtn`. */
export function resetTempdata(): void {
  for (const member of Object.keys(Tempdata.user)) Tempdata.user[member] = null;
  Tempdata.templanguageBtn = null;
}
