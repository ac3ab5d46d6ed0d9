/**
 * The long documents of a catalogue (the text pages) travel in a file of their own beside it, so that
 * starting the app fetches and reads only the short texts the screens show. The build writes both
 * files; the app fetches the documents when a screen showing one is first opened.
 */
import type { CatalogueMessage } from "./catalogue";

/** The catalogue keys of the long documents. */
export const DOCUMENT_KEYS: readonly string[] = [
  "termsandconditions.text",
  "privacy.text",
  "support.text",
  "imprint.text",
];

/** What the documents file of a catalogue is named: "locale/en.json" → "locale/en.documents.json". */
export const DOCUMENTS_SUFFIX = ".documents.json";

type Catalogue = Record<string, CatalogueMessage>;

/** The catalogue without its documents, and the documents alone; each key stays an ordinary entry. */
export function splitDocuments(catalogue: Catalogue): { messages: Catalogue; documents: Catalogue } {
  const messages: Catalogue = {};
  const documents: Catalogue = {};
  for (const [key, value] of Object.entries(catalogue)) {
    // defineProperty keeps a key such as "__proto__" an ordinary entry.
    Object.defineProperty(DOCUMENT_KEYS.includes(key) ? documents : messages, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { messages, documents };
}
