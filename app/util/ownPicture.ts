// The own picture's size, apart from the picture helpers so that the start-up code can ask for it
// without bringing in the drawing code.

/** The largest box the own picture is shown in (start screen, profile editor), in CSS pixels. */
export const OWN_PICTURE_BOX = 100;

/**
 * The shorter side, in device pixels, of the own picture as the device keeps it: the largest box it is
 * shown in at the screen's pixel ratio (at most 3), so that it is sharp and still small enough to store.
 */
export function ownPictureSide(): number {
  const ratio = typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.round(OWN_PICTURE_BOX * Math.min(3, Math.max(1, ratio)));
}
