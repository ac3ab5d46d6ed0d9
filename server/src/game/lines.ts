/** A chat line as published: a non-blank string of at most `max` characters, else null. */
export function chatLine(payload: unknown, max: number): string | null {
  if (typeof payload !== "string") return null;
  if (payload.trim() === "" || [...payload].length > max) return null;
  return payload;
}
