/**
 * A picture as a box's cropped background: all the first screen needs of pictures, apart from `Image`.
 * Only a user with a picture of their own needs it there, so its code (`boxBackgroundPainter`) is
 * fetched the first time a picture is set; pictures set meanwhile are painted when it arrives, in the
 * order they were set.
 */

import { OnFirstUse } from "../controller/onFirstUse";

const painter = new OnFirstUse(() => import("./boxBackgroundPainter"));

/**
 * Shows the picture as the element's background, centred, its shorter side filling a box of
 * `size` pixels (100 when none is given) and the longer one overflowing.
 */
export function setBackground(
  element: HTMLElement | null | undefined,
  address: string | null | undefined,
  size?: number,
): void {
  if (!element || !address) return;
  painter.run(
    ({ paintBackground }) => paintBackground(element, address, size),
    // Picture addresses may carry the access token in their query, which stays out of the log.
    (error: unknown) =>
      console.warn("IMAGE::setBackground: cannot load the picture code for: ", address.split("?")[0], error),
  );
}
