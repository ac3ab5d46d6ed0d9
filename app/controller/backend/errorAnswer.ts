// The failure answer as the screens decode it, by the rules of answers.ts. Apart from the answers the
// REST client decodes itself, so that the start-up script does not carry it.
import type { ErrorAnswer } from "../../../protocol/rest";
import type { BackendResponse } from "../Backend";
import { decodeRecord } from "./decode";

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
