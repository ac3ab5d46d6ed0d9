// The answers of login and registration, decoded by the rules of answers.ts.
import type { LoginAnswer, RegisterAnswer } from "../../../protocol/rest";
import { wholeNumber } from "../../util/guards";
import type { BackendResponse } from "../Backend";
import { decodeRecord } from "./decode";

/** POST /login: the access token and, when sent, the live channel's address; null without a token. */
export function decodeLoginAnswer(
  response: BackendResponse,
): (Pick<LoginAnswer, "access_token"> & Partial<LoginAnswer>) | null {
  const answer = decodeRecord(response.responseText);
  const token = answer?.access_token;
  if (!answer || typeof token !== "string" || token === "") return null;
  return typeof answer.websocketuri === "string"
    ? { access_token: token, websocketuri: answer.websocketuri }
    : { access_token: token };
}

/** POST /register: as a login answer, with the new account's id when it is a whole number. */
export function decodeRegisterAnswer(
  response: BackendResponse,
): (Pick<RegisterAnswer, "access_token"> & Partial<RegisterAnswer>) | null {
  const login = decodeLoginAnswer(response);
  if (!login) return null;
  const id = wholeNumber(decodeRecord(response.responseText)?.id);
  return id === null ? login : { ...login, id };
}
