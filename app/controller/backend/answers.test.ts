/*
 * Pins down what the REST answer decoders make of raw response text: a table row pairs a body with
 * the value expected from it. Null means the answer as a whole is unusable, while a malformed
 * optional member is merely left out. The error decoder differs, giving an empty object even for
 * text that is not JSON.
 */
import { describe, expect, it } from "vitest";
import type { BackendResponse } from "../Backend";
import { decodeCostsAnswer, decodeInfoAnswer, decodePublicProfile } from "./answers";
import { decodeErrorAnswer } from "./errorAnswer";
import { decodeLoginAnswer, decodeRegisterAnswer } from "./loginAnswer";
import { decodeCounts, decodeList } from "./screenAnswers";

/**
 * The status stays 200 even for error answers, so only the text varies between rows.
 */
const answer = (responseText: string): BackendResponse => ({ status: 200, statusText: "OK", responseText });

describe("REST answer decoders", () => {
  it.each([
    ['{"hearts": 12, "unread_count": 3}', { hearts: 12, unread_count: 3 }],
    ['{"hearts": "7", "unread_count": -1}', { hearts: 7 }],
    ['{"hearts": 2.5, "unread_count": null}', {}],
    ["[1, 2]", null],
    ["<html>", null],
    ["", null],
  ])("counts %s", (text, expected) => {
    // `toEqual` ignores members that are undefined, so a dropped count may be absent or undefined.
    expect(decodeCounts(answer(text))).toEqual(expected);
  });

  // The id is required, numeric text included; a missing username becomes "".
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

  // Elements that are not objects are skipped, and an empty list stays distinct from null.
  it.each([
    ['[{"id": 1}, 2, null, {"id": 3}]', [{ id: 1 }, { id: 3 }]],
    ["[]", []],
    ['{"id": 1}', null],
    ["", null],
  ])("list %s", (text, expected) => {
    expect(decodeList(answer(text))).toEqual(expected);
  });

  it.each([
    ['{"access_token": "t1", "websocketuri": "ws://h/chat"}', { access_token: "t1", websocketuri: "ws://h/chat" }],
    ['{"access_token": "t1", "websocketuri": 7}', { access_token: "t1" }],
    ['{"access_token": ""}', null],
    ['{"access_token": 7}', null],
    ["<html>busy</html>", null],
  ])("login answer %s", (text, expected) => {
    expect(decodeLoginAnswer(answer(text))).toEqual(expected);
  });

  // Unlike in the public profile, an unusable id keeps the answer: `performRegistration` then
  // fetches the profile instead.
  it.each([
    ['{"access_token": "t2", "id": 4}', { access_token: "t2", id: 4 }],
    ['{"access_token": "t2", "id": "4"}', { access_token: "t2", id: 4 }],
    ['{"access_token": "t2", "id": "x"}', { access_token: "t2" }],
    ['{"id": 4}', null],
  ])("registration answer %s", (text, expected) => {
    expect(decodeRegisterAnswer(answer(text))).toEqual(expected);
  });

  it.each([
    ['{"websocketuri": "ws://h/chat"}', { websocketuri: "ws://h/chat" }],
    ['{"websocketuri": null}', {}],
    ["[]", null],
  ])("info answer %s", (text, expected) => {
    expect(decodeInfoAnswer(answer(text))).toEqual(expected);
  });

  // Costs may be fractions, so "1.5" gives 1.5. `Infinity` is not valid JSON and fails the whole
  // answer, whereas -3 parses and loses only its member.
  it.each([
    [
      '{"costsForGame": 5, "costsForExtendPrivateChat": "1.5", "costsForPrivateMessage": "x", "heartsToReceiveForGame": null}',
      { costsForGame: 5, costsForExtendPrivateChat: 1.5 },
    ],
    ['{"costsForGame": Infinity}', null],
    ['{"costsForGame": -3}', {}],
    ["", null],
  ])("costs answer %s", (text, expected) => {
    expect(decodeCostsAnswer(answer(text))).toEqual(expected);
  });
});
