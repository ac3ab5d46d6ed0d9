// REST answers decoded once into the wire types: a caller receives the typed answer, or null (or an
// answer without the member) for anything the server should not have sent, never JSON it has to cast.
import type { CostsAnswer, InfoAnswer, PublicProfileAnswer } from "../../../protocol/rest";
import { wholeNumber } from "../../util/guards";
import type { BackendResponse } from "../Backend";
import { decodeRecord } from "./decode";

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

/** GET /info: the live channel's address when it is a text; null for no JSON object. */
export function decodeInfoAnswer(response: BackendResponse): Partial<InfoAnswer> | null {
  const answer = decodeRecord(response.responseText);
  if (!answer) return null;
  return typeof answer.websocketuri === "string" ? { websocketuri: answer.websocketuri } : {};
}

/** A price as a number: a finite number of 0 or more, or a text that writes one ("5", "1.5"); else none. */
function priceOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value === "string" && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

const COST_NAMES = [
  "costsForGame",
  "costsForExtendPrivateChat",
  "costsForPrivateMessage",
  "heartsToReceiveForGame",
] as const satisfies readonly (keyof CostsAnswer)[];

/** GET /costs: each price that is a number; null for no JSON object. */
export function decodeCostsAnswer(response: BackendResponse): Partial<CostsAnswer> | null {
  const answer = decodeRecord(response.responseText);
  if (!answer) return null;
  const out: Partial<CostsAnswer> = {};
  for (const name of COST_NAMES) {
    const price = priceOf(answer[name]);
    if (price !== null) out[name] = price;
  }
  return out;
}
