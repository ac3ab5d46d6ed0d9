// Wire format of the REST interface, shared by the app's backend client and the reference server.
// Every path is appended as it stands to the API base URI (by default `<origin>/index.php`).
// This file imports nothing.

export const REST_PATHS = {
  LOGINURL: "/user/login/",
  LOGOUTURL: "/user/logout/",
  REGISTERUSERURL: "/user/register",
  RESETCHANGEPWD: "/user/password/",
  RECEIVEUSERDATAURL: "/profile",
  UPDATEUSERURL: "/profile",
  MSGUNREADANDHEARTCNT: "/profile?fields=hearts,unread_count",
  RECEIVEIMGURL: "/profile/image",
  UPLOADIMAGEURL: "/profile/image",
  ADDTOFAVSURLS: "/profile/favorites",
  IGNOREUSERURL: "/profile/ignores",
  CHATHISTORYURL: "/profile/history",
  PRIVATEMESSAGES: "/profile/pmpartners",
  MESSAGES: "/messages",
  MESSAGESFORPARTNER: "/messages?partner=",
  RECEIVEPROFILURL: "/profiles/",
  RECEIVEPROFILIMGURL: "/profiles/",
  HEARTCOSTS: "/costs",
  INFO: "/info",
} as const;

/** Query parameter that carries the token on the two picture GETs (image addresses cannot send headers). */
export const ACCESS_TOKEN_QUERY = "access_token";

/** Builds the header value the server accepts: a leading blank, then Accesstoken token="…". */
export function authorizationHeader(token: string): string {
  return ` Accesstoken token="${token}"`;
}

// ---- profile codes ----

export const GENDERS = ["f", "m"] as const;
export const LOOKING_FOR_GENDERS = ["f", "m", "b"] as const;
export const AGE_RANGES = [
  "AGE16TO20",
  "AGE21TO26",
  "AGE27TO33",
  "AGE34TO40",
  "AGE41TO50",
  "AGE51TO64",
  "AGE65PLUS",
] as const;
export const LANGUAGES = ["de", "en", "es", "fr", "pt", "ru", "hi", "bn", "zh", "ja"] as const;
/** Search radius in km; 0 means no limit. */
export const DISTANCES = [0, 5, 10, 25, 50, 100, 200, 500] as const;
/** The code for "not specified". */
export const NOT_SPECIFIED = "u.na";
export const DEVICE_TYPES = ["IOS", "ANDROID", "LOG"] as const;

/** The country list in picker order ("KO" is Kosovo). */
// biome-ignore format: kept as a compact table
export const COUNTRY_CODES = [
  "DE", "GB", "US", "AF", "EG", "AL", "DZ", "AO", "AR", "AM", "AZ", "ET", "AU", "BD", "BE", "BJ", "BO", "BA", "BW",
  "BR", "BG", "BF", "BI", "CL", "CN", "CR", "DK", "DO", "EC", "SV", "CI", "ER", "FI", "FR", "GE", "GH", "GR", "GT",
  "GN", "HT", "HN", "IN", "ID", "IQ", "IR", "IE", "IL", "IT", "JM", "JP", "YE", "JO", "KH", "CM", "CA", "KZ", "QA",
  "KE", "KG", "CO", "CD", "CG", "KO", "HR", "CU", "KW", "LA", "LS", "LV", "LB", "LR", "LY", "LT", "MG", "MW", "MY",
  "ML", "MA", "MR", "MK", "MX", "MD", "MN", "MZ", "MM", "NA", "NP", "NZ", "NI", "NL", "NE", "NG", "KP", "NO", "OM",
  "AT", "PK", "PS", "PA", "PG", "PY", "PE", "PH", "PL", "PT", "RW", "RO", "RU", "ZM", "SA", "SE", "CH", "SN", "RS",
  "SL", "ZW", "SG", "SK", "SI", "SO", "ES", "LK", "ZA", "SD", "KR", "SS", "SY", "TJ", "TZ", "TH", "TG", "TD", "CZ",
  "TN", "TR", "TM", "UG", "UA", "HU", "UY", "UZ", "VE", "AE", "VN", "BY", "CF",
] as const;

export type Gender = (typeof GENDERS)[number];
export type LookingForGender = (typeof LOOKING_FOR_GENDERS)[number];
export type AgeRange = (typeof AGE_RANGES)[number];
export type Language = (typeof LANGUAGES)[number];
export type CountryCode = (typeof COUNTRY_CODES)[number];
export type DeviceType = (typeof DEVICE_TYPES)[number];

// ---- bodies ----

export interface DeviceRecord {
  id: string;
  id2?: string;
  push_token?: string | null;
  type: DeviceType;
}

export interface LoginBody {
  name: string;
  password: string;
  device?: DeviceRecord;
}

export interface LogoutBody {
  device?: DeviceRecord;
}

export interface RegisterBody {
  name: string;
  email: string;
  password: string;
  /** ISO 8601 date-time (or epoch milliseconds) of the terms acceptance. */
  tac_confirmed_at: string | number;
  device?: DeviceRecord;
  profile: {
    firstname: string;
    lastname: string;
    country: string;
    /** YYYY-MM-DD */
    birthday: string;
    zipcode: string;
    /** km; the registration wizard sends the text "0" for no limit. */
    distance: number | string;
  };
}

export interface LookingFor {
  gender: LookingForGender | null;
  ages: AgeRange[] | null;
  chatlanguages: Language[] | null;
}

/** PUT /profile: a member that is null or absent keeps its stored value. */
export interface ProfileUpdateBody {
  firstname?: string | null;
  lastname?: string | null;
  country?: string | null;
  zipcode?: string | null;
  distance?: number | string | null;
  gender?: Gender | null;
  languages?: Language[] | null;
  lookingFor?: Partial<LookingFor> | null;
}

export interface ResetPasswordBody {
  email: string;
}

export interface ChangePasswordBody {
  name: string;
  current_password: string;
  password: string;
}

/** POST /profile/favorites and /profile/ignores: the app sends the id as a JSON string. */
export interface ProfileIdBody {
  profile_id: string | number;
}

export interface SendMessageBody {
  recipient_id: string | number;
  message: string;
  /**
   * The app's own id for this message, the same on every resend of it: the server stores and charges a
   * message once per sender and id, and answers a repeat as it answered the first.
   */
  client_id?: string;
}

/** What a `client_id` may be: a short ASCII token (a UUID fits). */
export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

// ---- answers ----

export interface LoginAnswer {
  access_token: string;
  websocketuri: string;
}

export interface RegisterAnswer extends LoginAnswer {
  id: number;
}

/** GET /profile. Values never set are null. There is deliberately no `image` member. */
export interface ProfileAnswer {
  id: number;
  username: string;
  email: string;
  firstname: string | null;
  lastname: string | null;
  /** YYYY-MM-DD */
  birthday: string | null;
  country: string | null;
  zipcode: string | null;
  distance: number | null;
  gender: Gender | null;
  hearts: number;
  languages: Language[] | null;
  lookingFor: LookingFor;
}

/** GET /profile?fields=a,b: only the named members. */
export interface CountsAnswer {
  hearts: number;
  unread_count: number;
}

/** Members that `?fields=` may name. */
export const PROFILE_FIELDS = [
  "id",
  "username",
  "email",
  "firstname",
  "lastname",
  "birthday",
  "country",
  "zipcode",
  "distance",
  "gender",
  "hearts",
  "languages",
  "lookingFor",
  "unread_count",
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export interface PublicProfileAnswer {
  id: number;
  username: string;
}

export interface FavoriteEntry {
  id: number;
  username: string;
}

export interface HistoryEntry {
  id: number;
  username: string;
  isFavorite: boolean;
}

export interface PmPartnerEntry {
  id: number;
  username: string;
  isFavorite: boolean;
  unread_count: number;
}

export interface PrivateMessageEntry {
  id: number;
  sender_id: number;
  recipient_id: number;
  /** ISO 8601 in UTC, e.g. "2014-03-05T17:03:09.000Z". */
  created_at: string;
  message: string;
}

export interface SendMessageAnswer {
  id: number;
  hearts: number;
}

export interface CostsAnswer {
  costsForGame: number;
  costsForExtendPrivateChat: number;
  costsForPrivateMessage: number;
  heartsToReceiveForGame: number;
}

export interface InfoAnswer {
  websocketuri: string;
}

/** Every failure answer. `errormessage` carries the exact texts of ERROR_MESSAGES where one applies. */
export interface ErrorAnswer {
  errorcode: ErrorCode;
  errormessage?: string;
}

export const ERROR_CODES = {
  invalidParameter: "invalid_parameter",
  invalidJson: "invalid_json",
  unauthorized: "unauthorized",
  invalidCredentials: "invalid_credentials",
  forbidden: "forbidden",
  notFound: "not_found",
  userNotFound: "user_not_found",
  limitExceeded: "limit_exceeded",
  insufficientHearts: "insufficient_hearts",
  messageEmpty: "message_empty",
  messageTooLong: "message_too_long",
  messageInvalid: "message_invalid",
  clientIdReused: "client_id_reused",
  invalidImage: "invalid_image",
  fileMissing: "file_missing",
  fileTooLarge: "file_too_large",
  bodyTooLarge: "body_too_large",
  unsupportedMediaType: "unsupported_media_type",
  tooYoung: "too_young",
  tokenInvalid: "token_invalid",
  internalError: "internal_error",
} as const;
export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

/** Server messages that the app's error table compares exactly. */
export const ERROR_MESSAGES = {
  NAMENOTUNIQUE: "The parameter name is invalid. The given name is not unique",
  MAILNOTUNIQUE: 'The value for parameter "email" collides with values of another user',
  INVALIDGEO: "Zipcode or Country are invalid.",
  REGISTRATIONLIMIT: "Too many accounts were created from this address. Please try again later.",
} as const;

export { clipCodePoints, codePointLength, LIMITS } from "./textLimits";
