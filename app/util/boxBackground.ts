/** A picture as a box's cropped background: all the first screen needs of pictures, apart from `Image`. */

const DEFAULT_BOX_SIZE = 100;

/** The address as a CSS url() value; quotes, backslashes and line breaks cannot end it early. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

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
  const box = typeof size === "number" && size > 0 ? size : DEFAULT_BOX_SIZE;
  const img = new window.Image();
  img.onload = () => {
    const style = element.style;
    style.backgroundImage = cssUrl(address);
    style.backgroundRepeat = "no-repeat";
    style.backgroundPosition = "center center";
    style.opacity = "1";
    style.backgroundSize = img.naturalHeight > img.naturalWidth ? `${box}px auto` : `auto ${box}px`;
  };
  img.onerror = () => {
    element.style.backgroundSize = `auto ${box}px`;
    // Picture addresses may carry the access token in their query, which stays out of the log.
    console.warn("IMAGE::setBackground: the picture could not be loaded: ", address.split("?")[0]);
  };
  img.src = address;
}
