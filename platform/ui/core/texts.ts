/**
 * The texts the framework itself shows or announces (picker buttons and column titles, the names
 * of the clear and menu buttons), in English until the app hands over its language's
 * texts. Components read them when they are built, so a screen built after the catalogue is ready
 * speaks the user's language; a text the component is given wins.
 */

export interface FrameworkTexts {
  done: string;
  cancel: string;
  day: string;
  month: string;
  year: string;
  /** The name of a field's clear button. */
  clear: string;
  /** The name of the button that opens or closes the menu. */
  menu: string;
}

const ENGLISH: Readonly<FrameworkTexts> = Object.freeze({
  done: "Done",
  cancel: "Cancel",
  day: "Day",
  month: "Month",
  year: "Year",
  clear: "Clear",
  menu: "Menu",
});

let current: FrameworkTexts = { ...ENGLISH };

/** Replaces the named texts; empty or non-text values keep the English one. `null` brings back English. */
export function setFrameworkTexts(texts: Partial<Record<keyof FrameworkTexts, unknown>> | null): void {
  const next: FrameworkTexts = { ...ENGLISH };
  for (const key of Object.keys(ENGLISH) as (keyof FrameworkTexts)[]) {
    const value = texts?.[key];
    if (typeof value === "string" && value.trim() !== "") next[key] = value;
  }
  current = next;
}

export function frameworkText(name: keyof FrameworkTexts): string {
  return current[name];
}
