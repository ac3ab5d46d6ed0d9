import { ERROR_MESSAGES } from "../../../protocol/rest";
import { decodeRecord } from "./decode";

/**
 * Server messages of failed registrations and profile updates, each with the notice the user sees.
 * The notices are German in every language of the app.
 */
export const ERRORMESSAGE = {
  NAMENOTUNIQUE: { message: ERROR_MESSAGES.NAMENOTUNIQUE, notice: "Der gewählte Nickname ist bereits vergeben" },
  MAILNOTUNIQUE: { message: ERROR_MESSAGES.MAILNOTUNIQUE, notice: "Diese e-Mail Adresse ist bereits registriert" },
  INVALIDGEO: { message: ERROR_MESSAGES.INVALIDGEO, notice: "Konnte die Kombination aus PLZ und Land nicht erkennen" },
  REGISTRATIONLIMIT: {
    message: ERROR_MESSAGES.REGISTRATIONLIMIT,
    notice: "Von diesem Anschluss wurden gerade zu viele Konten angelegt. Bitte versuche es später noch einmal.",
  },
} as const;

/**
 * The notice for a failure answer: the row whose server message equals the answer's `errormessage`
 * exactly, else `fallback` (also for an answer that is not JSON).
 */
export function noticeForFailure(responseText: string, fallback: string): string {
  const errormessage = decodeRecord(responseText)?.errormessage;
  for (const row of Object.values(ERRORMESSAGE)) {
    if (row.message === errormessage) return row.notice;
  }
  return fallback;
}
