// The placeholder people for a user without a picture, apart from the other pictures: only the screens
// that show the own picture use them.

import headFemaleUrl from "./pictures/head-female.svg?url";
import headMaleUrl from "./pictures/head-male.svg?url";

/** Square, drawn to sit inside a round frame. */
export const placeholderPictures = { headFemale: headFemaleUrl, headMale: headMaleUrl } as const;

/** The placeholder picture for a gender code: female for "f", male for any other code. */
export function headPicture(gender: string): string {
  return gender === "f" ? placeholderPictures.headFemale : placeholderPictures.headMale;
}
