// The app's prepared questions as the catalogues hold them ("chat.question.1" to "chat.question.15"), so that
// demo players ask them in the room's language and recognise them when a person picks one.
import { readdirSync, readFileSync } from "node:fs";
import { parseCatalogue } from "../../../protocol/catalogue";

const CATALOGUE_DIR = new URL("../../../locale/", import.meta.url);
const KEY = /^chat\.question\.(\d+)$/;

export interface PreparedQuestion {
  language: string;
  /** 1 to 15, the same number in every language. */
  number: number;
}

/** Case, spacing (no-break spaces included) and the closing punctuation do not tell questions apart. */
export function normaliseQuestion(text: string): string {
  return text
    .normalize("NFC")
    .toLowerCase()
    .replace(/[\s\u00a0\u202f]+/g, " ")
    .replace(/[\s?!.…]+$/u, "")
    .trim();
}

export class QuestionCatalogue {
  /** language → question texts, index 0 for question 1. */
  private readonly texts = new Map<string, string[]>();
  private readonly known = new Map<string, PreparedQuestion>();

  constructor(catalogues: Readonly<Record<string, Readonly<Record<string, unknown>>>>) {
    for (const [language, entries] of Object.entries(catalogues)) {
      const list: string[] = [];
      for (const [key, value] of Object.entries(entries)) {
        const number = Number(KEY.exec(key)?.[1]);
        if (!Number.isInteger(number) || number < 1 || typeof value !== "string") continue;
        list[number - 1] = value;
        this.known.set(normaliseQuestion(value), { language, number });
      }
      this.texts.set(language, list);
    }
  }

  /** Reads every catalogue of the app's locale folder. */
  static load(dir: URL = CATALOGUE_DIR): QuestionCatalogue {
    const catalogues: Record<string, Record<string, unknown>> = {};
    for (const file of readdirSync(dir)) {
      const language = /^([a-z]{2})\.json$/.exec(file)?.[1];
      // The app's own reader: the files carry comments and line breaks plain JSON does not allow.
      const catalogue = language ? parseCatalogue(readFileSync(new URL(file, dir), "utf8")) : null;
      if (language && catalogue) catalogues[language] = catalogue;
    }
    return new QuestionCatalogue(catalogues);
  }

  /** How many prepared questions there are (in the fullest catalogue). */
  get count(): number {
    return Math.max(0, ...[...this.texts.values()].map((l) => l.length));
  }

  /** Question `number` in `language`, in English when that catalogue lacks it. */
  question(language: string, number: number): string | undefined {
    return this.texts.get(language)?.[number - 1] ?? this.texts.get("en")?.[number - 1];
  }

  /** The prepared question a text is, in whichever language, or null for a typed one. */
  recognise(text: string): PreparedQuestion | null {
    return this.known.get(normaliseQuestion(text)) ?? null;
  }
}
