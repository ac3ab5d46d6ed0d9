/** The persisted user record: the fields of the one record under the storage name "localdata". */
export interface LocalDataRecord {
  [field: string]: unknown;
  id: string | number | null;
  accesstoken: string | null;
  birthday: unknown;
  country: string | null;
  customid: unknown;
  device_ids: unknown;
  distance: number | string | null;
  email: string | null;
  firstname: string | null;
  lastname: string | null;
  gender: string | null;
  hearts: number | null;
  messages: number | null;
  image: string | null;
  lookingforage: string[] | string | null;
  lookingforchatlanguages: string[] | string | null;
  lookingforgender: string | null;
  tac_confirmed_at: string | null;
  userlanguages: string[] | string | null;
  username: string | null;
  zipcode: string | null;
}

/** The members of the user record in member order; the persisted record has these fields plus `id`. */
export const USER_FIELDS = [
  "accesstoken",
  "birthday",
  "country",
  "customid",
  "device_ids",
  "distance",
  "email",
  "firstname",
  "lastname",
  "gender",
  "hearts",
  "messages",
  "image",
  "lookingforage",
  "lookingforchatlanguages",
  "lookingforgender",
  "tac_confirmed_at",
  "userlanguages",
  "username",
  "zipcode",
] as const;

export type UserField = (typeof USER_FIELDS)[number];

/** Members that read back as "u.na" (not specified) instead of none when the stored value is empty. */
export const UNSPECIFIED_FIELDS: ReadonlySet<string> = new Set([
  "lookingforgender",
  "lookingforage",
  "lookingforchatlanguages",
]);

/** The code for "not specified". */
export const NOT_SPECIFIED = "u.na";

export const LOCAL_DATA_FIELDS: (keyof LocalDataRecord & string)[] = ["id", ...USER_FIELDS];
