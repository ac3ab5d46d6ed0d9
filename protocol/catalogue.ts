/**
 * Reads a message catalogue file. The shipped files are JSON objects with three liberties that the
 * reader takes as they are: whole-line comments ("//" as the first non-blank characters of a line,
 * outside any text), raw line breaks inside quoted texts, and blanks or tabs used for alignment.
 * Every value is a text or a list of texts. Anything else (a number, an object, trailing garbage, an
 * unterminated text) makes the whole file unreadable: there is never a partial catalogue.
 */

export type CatalogueMessage = string | string[];

/** Why a catalogue file cannot be read, with the offset where reading stopped. */
export class CatalogueError extends Error {}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

class Reader {
  #pos = 0;
  /** True while only blanks were seen since the start of the current line. */
  #lineStart = true;

  constructor(private readonly text: string) {
    if (text.charCodeAt(0) === 0xfeff) this.#pos = 1;
  }

  fail(what: string): never {
    throw new CatalogueError(`${what} at offset ${this.#pos}`);
  }

  /** Skips blanks, line breaks and whole-line comments. */
  skipSpace(): void {
    const text = this.text;
    while (this.#pos < text.length) {
      const c = text.charCodeAt(this.#pos);
      if (c === 0x0a) {
        this.#lineStart = true;
        this.#pos++;
      } else if (c === 0x20 || c === 0x09 || c === 0x0d) {
        this.#pos++;
      } else if (c === 0x2f && this.#lineStart && text.charCodeAt(this.#pos + 1) === 0x2f) {
        const end = text.indexOf("\n", this.#pos);
        this.#pos = end < 0 ? text.length : end;
      } else {
        return;
      }
    }
  }

  peek(): string {
    this.skipSpace();
    return this.text.charAt(this.#pos);
  }

  expect(ch: string): void {
    if (this.peek() !== ch) this.fail(`expected "${ch}"`);
    this.#pos++;
    this.#lineStart = false;
  }

  atEnd(): boolean {
    this.skipSpace();
    return this.#pos >= this.text.length;
  }

  readString(): string {
    if (this.peek() !== '"') this.fail("expected a text");
    const text = this.text;
    let pos = this.#pos + 1;
    let out = "";
    let chunk = pos;
    for (;;) {
      if (pos >= text.length) this.fail("unterminated text");
      const c = text.charCodeAt(pos);
      if (c === QUOTE) break;
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      out += text.slice(chunk, pos);
      const esc = text.charAt(pos + 1);
      if (esc === "u") {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.#pos = pos;
          this.fail("bad \\u escape");
        }
        out += String.fromCharCode(Number.parseInt(hex, 16));
        pos += 6;
      } else {
        const decoded = SIMPLE_ESCAPES[esc];
        if (decoded === undefined) {
          this.#pos = pos;
          this.fail("bad escape");
        }
        out += decoded;
        pos += 2;
      }
      chunk = pos;
    }
    out += text.slice(chunk, pos);
    // A raw line break inside the text belongs to it; the next line does not start fresh for comments.
    this.#pos = pos + 1;
    this.#lineStart = false;
    return out;
  }

  readMessage(): CatalogueMessage {
    if (this.peek() !== "[") return this.readString();
    this.expect("[");
    const list: string[] = [];
    if (this.peek() === "]") {
      this.expect("]");
      return list;
    }
    for (;;) {
      list.push(this.readString());
      if (this.peek() === ",") {
        this.expect(",");
        continue;
      }
      this.expect("]");
      return list;
    }
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters strict JSON wants escaped
const CONTROL = /[\u0000-\u001f]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: as above
const HAS_CONTROL = /[\u0000-\u001f]/;
/** Whole-line comments in a stretch outside texts: at its start (when that is a line start) or after a line break. */
const COMMENT_AT_START = /(?<=^|\n)[ \t\r]*\/\/[^\n]*/g;
const COMMENT_AFTER_BREAK = /(?<=\n)[ \t\r]*\/\/[^\n]*/g;
const ENDS_AT_LINE_START = /\n[ \t\r]*$/;
const ONLY_BLANKS = /^[ \t\r]*$/;

function escapeControl(c: string): string {
  return `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`;
}

/** Whether the quote after `part` is escaped: an odd number of backslashes before it. */
function quoteIsEscaped(part: string): boolean {
  let n = 0;
  while (n < part.length && part.charCodeAt(part.length - 1 - n) === BACKSLASH) n++;
  return n % 2 === 1;
}

/**
 * The file as strict JSON: whole-line comments dropped and control characters inside texts escaped.
 * It splits at quotes, so only the few stretches that need it are looked at more closely. Undefined
 * when a comment holds a quote, which this way cannot follow.
 */
function toStrictJson(text: string): string | undefined {
  const parts = text.split('"');
  let inside = false;
  let lineStart = true;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (inside) {
      if (HAS_CONTROL.test(part)) parts[i] = part.replace(CONTROL, escapeControl);
      if (!quoteIsEscaped(part)) inside = false;
      lineStart = false;
      continue;
    }
    if (part.includes("//")) {
      const comments = lineStart ? COMMENT_AT_START : COMMENT_AFTER_BREAK;
      let open = false;
      parts[i] = part.replace(comments, (comment, at: number) => {
        if (at + comment.length === part.length && i < parts.length - 1) open = true;
        return "";
      });
      if (open) return undefined;
    }
    lineStart = ENDS_AT_LINE_START.test(part) || (lineStart && ONLY_BLANKS.test(part));
    inside = true;
  }
  return parts.join('"');
}

function isMessage(value: unknown): value is CatalogueMessage {
  return typeof value === "string" || (Array.isArray(value) && value.every((item) => typeof item === "string"));
}

/**
 * The quick way: the file turned into strict JSON (comments dropped, control characters inside texts
 * escaped) for the engine's own parser, which reads the long documents far faster than a loop over
 * characters, above all before that loop is compiled. Undefined whenever the result is not a
 * catalogue; the character reader then decides, and names the fault.
 */
function quickRead(text: string): Record<string, CatalogueMessage> | undefined {
  const strict = toStrictJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  if (strict === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(strict);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  for (const value of Object.values(parsed)) if (!isMessage(value)) return undefined;
  return parsed as Record<string, CatalogueMessage>;
}

/** The reference reader, one character at a time; throws a `CatalogueError` naming the fault. */
export function readCatalogueByCharacter(text: string): Record<string, CatalogueMessage> {
  const reader = new Reader(text);
  const result: Record<string, CatalogueMessage> = {};
  const put = (key: string, value: CatalogueMessage) =>
    // defineProperty keeps a key such as "__proto__" an ordinary entry.
    Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
  reader.expect("{");
  if (reader.peek() === "}") {
    reader.expect("}");
  } else {
    for (;;) {
      const key = reader.readString();
      reader.expect(":");
      put(key, reader.readMessage());
      if (reader.peek() === ",") {
        reader.expect(",");
        continue;
      }
      reader.expect("}");
      break;
    }
  }
  if (!reader.atEnd()) reader.fail("unexpected text after the catalogue");
  return result;
}

/** Decodes a whole catalogue file; undefined when the file cannot be read as a whole. */
export function parseCatalogue(text: string): Record<string, CatalogueMessage> | undefined {
  try {
    return readCatalogueText(text);
  } catch (error) {
    if (error instanceof CatalogueError) return undefined;
    throw error;
  }
}

/** Like `parseCatalogue`, but throws a `CatalogueError` that names what is wrong and where. */
export function readCatalogueText(text: string): Record<string, CatalogueMessage> {
  if (typeof text !== "string") throw new CatalogueError("the catalogue is not text");
  return quickRead(text) ?? readCatalogueByCharacter(text);
}
