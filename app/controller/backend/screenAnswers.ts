// REST answers that only the screens after login decode, apart from the ones the REST client itself
// decodes so that the start-up script does not carry them. Same rules as answers.ts.
import type { CountsAnswer } from "../../../protocol/rest";
import { isRecord, wholeNumber } from "../../util/guards";
import type { BackendResponse } from "../Backend";
import { decodeJson, decodeRecord } from "./decode";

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

/** A list answer's entries that are records (a list with anything else keeps only those); null for no list. */
export function decodeList(response: BackendResponse): Record<string, unknown>[] | null {
  const value = decodeJson(response.responseText);
  return Array.isArray(value) ? value.filter(isRecord) : null;
}
