/*
 * Runs appendPath over a table of base, pieces and expected text, one test per row. The rows pin
 * that doubled slashes, dot segments and queries stay untouched, "007" keeps its zeros and 1e21
 * prints without an exponent.
 */
import { describe, expect, it } from "vitest";
import { appendPath } from "./uri";

describe("appendPath", () => {
  it.each<[string, Array<string | number>, string]>([
    ["ws://h/chat", ["/user"], "ws://h/chat/user"],
    ["ws://h/chat/", ["/user"], "ws://h/chat//user"],
    ["wss://h:8443", ["/room/", 12], "wss://h:8443/room/12"],
    ["ws://h/a/../b", ["/room/", "007"], "ws://h/a/../b/room/007"],
    ["ws://h/chat", ["/privatechat/", 12.0], "ws://h/chat/privatechat/12"],
    ["ws://h/chat", ["/blockUser/", 1e21], "ws://h/chat/blockUser/1000000000000000000000"],
    ["ws://h/chat", ["/privateMessage/", -0], "ws://h/chat/privateMessage/0"],
    ["ws://h/chat?x=1", ["/user"], "ws://h/chat?x=1/user"],
  ])("%s + %j", (base, pieces, expected) => {
    expect(appendPath(base, ...pieces)).toBe(expected);
  });
});
