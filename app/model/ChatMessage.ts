/** Where a chat line was made: the game starter's screen, a joiner's screen or a private chat. */
export type ChatType = 0 | 1 | 2;

/** One line of the chat list. */
export interface ChatMessageRecord {
  [field: string]: unknown;
  /** 0: game starter's screen; 1: a joiner's screen; 2: a private chat. */
  chattype: ChatType;
  /**
   * Game screens: the sender's index in the room (0 the game starter, 1 to 3 the players).
   * Private chat: 0 for an own line, 1 for the partner's.
   */
  playerid: number;
  /** 1 for a notice line (welcome, left the room, answered), 0 for a chat line. */
  notification: 0 | 1;
  /** "f" or "m" from the sender; "0" on the lines the app makes itself. */
  gender: string;
  /** The label shown with the text: a name, a question label, or empty. */
  username: string;
  message: string;
}

export const CHAT_MESSAGE_FIELDS: (keyof ChatMessageRecord & string)[] = [
  "chattype",
  "playerid",
  "notification",
  "gender",
  "username",
  "message",
];

/** One of the game starter's prepared questions. */
export interface ChatQuestionRecord {
  [field: string]: unknown;
  questionid: number;
  question: string;
}

export const CHAT_QUESTION_FIELDS: (keyof ChatQuestionRecord & string)[] = ["questionid", "question"];
