/*
 * Ties topicTextStart to the text encodeWire really produces, which depends on `o` and `kind`
 * being the first keys, in that order.
 */
import { describe, expect, it } from "vitest";
import { encodeWire, topicTextStart } from "./wire";

describe("the wire's topic events", () => {
  it("start with their sender's mark, which no other sender's text starts with", () => {
    const text = encodeWire({ o: "p1", kind: "topic", e: ["message", 1], a: { exclude: ["p2.x"] } });
    expect(text.startsWith(topicTextStart("p1"))).toBe(true);
    // The closing quote of the JSON string tells p1 from p10.
    for (const other of ["p", "p10", 'p1"']) expect(text.startsWith(topicTextStart(other))).toBe(false);
    expect(encodeWire({ o: "p1", kind: "process", m: 1 }).startsWith(topicTextStart("p1"))).toBe(false);
  });
});
