// The full-colour pictures. Vite bundles the files under the relative base (small ones are inlined as
// data URLs), so these addresses work from a web server and from a file URL alike.

import loginBackgroundUrl from "./pictures/login-background.svg?url";
import logoUrl from "./pictures/logo.svg?url";

/**
 * Full-colour pictures in the brand palette. The white wordmark of the main screen's toolbar is
 * `pictures/logo-white.svg`, imported by that screen alone, so a logged-in start carries none of these.
 */
export const pictures = {
  /** Wordmark in the brand colour, for light backgrounds (login, wizard and profile headers). */
  logo: logoUrl,
  /** Soft shapes behind the login screen; fills any screen shape when sized to cover. */
  loginBackground: loginBackgroundUrl,
} as const;

export type PictureName = keyof typeof pictures;
