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

function readCatalogue(text: string): Record<string, CatalogueMessage> {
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
  return readCatalogue(text);
}
