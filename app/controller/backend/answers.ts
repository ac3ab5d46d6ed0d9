// REST answers decoded once into the wire types: a caller receives the typed answer, or null (or an
// answer without the member) for anything the server should not have sent, never JSON it has to cast.
import type { CountsAnswer, ErrorAnswer, PublicProfileAnswer } from "../../../protocol/rest";
import { isRecord, wholeNumber } from "../../util/guards";
import type { BackendResponse } from "../Backend";
import { decodeJson, decodeRecord } from "./decode";

/** A failure answer's code and message; members that are not texts are left out. */
export function decodeErrorAnswer(response: BackendResponse): {
  errorcode?: ErrorAnswer["errorcode"] | string;
  errormessage?: string;
} {
  const answer = decodeRecord(response.responseText);
  const out: ReturnType<typeof decodeErrorAnswer> = {};
  if (typeof answer?.errorcode === "string") out.errorcode = answer.errorcode;
  if (typeof answer?.errormessage === "string") out.errormessage = answer.errormessage;
  return out;
}

/** GET /profile?fields=hearts,unread_count: each count that is a whole number of 0 or more; null for no JSON object. */
export function decodeCounts(response: BackendResponse): Partial<CountsAnswer> | null {
  const answer = decodeRecord(response.responseText);
  if (!answer) return null;
  const out: Partial<CountsAnswer> = {};
  const hearts = wholeNumber(answer.hearts);
  const unread = wholeNumber(answer.unread_count);
  if (hearts !== null && hearts >= 0) out.hearts = hearts;
  if (unread !== null && unread >= 0) out.unread_count = unread;
  return out;
}

/**
 * GET /profiles/{id}: the id (a number, or digits as the server may send it) and the name; null when
 * there is no usable id. A missing name is the empty text.
 */
export function decodePublicProfile(response: BackendResponse): PublicProfileAnswer | null {
  const answer = decodeRecord(response.responseText);
  const id = wholeNumber(answer?.id);
  if (!answer || id === null) return null;
  return { id, username: answer.username == null ? "" : String(answer.username) };
}

/** A list answer's entries that are records (a list with anything else keeps only those); null for no list. */
export function decodeList(response: BackendResponse): Record<string, unknown>[] | null {
  const value = decodeJson(response.responseText);
  return Array.isArray(value) ? value.filter(isRecord) : null;
}
