/**
 * The device's language, asked of the native shell's language service: code of its own, fetched only
 * by a start inside the shell, so a start in a plain browser carries none of it.
 */

import { languageService } from "../../../platform/native/language";

/** What asking the device needs of the determiner: where an answer goes, and the way on without one. */
export interface DeviceLocaleAsker {
  onLocaleDetermined(value: unknown): void;
  determineLocaleFallback(): void;
}

/** Asks the device once; a missing service, an error or an unusable answer leads to the fallback. */
export function askDevice(determiner: DeviceLocaleAsker): void {
  const service = languageService();
  if (!service) {
    console.error("LOCALE:: The device language service is not installed; using the browser's language");
    determiner.determineLocaleFallback();
    return;
  }
  let answered = false;
  service.getPreferredLanguage(
    (answer) => {
      if (answered) return;
      answered = true;
      const value = (answer as { value?: unknown } | null)?.value;
      if (typeof answer === "object" && typeof value === "string" && value !== "") {
        determiner.onLocaleDetermined(value);
      } else {
        console.error("LOCALE:: The device language service returned an invalid locale object: ", answer);
        determiner.determineLocaleFallback();
      }
    },
    (error) => {
      if (answered) return;
      answered = true;
      console.error("LOCALE:: The device language service returned an error: ", error);
      determiner.determineLocaleFallback();
    },
  );
}
