import { COUNTRY_CODES } from "../../../protocol/rest";

// Postal-code formats of the countries whose format is well defined. Codes are compared
// after trimming and upper-casing; countries not listed accept any short code (or none).
const FORMATS: Partial<Record<string, RegExp>> = {
  DE: /^\d{5}$/,
  AT: /^\d{4}$/,
  CH: /^\d{4}$/,
  US: /^\d{5}(-\d{4})?$/,
  GB: /^(GIR ?0AA|[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2})$/,
  FR: /^\d{5}$/,
  IT: /^\d{5}$/,
  ES: /^(0[1-9]|[1-4]\d|5[0-2])\d{3}$/,
  PT: /^\d{4}(-\d{3})?$/,
  NL: /^[1-9]\d{3} ?[A-Z]{2}$/,
  BE: /^\d{4}$/,
  DK: /^\d{4}$/,
  NO: /^\d{4}$/,
  SE: /^\d{3} ?\d{2}$/,
  FI: /^\d{5}$/,
  PL: /^\d{2}-?\d{3}$/,
  CZ: /^\d{3} ?\d{2}$/,
  SK: /^\d{3} ?\d{2}$/,
  HU: /^\d{4}$/,
  SI: /^\d{4}$/,
  HR: /^\d{5}$/,
  RS: /^\d{5,6}$/,
  RO: /^\d{6}$/,
  BG: /^\d{4}$/,
  GR: /^\d{3} ?\d{2}$/,
  TR: /^\d{5}$/,
  UA: /^\d{5}$/,
  RU: /^\d{6}$/,
  BY: /^\d{6}$/,
  LT: /^(LT-?)?\d{5}$/,
  LV: /^(LV-?)?\d{4}$/,
  IE: /^[A-Z]\d[\dW] ?[A-Z\d]{4}$/,
  CA: /^[ABCEGHJ-NPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] ?\d[ABCEGHJ-NPRSTV-Z]\d$/,
  MX: /^\d{5}$/,
  BR: /^\d{5}-?\d{3}$/,
  AU: /^\d{4}$/,
  NZ: /^\d{4}$/,
  JP: /^\d{3}-?\d{4}$/,
  KR: /^\d{5}$/,
  CN: /^\d{6}$/,
  IN: /^\d{6}$/,
  ZA: /^\d{4}$/,
  IL: /^\d{5}(\d{2})?$/,
};

const KNOWN_COUNTRIES = new Set<string>(COUNTRY_CODES);

/** A loose bound for countries without a known format: letters, digits, blanks and hyphens. */
const ANY = /^[A-Z\d][A-Z\d -]{0,9}$/;

/** Whether the zip code and country pair is plausible. An empty zip code passes only where no format is known. */
export function isValidZipcode(country: string, zipcode: string): boolean {
  if (!KNOWN_COUNTRIES.has(country)) return false;
  const zip = zipcode.trim().toUpperCase();
  const format = FORMATS[country];
  if (format) return format.test(zip);
  return zip === "" || ANY.test(zip);
}
