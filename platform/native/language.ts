/** The device's preferred language, through the shell's globalization service when it is installed. */

import { hasShell, type ShellGlobalization } from "./shell";

/** The shell's language service, or undefined when the page has no shell or the service is not installed. */
export function languageService(): ShellGlobalization | undefined {
  if (!hasShell()) return undefined;
  const service = navigator.globalization;
  return service && typeof service.getPreferredLanguage === "function" ? service : undefined;
}

/** The browser's own language fields, in the order they are consulted. */
export function browserLanguages(): unknown[] {
  const nav = navigator as Navigator & Record<string, unknown>;
  return [nav.language, nav.userLanguage, nav.browserLanguage, nav.systemLanguage];
}
