/**
 * Browser tests fail on an error in the page that they did not announce, as unit tests fail on an
 * unexpected console.error: every page the harness opens reports its uncaught errors and its
 * `console.error` lines here, and the check at the end of each test fails it for any that no
 * `expectPageError` announced. An announced error that never came fails the test too.
 *
 * The browser's own line for a failed request ("Failed to load resource: …") is no error of the
 * page: tests provoke refused and failed requests on purpose and check those requests themselves.
 */
import { afterEach, beforeEach, expect } from "vitest";

type Matcher = string | RegExp;

/** What the check needs of a page or a context: its error and console events. */
export interface ErrorSource {
  on(event: "pageerror", listener: (error: Error) => void): unknown;
  on(event: "console", listener: (message: { type(): string; text(): string }) => void): unknown;
}

const BROWSER_REQUEST_LINE = /^Failed to load resource\b/;

let seen: string[] = [];
let expected: { matcher: Matcher; seen: boolean }[] = [];

function matches(matcher: Matcher, text: string): boolean {
  return typeof matcher === "string" ? text.includes(matcher) : matcher.test(text);
}

function record(text: string): void {
  const announced = expected.find((e) => matches(e.matcher, text));
  if (announced) announced.seen = true;
  else seen.push(text);
}

/** Reports the uncaught errors and console errors of `page` to the check. */
export function watchPage(page: ErrorSource): void {
  page.on("pageerror", (error) => record(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error" || BROWSER_REQUEST_LINE.test(message.text())) return;
    record(`console.error: ${message.text()}`);
  });
}

/** Announces an error in the page that this test provokes; the test fails if none matching comes. */
export function expectPageError(matcher: Matcher): void {
  expected.push({ matcher, seen: false });
}

/** The check, for the browser tests' set-up file and for the fixture that proves it. */
export function installPageErrorCheck(): void {
  beforeEach(() => {
    seen = [];
    expected = [];
  });

  afterEach(async () => {
    // The last console lines of a page may still be on their way from the browser.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const found = seen;
    const unseen = expected.filter((e) => !e.seen).map((e) => String(e.matcher));
    seen = [];
    expected = [];
    expect(found, "the page logged an error the test did not announce").toEqual([]);
    expect(unseen, "an announced page error did not come").toEqual([]);
  });
}
