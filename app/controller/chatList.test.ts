import { describe, expect, it } from "vitest";
import { isChatList, isPrivateChatList } from "./chatList";

const noop = () => {};
const game = {
  createMessageForStore: noop,
  onChatGameEnd: noop,
  onAlreadyAnsweredThat: noop,
  onAllQuestionsAsked: noop,
  cancelCountdown: noop,
  clearMsgStore: noop,
};
const full = { ...game, startCountdown: noop, addAdditionalTime: noop };

class ListController {
  createMessageForStore(): void {}
  onChatGameEnd(): void {}
  onAlreadyAnsweredThat(): void {}
  onAllQuestionsAsked(): void {}
  cancelCountdown(): void {}
  clearMsgStore(): void {}
  startCountdown(): void {}
  addAdditionalTime(): void {}
}

describe("a chat list found in the screen tree", () => {
  it.each([
    ["a game chat list", game, true, false],
    ["a private chat list", full, true, true],
    ["a controller whose operations are on its class", new ListController(), true, true],
    ["one lacking an operation", { ...full, clearMsgStore: undefined }, false, false],
    ["one whose operation is no function", { ...full, onChatGameEnd: "yes" }, false, false],
    ["none", null, false, false],
    ["a list", [noop], false, false],
  ])("%s", (_, value, gameList, privateList) => {
    expect(isChatList(value)).toBe(gameList);
    expect(isPrivateChatList(value)).toBe(privateList);
  });
});
