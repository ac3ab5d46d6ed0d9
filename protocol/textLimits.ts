// How long the texts sent over REST may be, and how both sides count them. Apart from rest.ts so that
// the app carries them only with the screens that check them.

/**
 * The length of a text as both sides count it against `LIMITS`: in code points, so that an emoji or another
 * character beyond the basic plane counts once, as the user sees it.
 */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` code points (never inside a surrogate pair). */
export function clipCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = "";
  let n = 0;
  for (const ch of text) {
    if (n++ === max) break;
    out += ch;
  }
  return out;
}

/** Longest texts the server takes (UTF-16 code units, as the app's fields count them). */
export const LIMITS = {
  name: 40,
  email: 254,
  password: 200,
  personName: 100,
  zipcode: 16,
  message: 160,
  deviceId: 200,
  pushToken: 4096,
} as const;
