/*
 * Holds the English and German message files to the shape that the app's code relies on. Both are
 * parsed once, while the module loads, and the tests share the results without changing them;
 * checks on comments and escapes read the raw text again, because parsing loses both. One test
 * scans the app's own sources for catalogue keys and compares them with the two files. The scanner
 * is a set of regular expressions, so the last test pins what it finds and what it skips.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { type CatalogueMessage, parseCatalogue } from "../protocol/catalogue";
import { DOCUMENT_KEYS } from "../protocol/catalogueDocuments";

const ROOT = join(import.meta.dirname, "..");

function readRaw(language: string): string {
  return readFileSync(join(ROOT, "locale", `${language}.json`), "utf8");
}

/**
 * Throws instead of returning an empty catalogue. It runs at module load, so an unreadable file
 * stops the whole suite with the file's name and not with a row of misleading key failures.
 */
function load(language: string): Record<string, CatalogueMessage> {
  const catalogue = parseCatalogue(readRaw(language));
  if (!catalogue) throw new Error(`locale/${language}.json cannot be read by the app's catalogue reader`);
  return catalogue;
}

const en = load("en");
const de = load("de");
const CATALOGUES = { en, de };

/** The country picker's codes, in the picker's order. */
const COUNTRY_CODES = (
  "DE GB US AF EG AL DZ AO AR AM AZ ET AU BD BE BJ BO BA BW BR BG BF BI CL CN CR DK DO EC SV CI ER FI FR GE GH " +
  "GR GT GN HT HN IN ID IQ IR IE IL IT JM JP YE JO KH CM CA KZ QA KE KG CO CD CG KO HR CU KW LA LS LV LB LR LY " +
  "LT MG MW MY ML MA MR MK MX MD MN MZ MM NA NP NZ NI NL NE NG KP NO OM AT PK PS PA PG PY PE PH PL PT RW RO RU " +
  "ZM SA SE CH SN RS SL ZW SG SK SI SO ES LK ZA SD KR SS SY TJ TZ TH TG TD CZ TN TR TM UG UA HU UY UZ VE AE VN BY CF"
).split(" ");

/** The only texts that take a value as "{0}". */
const WITH_PLACEHOLDER = [
  "gamebox.topbox.description",
  "gamebox.bottombox.description",
  "sidebarC.notification.startgame.message",
  "chatgame.notification.playerleft",
  "privatemessages.message.start.message2",
  "registration.personaldata.username.hint",
  "registration.label.step",
];

/**
 * Narrows a message to a string; a missing key and a list of texts both throw with the key's name.
 */
const text = (catalogue: Record<string, CatalogueMessage>, key: string): string => {
  const value = catalogue[key];
  if (typeof value !== "string") throw new Error(`${key} is not a text`);
  return value;
};

/** Folders whose code asks the catalogue for texts by key. */
const CODE_FOLDERS = ["app", "lib"];

function sourceFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return []; // a folder that does not exist yet asks for nothing
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests and declaration files are left out, so a key that only a test mentions, such as the
    // samples at the end of this suite, does not count as asked for.
    const isCode = /\.ts$/.test(name) && !/\.(test|e2e)\.ts$/.test(name) && !name.endsWith(".d.ts");
    return isCode ? [path] : [];
  });
}

/**
 * Every catalogue key that a piece of source names as a whole string literal: an argument of `localize`, a
 * config property such as `text`, `title`, `placeHolder` or `freezeViewText`, a button label list. A literal
 * counts when it is dotted and its first segment is one of the catalogue's groups. Comments are skipped, and
 * so are prefixes that code completes at run time ("chat.question." + n, `country.${code}`).
 */
function keysNamedIn(source: string, groups: ReadonlySet<string>): Set<string> {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, " ").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
  const found = new Set<string>();
  // The closing quote must match the opening one and follow a letter or digit. So "chat.question."
  // fails on its last dot and `country.${code}` on the "$", which is how prefixes completed at run
  // time drop out.
  for (const match of code.matchAll(/(["'`])([A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z0-9]+)+)\1/g)) {
    const literal = match[2] as string;
    const group = literal.slice(0, literal.indexOf("."));
    // The backend's configuration path shares the first segment with the catalogue's "backend" group.
    if (groups.has(group) && !literal.startsWith("backend.api.")) found.add(literal);
  }
  return found;
}

describe("message catalogues", () => {
  it("have the same keys in both languages, German alone adding OK and Cancel", () => {
    expect({ OK: de.OK, Cancel: de.Cancel }).toEqual({ OK: "OK", Cancel: "Abbrechen" });
    expect("OK" in en || "Cancel" in en).toBe(false);
    const germanKeys = Object.keys(de).filter((key) => key !== "OK" && key !== "Cancel");
    // Arrays compare in order, so a key added to one file must stand at the same place in the
    // other.
    expect(Object.keys(en)).toEqual(germanKeys);
  });

  it.each(Object.entries(CATALOGUES))("%s: no text is empty and only the month names are a list", (_, catalogue) => {
    for (const [key, value] of Object.entries(catalogue)) {
      // The month names are the one list, checked separately below. The length test does not trim,
      // because the profile label is a single blank on purpose and has to pass.
      if (key === "date.monthnames") continue;
      expect(typeof value === "string" && value.length > 0, key).toBe(true);
    }
    const months = catalogue["date.monthnames"];
    expect(Array.isArray(months) && months.length === 12 && months.every((m) => m.trim().length > 0)).toBe(true);
    expect(text(catalogue, "sidebar.labels.profile")).toBe(" ");
  });

  it("fill a value in exactly the texts made for one", () => {
    for (const catalogue of [en, de]) {
      // `String` joins a list with commas, so the month names can be searched like a text.
      const withPlaceholder = Object.keys(catalogue).filter((key) => /\{\d+\}/.test(String(catalogue[key])));
      expect(withPlaceholder.sort()).toEqual([...WITH_PLACEHOLDER].sort());
      // Exactly one "{0}" is allowed: a second one, or a "{1}", fails even though the key is
      // listed.
      for (const key of WITH_PLACEHOLDER) expect(text(catalogue, key).match(/\{\d+\}/g)).toEqual(["{0}"]);
    }
  });

  it("keep the blanks and apostrophes of the pieces that code joins with values", () => {
    const pieces: [string, string, string][] = [
      ["registration.notification.fill.part1", "Please fill the field: ", "Bitte füll das Feld: "],
      ["registration.notification.fill.part2", ".", " aus."],
      ["registration.notification.genderp1", "You didn`t pick: ", "Du hast: "],
      ["registration.notification.genderp2", " so far.", " noch nicht ausgewählt."],
      ["privatemessages.header.costs1", "Costs for a message: ", "Kosten pro Nachricht: "],
      ["privatemessages.header.costs2", " heart(s)", " Herz(en)"],
      [
        "privatemessages.message.start.message1",
        "Do you want to send a private message to ",
        "Möchten Sie eine private Nachricht an ",
      ],
      ["privatemessages.message.start.message2", "? Costs: {0} Heart", " senden? Kostet {0} Herz"],
      ["privatemessages.message.send.failure", "Couldn`t send message!", "Nachricht konnte nicht gesendet werden!"],
      ["chat.event.join", " joined the room", " hat den Raum betreten"],
      ["chat.event.left", " left the room", " hat den Raum verlassen"],
      ["chat.event.answered", " answered", " hat geantwortet"],
      ["chat.user.player", "Player ", "Spieler "],
      ["chat.user.question", "Question ", "Frage "],
      ["age.YEARSTEXT", " years", " Jahre"],
      ["u.na", "not specified", "nicht angegeben"],
    ];
    // The key is part of both sides so that a failure shows which piece differs.
    for (const [key, english, german] of pieces) expect([key, en[key], de[key]]).toEqual([key, english, german]);
    const missingGender = ["registration.notification.genderp1", "registration.searchforgender.mygender"]
      .concat("registration.notification.genderp2")
      .map((key) => text(de, key))
      .join("");
    // Joins three pieces as they stand: "Du hast: " + "Mein Geschlecht" + " noch nicht
    // ausgewählt." The blanks come from the outer pieces alone, so trimming either would run words
    // together.
    expect(missingGender).toBe("Du hast: Mein Geschlecht noch nicht ausgewählt.");
  });

  it.each(Object.entries(CATALOGUES))("%s: names every country of the picker", (_, catalogue) => {
    // A set drops duplicates, so a code entered twice in the list above shows up as a smaller
    // size.
    expect(new Set(COUNTRY_CODES).size).toBe(146);
    const countryKeys = Object.keys(catalogue).filter((key) => key.startsWith("country."));
    // Order counts as well: the country keys must follow the picker's list, with none left over.
    expect(countryKeys).toEqual(COUNTRY_CODES.map((code) => `country.${code}`));
  });

  it("hold the same fifteen prepared questions, one line each, in both languages", () => {
    for (const catalogue of [en, de]) {
      const numbers = Object.keys(catalogue)
        .filter((key) => key.startsWith("chat.question."))
        .map((key) => key.slice("chat.question.".length));
      // The numbers must run from "1" to "15" in file order, without a gap.
      expect(numbers).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)));
      for (const n of numbers) expect(text(catalogue, `chat.question.${n}`)).toMatch(/^[^\n]+\?$/);
    }
    expect(text(de, "chat.question.15").match(/\u00a0/g)).toHaveLength(2);
    // The parsed answer alone cannot tell an escape from a typed no-break space. Counting the
    // six-character escape in the raw file makes sure that both are written visibly, and that no
    // other German text uses one.
    expect(readRaw("de").match(/\\u00a0/g)).toHaveLength(2);
  });

  it.each(["en", "de"])("%s: writes each long document over several lines after a whole-line comment", (language) => {
    const lines = readRaw(language).split("\n");
    expect(lines.filter((line) => line.trimStart().startsWith("//"))).toHaveLength(4);
    for (const key of DOCUMENT_KEYS) {
      const at = lines.findIndex((line) => line.trimStart().startsWith(`"${key}"`));
      // A key that is not found gives index -1, so the line looked up is undefined and the check
      // fails instead of passing unnoticed.
      expect(lines[at - 1]?.trimStart().startsWith("//"), key).toBe(true);
      expect(text(CATALOGUES[language as "en" | "de"], key).split("\n").length, key).toBeGreaterThan(5);
    }
    // Any other text this long would travel in the file every start fetches, not with the documents.
    const long = Object.entries(CATALOGUES[language as "en" | "de"]).filter(([, v]) => JSON.stringify(v).length > 500);
    // The length is that of the JSON form: the quotes add two and a line break counts as two
    // characters. A plain text is therefore long from 499 characters (499 + 2 = 501).
    expect(long.map(([key]) => key).sort()).toEqual([...DOCUMENT_KEYS].sort());
  });

  it("hold every key that the app's code asks for", () => {
    // The groups come from the German file, which has the same keys as the English one plus OK and
    // Cancel.
    const groups = new Set(Object.keys(de).map((key) => key.split(".")[0] as string));
    const asked = new Map<string, string>();
    for (const file of CODE_FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)))) {
      // A key used in several files keeps the last one scanned, which is enough to find a use of
      // it.
      for (const key of keysNamedIn(readFileSync(file, "utf8"), groups)) asked.set(key, file.slice(ROOT.length + 1));
    }
    // A key must be in both languages; one that is missing from either is listed with its file, so
    // the failure says where to look.
    const missing = [...asked].filter(([key]) => !(key in en && key in de)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it("finds the keys of a piece of code in the forms the app writes them", () => {
    const source = `
      // "chat.commented.out" is not asked for, and neither is /* "login.old.key" */
      const button = new Button({ text: "login.labels.login", ui: 'plain', title: 'sidebar.labels.startpage' });
      localize(\`chat.notification.nohearts.title\`);
      const q = localize("chat.question." + n), c = \`country.\${code}\`;
      Messages.showNotification(msg, null, cb, ["device.notification.yes", "device.notification.no"]);
      const uri = config.get("backend.api.uri"), file = "photo.jpg", link = "https://zuppet.example"; // "u.na"
    `;
    // "backend" and "u" are included on purpose: without them "backend.api.uri" and the commented
    // "u.na" would be dropped for their group, and the backend exception and comment removal would
    // go untested. "photo" is absent, so "photo.jpg" falls out by its group.
    const groups = new Set(["login", "sidebar", "chat", "device", "backend", "country", "u"]);
    expect([...keysNamedIn(source, groups)].sort()).toEqual([
      "chat.notification.nohearts.title",
      "device.notification.no",
      "device.notification.yes",
      "login.labels.login",
      "sidebar.labels.startpage",
    ]);
  });
});
