/*
 * Checks the long HTML texts of the English and German catalogues by letting a browser render
 * them. Each text is taken from its locale file, put into an otherwise empty page and read back as
 * plain counts and strings. The core of the test compares the tags written in the source with the
 * elements the browser built, since a difference means that the parser had to repair the markup.
 * After these common checks, each document is held to its own structure, such as numbered sections
 * or required links.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { parseCatalogue } from "../protocol/catalogue";
import { browserSuite } from "./harness/app";
import { collectErrors, describeBrowser } from "./harness/browser";

const DOCUMENTS = ["support.text", "privacy.text", "imprint.text", "termsandconditions.text"] as const;
/** The markup the text pages are written in. */
const ALLOWED_TAGS = ["H3", "H4", "P", "BR", "OL", "UL", "LI", "A"];
/**
 * Tags that have no closing tag, in lower case. Allowing another such tag in the texts means
 * adding it here as well, or writtenTags will look for its closing tag.
 */
const VOID_TAGS = new Set(["br"]);

/**
 * Throws with the key and language when a text is missing, instead of letting the test fail later
 * on something unclear. An empty text gets through here and fails on its missing first heading.
 */
function documentsOf(language: string): Record<(typeof DOCUMENTS)[number], string> {
  const raw = readFileSync(join(import.meta.dirname, "..", "locale", `${language}.json`), "utf8");
  const catalogue = parseCatalogue(raw);
  if (!catalogue) throw new Error(`locale/${language}.json is unreadable`);
  const docs = {} as Record<(typeof DOCUMENTS)[number], string>;
  for (const key of DOCUMENTS) {
    const value = catalogue[key];
    if (typeof value !== "string") throw new Error(`${key} missing in ${language}`);
    docs[key] = value;
  }
  return docs;
}

/**
 * Plain data only, because the result is passed from the page to the test and elements could not
 * make that trip.
 */
interface Rendered {
  tags: Record<string, number>;
  text: string;
  headings: string[];
  firstHeading: string;
  links: string[];
  lastLink: string | null;
  listItems: { ordered: number; bulleted: number };
  height: number;
}

/** Shows the HTML the way a text page does (as the content of a scrolling container) and reads back what rendered. */
async function render(page: Page, html: string): Promise<Rendered> {
  return page.evaluate((markup) => {
    const root = document.getElementById("page") as HTMLElement;
    root.innerHTML = markup;
    const tags: Record<string, number> = {};
    // tagName is upper case for HTML elements, which is why writtenTags and ALLOWED_TAGS use upper
    // case too.
    for (const el of root.querySelectorAll("*")) tags[el.tagName] = (tags[el.tagName] ?? 0) + 1;
    const links = [...root.querySelectorAll("a")].map((a) => a.getAttribute("href") ?? "");
    // The first heading counts only if the very first element is an H3; otherwise it is empty and
    // the test fails. A link without an address is read as an empty string.
    return {
      tags,
      text: root.textContent ?? "",
      headings: [...root.querySelectorAll("h4")].map((h) => (h.textContent ?? "").trim()),
      firstHeading: root.firstElementChild?.tagName === "H3" ? (root.firstElementChild.textContent ?? "") : "",
      links,
      lastLink: links.length ? (links[links.length - 1] as string) : null,
      listItems: {
        ordered: root.querySelectorAll("ol > li").length,
        bulleted: root.querySelectorAll("ul > li").length,
      },
      height: root.getBoundingClientRect().height,
    };
  }, html);
}

/** Tags as written in the source, so that markup the browser had to repair (an unclosed or stray tag) shows. */
function writtenTags(html: string): Record<string, number> {
  const counts: Record<string, number> = {};
  // The name must be followed by a space or the closing bracket, so a line break written as <br/>
  // is not counted and the comparison fails; <br> and <br /> both work.
  for (const [, name] of html.matchAll(/<([a-z][a-z0-9]*)[\s>]/gi)) {
    const tag = (name as string).toUpperCase();
    counts[tag] = (counts[tag] ?? 0) + 1;
  }
  for (const tag of Object.keys(counts)) {
    if (VOID_TAGS.has(tag.toLowerCase())) continue;
    // Catches what the comparison of counts cannot: in <p>one<p>two</p> the browser also builds
    // two paragraphs, matching the two written, but there is only one closing tag.
    const closed = html.match(new RegExp(`</${tag}>`, "gi"))?.length ?? 0;
    expect(closed, `closing </${tag.toLowerCase()}>`).toBe(counts[tag]);
  }
  return counts;
}

describeBrowser("long catalogue documents", () => {
  const suite = browserSuite({ server: false });

  it.each(["en", "de"])("%s: support, privacy, imprint and terms render as HTML", async (language) => {
    const docs = documentsOf(language);
    const { page, context } = await suite.newPage();
    const errors = collectErrors(page);
    // The element that render looks up by its id. It is reused, each document replacing the one
    // before.
    await page.setContent(`<!doctype html><html lang="${language}"><body><div id="page"></div></body></html>`);

    const shown: Partial<Record<(typeof DOCUMENTS)[number], Rendered>> = {};
    for (const key of DOCUMENTS) {
      const html = docs[key];
      const rendered = await render(page, html);
      shown[key] = rendered;
      // Finds wrong nesting even when every tag is closed: a heading inside a paragraph ends that
      // paragraph early, and the leftover closing tag makes a second one, so two are rendered for
      // one written.
      expect(rendered.tags, key).toEqual(writtenTags(html));
      expect(
        Object.keys(rendered.tags).filter((tag) => !ALLOWED_TAGS.includes(tag)),
        key,
      ).toEqual([]);
      // Visible tags, entities or backslashed quotes mean that the text was escaped once too
      // often.
      expect(rendered.text, key).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;|\\"/i);
      expect(rendered.firstHeading.length, key).toBeGreaterThan(0);
      expect(rendered.tags.P ?? 0, key).toBeGreaterThan(2);
      expect(rendered.height, key).toBeGreaterThan(200);
      for (const href of rendered.links) expect(href, key).toMatch(/^(https:\/\/|mailto:|route:)\S+$/);
    }

    const terms = shown["termsandconditions.text"] as Rendered;
    expect(terms.firstHeading).toContain("zuppet");
    // Cuts each heading to its first two words, "§ 3 Title" to "§ 3", and expects exactly 1 to 9
    // in order. Adding a section means changing the length, and the sign and number need an
    // ordinary space between them.
    expect(terms.headings.map((h) => h.split(" ").slice(0, 2).join(" "))).toEqual(
      Array.from({ length: 9 }, (_, i) => `§ ${i + 1}`),
    );
    expect(terms.listItems.bulleted).toBeGreaterThan(3);
    expect(terms.links).toHaveLength(1);

    const support = shown["support.text"] as Rendered;
    expect(support.listItems.ordered).toBe(2);
    expect(support.headings.length).toBeGreaterThanOrEqual(6);

    const privacy = shown["privacy.text"] as Rendered;
    expect(privacy.headings.length).toBeGreaterThanOrEqual(3);
    expect(privacy.lastLink).toMatch(/^https:\/\//);

    const imprint = shown["imprint.text"] as Rendered;
    expect(imprint.links.some((href) => href.startsWith("mailto:"))).toBe(true);
    expect(imprint.links.some((href) => href.startsWith("https://"))).toBe(true);
    // The exact wording is fixed for English only; in German any non-empty heading passes.
    if (language === "en") expect(imprint.firstHeading).toBe("About");

    expect(errors).toEqual([]);
    await context.close();
  });
});
