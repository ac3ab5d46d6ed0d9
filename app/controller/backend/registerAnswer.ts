import type { RegisterAnswer } from "../../../protocol/rest";
import { wholeNumber } from "../../util/guards";
import type { BackendResponse } from "../Backend";
import { decodeLoginAnswer } from "./answers";
import { decodeRecord } from "./decode";

/** POST /register: as a login answer, with the new account's id when it is a whole number. */
export function decodeRegisterAnswer(
  response: BackendResponse,
): (Pick<RegisterAnswer, "access_token"> & Partial<RegisterAnswer>) | null {
  const login = decodeLoginAnswer(response);
  if (!login) return null;
  const id = wholeNumber(decodeRecord(response.responseText)?.id);
  return id === null ? login : { ...login, id };
}
