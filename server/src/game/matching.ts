import type { AgeRange } from "../../../protocol/rest";
import type { PlayerProfile } from "./ports";

const AGE_BOUNDS: Record<AgeRange, [number, number]> = {
  AGE16TO20: [16, 20],
  AGE21TO26: [21, 26],
  AGE27TO33: [27, 33],
  AGE34TO40: [34, 40],
  AGE41TO50: [41, 50],
  AGE51TO64: [51, 64],
  AGE65PLUS: [65, Number.POSITIVE_INFINITY],
};

/** Whole years between a "YYYY-MM-DD" birthday and `today`, or null for a missing or malformed one. */
export function ageOn(birthday: string | null, today: Date): number | null {
  const m = birthday ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getUTCFullYear() - y;
  if (today.getUTCMonth() + 1 < mo || (today.getUTCMonth() + 1 === mo && today.getUTCDate() < d)) age -= 1;
  return age >= 0 && age < 150 ? age : null;
}

/** Whether `seeker` would like to meet `other`. Missing preferences or data do not rule anyone out. */
function wants(seeker: PlayerProfile, other: PlayerProfile): boolean {
  const g = seeker.lookingGender;
  if (g && g !== "b" && other.gender && other.gender !== g) return false;
  const ages = seeker.lookingAges;
  if (ages && ages.length > 0 && other.age !== null) {
    const age = other.age;
    if (!ages.some((r) => age >= AGE_BOUNDS[r][0] && age <= AGE_BOUNDS[r][1])) return false;
  }
  return true;
}

function shareLanguage(a: PlayerProfile, b: PlayerProfile): boolean {
  if (!a.chatLanguages?.length || !b.chatLanguages?.length) return true;
  return a.chatLanguages.some((l) => b.chatLanguages?.includes(l));
}

/** Two users may meet when each is what the other looks for and they share a chat language. */
export function mutualMatch(a: PlayerProfile, b: PlayerProfile): boolean {
  if (a.id === b.id) return false;
  if (a.demo || b.demo) return true;
  return wants(a, b) && wants(b, a) && shareLanguage(a, b);
}
