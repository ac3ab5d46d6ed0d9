/** A locale value: a two-letter language and a two-letter region, both held in lower case. */

/** One entry of the configured list of available locales; without a region it stands for every region. */
export interface AvailableLocale {
  language: string;
  region?: string;
}

const LOCALE_PATTERN = /^([a-z]{2})(?:[-_]([a-z]{2}))?$/i;

function checkPart(value: unknown): string {
  if (typeof value !== "string" || value.length !== 2) {
    const length = typeof value === "string" ? value.length : typeof value;
    throw new Error("Invalid locale part given. Expected a length of 2, got " + length);
  }
  return value.toLowerCase();
}

export class Locale {
  #language: string;
  #region: string;
  /** The available entry this locale matched, once matching has run. */
  matchingAvailable: AvailableLocale | undefined;

  /** Without a region the region equals the language ("en" is en_EN). */
  constructor(language: string, region?: string) {
    this.#language = checkPart(language);
    this.#region = region === undefined || region === "" ? this.#language : checkPart(region);
  }

  static fromString(text: unknown): Locale {
    const match = typeof text === "string" ? LOCALE_PATTERN.exec(text) : null;
    if (!match) throw new Error("Failed to parse the given locale string");
    return new Locale(match[1]!, match[2]);
  }

  getLanguage(): string {
    return this.#language;
  }

  setLanguage(language: string): void {
    this.#language = checkPart(language);
    this.matchingAvailable = undefined;
  }

  getRegion(): string {
    return this.#region;
  }

  setRegion(region: string): void {
    this.#region = checkPart(region);
    this.matchingAvailable = undefined;
  }

  /** "de" or "de_AT"; with `full` always language, "_" and region ("de_DE", "en_EN"). */
  toString(full = false): string {
    if (!full && this.#region === this.#language) return this.#language;
    return `${this.#language}_${this.#region.toUpperCase()}`;
  }
}
