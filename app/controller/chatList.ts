/**
 * What the live controllers call on the controller of the chat list shown. The list is found in the
 * screen tree, so it is recognised by its operations before it is used.
 */
import { isRecord } from "../util/guards";

export interface ChatViewOperations {
  createMessageForStore(
    sender: unknown,
    text: unknown,
    label: unknown,
    gender: unknown,
    name: unknown,
    notice: 0 | 1,
  ): void;
  onChatGameEnd(): void;
  onAlreadyAnsweredThat(): void;
  onAllQuestionsAsked(): void;
  cancelCountdown(): void;
  clearMsgStore(): void;
}

/** The chat list of the private chat screen, beyond what a game uses. */
export interface PrivateChatList extends ChatViewOperations {
  startCountdown(seconds: number): void;
  addAdditionalTime(added: unknown, total: unknown): void;
}

const GAME_OPERATIONS = [
  "createMessageForStore",
  "onChatGameEnd",
  "onAlreadyAnsweredThat",
  "onAllQuestionsAsked",
  "cancelCountdown",
  "clearMsgStore",
] as const satisfies readonly (keyof ChatViewOperations)[];

const PRIVATE_OPERATIONS = [
  ...GAME_OPERATIONS,
  "startCountdown",
  "addAdditionalTime",
] as const satisfies readonly (keyof PrivateChatList)[];

function hasOperations(value: unknown, names: readonly string[]): value is Record<string, unknown> {
  return isRecord(value) && names.every((name) => typeof value[name] === "function");
}

export function isChatList(value: unknown): value is ChatViewOperations {
  return hasOperations(value, GAME_OPERATIONS);
}

export function isPrivateChatList(value: unknown): value is PrivateChatList {
  return hasOperations(value, PRIVATE_OPERATIONS);
}
