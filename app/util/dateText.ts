/**
 * A calendar date as the user reads it: one format for each language of the app ("5 March 1990",
 * "5. März 1990"), whatever screen shows it. The language is the page's, which follows the loaded
 * catalogue; the device's region is kept when it speaks that language.
 */
export function dateText(date: Date): string {
  const language = (typeof document !== "undefined" && document.documentElement.lang) || "en";
  const device = typeof navigator !== "undefined" ? navigator.language : "";
  const locale = device.toLowerCase().split("-")[0] === language.toLowerCase() ? device : language;
  try {
    return new Intl.DateTimeFormat(locale, { day: "numeric", month: "long", year: "numeric" }).format(date);
  } catch {
    return new Intl.DateTimeFormat("en", { day: "numeric", month: "long", year: "numeric" }).format(date);
  }
}
