// Nicknames: what counts as a name, and when two names are the "same" one. A name is stored NFC-normalised
// and trimmed; characters that are invisible, steer the writing direction or control a terminal are
// refused; and a name is taken when another has the same confusable skeleton (it looks the same).
import unhomoglyph from "unhomoglyph";
import { codePointLength } from "../../../protocol/rest";
import { textFault } from "./userText";

export type NicknameResult = { ok: true; name: string } | { ok: false; reason: "empty" | "too_long" | "invisible" };

/**
 * Invisible and format characters (zero-width spaces and joiners, the soft hyphen, bidi embeddings,
 * overrides and isolates, the byte-order mark, fillers, tags), unassigned and private-use code points,
 * line and paragraph separators, and the blank braille pattern, which renders as nothing.
 */
const REFUSED = /[\p{Default_Ignorable_Code_Point}\p{Cn}\p{Co}\p{Zl}\p{Zp}\u2800]/u;
/** Emoji sequences need the zero-width joiner between pictographs, and variation selectors after a character. */
const EMOJI_JOINER = /(?<=(?:\p{Extended_Pictographic}|\uFE0F)\p{M}*)\u200D(?=\p{Extended_Pictographic})/gu;
const VARIATION_SELECTOR = /(?<=[^\s\u200D])(?:\uFE0E|\uFE0F)/gu;

/** The name as stored, or why it is refused. `max` counts code points, as the app's field does. */
export function readNickname(raw: string, max: number): NicknameResult {
  const name = raw.normalize("NFC").trim();
  if (name === "") return { ok: false, reason: "empty" };
  if (codePointLength(name) > max) return { ok: false, reason: "too_long" };
  if (textFault(name, true) !== null) return { ok: false, reason: "invisible" };
  if (REFUSED.test(name.replace(EMOJI_JOINER, "").replace(VARIATION_SELECTOR, ""))) {
    return { ok: false, reason: "invisible" };
  }
  return { ok: true, name };
}

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const SPACES = /\s+/gu;

/**
 * The confusable skeleton (after Unicode TR39) of a name, folded to lower case: two names with the same
 * skeleton look alike ("anna", "ANNA", "аnna" with a Cyrillic a, fullwidth "ａｎｎａ").
 */
export function nameSkeleton(name: string): string {
  // Compatibility forms first (fullwidth letters, ligatures, superscripts), which the confusables table
  // leaves partly unmapped.
  let s = name.normalize("NFKC").normalize("NFD").replace(IGNORABLE, "").replace(SPACES, " ").trim().toLowerCase();
  // Mapping can yield capitals ("0" → "O") and lower-casing new look-alikes; a couple of rounds settle it.
  for (let round = 0; round < 3; round++) {
    const next = unhomoglyph(s).normalize("NFD").toLowerCase();
    if (next === s) break;
    s = next;
  }
  return s;
}
