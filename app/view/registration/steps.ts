/** The wizard's steps by page type, in the order the user goes through them. */
export const STEPS = [
  "personaldata",
  "searchingforgender",
  "searchingforage",
  "languages",
  "registration_chatlanguage",
  "profilimage",
] as const;

/** The step a page type is, counted from 1, or 0 for a page that is no step. */
export function stepOf(typeName: string): number {
  return (STEPS as readonly string[]).indexOf(typeName) + 1;
}
