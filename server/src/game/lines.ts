import { textFault } from "../text/userText";

/** A chat line as published: a non-blank string of at most `max` characters that passes the text rule, else null. */
export function chatLine(payload: unknown, max: number): string | null {
  if (typeof payload !== "string") return null;
  if (payload.trim() === "" || [...payload].length > max || textFault(payload) !== null) return null;
  return payload;
}
