/*
 * Feeds raw response texts to the REST decoders and compares the typed results. The tables
 * separate an unusable answer, which gives null, from a usable one with bad members, which loses
 * only those members.
 */
import { describe, expect, it } from "vitest";
import type { BackendResponse } from "../Backend";
import { decodeCounts, decodeErrorAnswer, decodeList, decodePublicProfile } from "./answers";

const answer = (responseText: string): BackendResponse => ({ status: 200, statusText: "OK", responseText });

describe("REST answer decoders", () => {
  // Each count is judged alone: "7" is read as 7 while the -1 beside it is left out. With both
  // unusable the result is still an empty object, not null.
  it.each([
    ['{"hearts": 12, "unread_count": 3}', { hearts: 12, unread_count: 3 }],
    ['{"hearts": "7", "unread_count": -1}', { hearts: 7 }],
    ['{"hearts": 2.5, "unread_count": null}', {}],
    ["[1, 2]", null],
    ["<html>", null],
    ["", null],
  ])("counts %s", (text, expected) => {
    expect(decodeCounts(answer(text))).toEqual(expected);
  });

  // The id decides: without a whole number there the entire profile is null, whereas a missing
  // name merely becomes empty.
  it.each([
    ['{"id": 42, "username": "anna"}', { id: 42, username: "anna" }],
    ['{"id": "42"}', { id: 42, username: "" }],
    ['{"id": "x", "username": "anna"}', null],
    ['{"username": "anna"}', null],
    ["null", null],
  ])("public profile %s", (text, expected) => {
    expect(decodePublicProfile(answer(text))).toEqual(expected);
  });

  it.each([
    [
      '{"errorcode": "limit_exceeded", "errormessage": "Zu oft"}',
      { errorcode: "limit_exceeded", errormessage: "Zu oft" },
    ],
    ['{"errorcode": 7}', {}],
    ["not json", {}],
  ])("error answer %s", (text, expected) => {
    expect(decodeErrorAnswer(answer(text))).toEqual(expected);
  });

  it.each([
    ['[{"id": 1}, 2, null, {"id": 3}]', [{ id: 1 }, { id: 3 }]],
    ["[]", []],
    ['{"id": 1}', null],
    ["", null],
  ])("list %s", (text, expected) => {
    expect(decodeList(answer(text))).toEqual(expected);
  });
});
