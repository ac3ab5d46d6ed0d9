/*
 * Feeds raw live channel payloads to the decoders and compares what comes back, one table for each
 * topic or call answer. A row holds the raw value and the expected result, and null there means
 * the payload is dropped. The rows share only the player `ann` and depend on no order.
 */
import { describe, expect, it } from "vitest";
import {
  decodeExtendResult,
  decodePrivateMessageEvent,
  decodePrivateRoomEvent,
  decodeRoomEvent,
  decodeRoomResult,
  decodeUserEvent,
} from "./decode";

/**
 * Already in decoded form, so the same object serves as raw input and as expected output.
 */
const ann = { id: 4, gender: "f", username: "ann" };

describe("live payloads", () => {
  // A missing interval keeps the "OK" with 0, but a room that is 0, 1.5 or an object drops the
  // whole event, since `decodeId` takes only positive whole numbers.
  it.each([
    [
      ["OK", 20],
      ["OK", 20],
    ],
    [
      ["OK", "20"],
      ["OK", 20],
    ],
    [["OK"], ["OK", 0]],
    [
      ["gameExists", "12"],
      ["gameExists", 12],
    ],
    [["gameExists", 0], null],
    [["gameExists", 1.5], null],
    [["gameExists", { room: 1 }], null],
    [
      ["privateChatExists", 7],
      ["privateChatExists", 7],
    ],
    [["cancelGame", "extra"], ["cancelGame"]],
    [["somethingNew", 1], null],
    [[42], null],
    ["OK", null],
    [null, null],
  ])("user topic %j gives %j", (raw, decoded) => {
    expect(decodeUserEvent(raw)).toEqual(decoded);
  });

  // The player with id "x" is left out of the list without failing the event. Slots are stricter
  // than ids: 4 is out of range and the digit string "1" is refused, while the id "5" becomes 5.
  it.each([
    [
      ["startGame", [ann, { id: "x" }, { id: "5", gender: "x", username: 7 }]],
      ["startGame", [ann, { id: 5, gender: "m", username: "7" }]],
    ],
    [["startGame"], ["startGame", []]],
    [
      ["message", 0, "Cats?", "Question 1", ann],
      ["message", 0, "Cats?", "Question 1", ann],
    ],
    [["message", 4, "x", "", ann], null],
    [
      ["message", 1, "hi"],
      ["message", 1, "hi", "", { id: 0, gender: "m", username: "" }],
    ],
    [
      ["leftRoom", 0],
      ["leftRoom", 0],
    ],
    [["joinRoom", "1"], null],
    [
      ["ERROR", "no detail"],
      ["ERROR", { errorcode: "", errormessage: "" }],
    ],
    [["blockedByGamestarter"], ["blockedByGamestarter"]],
  ])("room topic %j gives %j", (raw, decoded) => {
    expect(decodeRoomEvent(raw)).toEqual(decoded);
  });

  // The second element is text here, not a slot from 0 to 3. Missing numbers become 0 and the
  // event is kept.
  it.each([
    [
      ["startPrivateChat", "Bert", "300", 8],
      ["startPrivateChat", "Bert", 300, 8],
    ],
    [
      ["startPrivateChat", "Bert"],
      ["startPrivateChat", "Bert", 0, 0],
    ],
    [
      ["extendChatTime", "Bert", 60, "250"],
      ["extendChatTime", "Bert", 60, 250],
    ],
    [
      ["message", "Bert", "<b>hi</b>", "", ann],
      ["message", "Bert", "<b>hi</b>", "", ann],
    ],
    [["privateChatEnd"], ["privateChatEnd"]],
  ])("private room topic %j gives %j", (raw, decoded) => {
    expect(decodePrivateRoomEvent(raw)).toEqual(decoded);
  });

  it.each([
    [
      ["newPrivateMessage", "9"],
      ["newPrivateMessage", 9],
    ],
    [["newPrivateMessage"], ["newPrivateMessage", 0]],
    [["somethingElse", 9], null],
    [["OK"], ["OK"]],
  ])("private message topic %j gives %j", (raw, decoded) => {
    expect(decodePrivateMessageEvent(raw)).toEqual(decoded);
  });

  // Unlike the user topic's "OK", this one is worthless without a room number, so it gives null.
  it.each([
    [
      ["OK", "12"],
      ["OK", 12],
    ],
    [["OK"], null],
    [["OK", 0], null],
    [["ERROR", 12], null],
    [[12], null],
    ["OK", null],
  ])("create call answer %j gives %j", (raw, decoded) => {
    expect(decodeRoomResult(raw)).toEqual(decoded);
  });

  it.each([
    [
      ["OK", 60, 250],
      ["OK", 60, 250],
    ],
    [
      ["OK", "60"],
      ["OK", 60, 0],
    ],
    [["OK"], ["OK", 0, 0]],
    [["NO", 60, 250], null],
    [null, null],
  ])("extend call answer %j gives %j", (raw, decoded) => {
    expect(decodeExtendResult(raw)).toEqual(decoded);
  });
});
