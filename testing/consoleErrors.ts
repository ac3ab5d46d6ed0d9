/**
 * Test set-up: a `console.error` that a test did not announce fails that test. The error is still
 * printed, so the failure shows what went wrong.
 *
 * A test that provokes an error on purpose says so with `expectConsoleError` (which also checks
 * that the error came), or replaces `console.error` itself (`vi.spyOn(console, "error")`): what
 * reaches a replacement counts as expected.
 */
import { afterEach, beforeEach, expect } from "vitest";

type Matcher = string | RegExp;

const original = console.error.bind(console);
let unexpected: unknown[][] = [];
let expected: { matcher: Matcher; seen: boolean }[] = [];

function text(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(" ");
}

function matches(matcher: Matcher, message: string): boolean {
  return typeof matcher === "string" ? message.includes(matcher) : matcher.test(message);
}

function recordingError(...args: unknown[]): void {
  const message = text(args);
  const announced = expected.find((e) => matches(e.matcher, message));
  if (announced) {
    announced.seen = true;
    return;
  }
  unexpected.push(args);
  original(...args);
}

/** Announces an error this test provokes; the test fails if none matching `matcher` is logged. */
export function expectConsoleError(matcher: Matcher): void {
  expected.push({ matcher, seen: false });
}

/** The set-up's checks, for the suite's set-up file and for the fixture that proves them. */
export function installConsoleErrorCheck(): void {
  beforeEach(() => {
    unexpected = [];
    expected = [];
    console.error = recordingError;
  });

  afterEach(() => {
    const unseen = expected.filter((e) => !e.seen).map((e) => String(e.matcher));
    const found = unexpected.map(text);
    expected = [];
    unexpected = [];
    if (console.error === recordingError) console.error = original;
    expect(found, "console.error was called unexpectedly").toEqual([]);
    expect(unseen, "an announced console.error did not come").toEqual([]);
  });
}
