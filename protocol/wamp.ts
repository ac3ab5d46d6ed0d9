// Wire format of the live channel (WAMP version 1 over one WebSocket), shared by the app's client and the
// reference server. Every topic and procedure URI is the WebSocket base URI (by default `ws(s)://<host>/chat`)
// with one of the paths below appended as it stands. It imports only its error URIs, which live apart so that
// code needing just those (the session end, loaded at start) does not carry the rest.

export const WAMP_SUBPROTOCOL = "wamp";
export const WAMP_PROTOCOL_VERSION = 1;

/** Message type ids: element 0 of every frame. */
export const WAMP_MSG = {
  WELCOME: 0,
  PREFIX: 1,
  CALL: 2,
  CALLRESULT: 3,
  CALLERROR: 4,
  SUBSCRIBE: 5,
  UNSUBSCRIBE: 6,
  PUBLISH: 7,
  EVENT: 8,
} as const;
export type WampMessageType = (typeof WAMP_MSG)[keyof typeof WAMP_MSG];

/** The challenge-response authentication procedures; the app calls only `AUTHREQ`, with the access token as key. */
export const WAMP_AUTHREQ_URI = "http://api.wamp.ws/procedure#authreq";
export const WAMP_AUTH_URI = "http://api.wamp.ws/procedure#auth";

export { WAMP_ERROR_BASE, WAMP_ERRORS } from "./wampErrors";

/** Path of the WebSocket endpoint on the backend's origin. */
export const WAMP_ENDPOINT_PATH = "/chat";

/** Topic paths. Room, private room and private-message topics take a number appended. */
export const WAMP_TOPICS = {
  USER: "/user",
  ROOM: "/room/",
  PRIVATECHAT: "/privatechat/",
  PRIVATEMESSAGE: "/privateMessage/",
} as const;

/** Procedure paths. Those ending in "/" take a user id appended. All are called without arguments. */
export const WAMP_PROCEDURES = {
  USER_ACTIVE: "/user/active",
  DISCLAIM_GAME: "/disclaimGame",
  ROOM_CREATE: "/room/create",
  START_GAME: "/startGame",
  COUNTDOWN_OVER: "/countdownOver",
  BLOCK_USER: "/blockUser/",
  CREATE_PRIVATECHAT: "/create-privatechat/",
  INVITE_NEW_USER: "/inviteNewUser/",
  START_PRIVATECHAT: "/startPrivateChat",
  DISCLAIM_PRIVATECHAT: "/disclaimPrivateChat",
  EXTEND_CHAT_TIME: "/extendChatTime",
  COUNTDOWN_OVER_PRIVATECHAT: "/countdownOverPrivateChat",
} as const;

/** Element 0 of every event payload. */
export const WAMP_EVENTS = {
  OK: "OK",
  ERROR: "ERROR",
  GAME_EXISTS: "gameExists",
  CANCEL_GAME: "cancelGame",
  PRIVATE_CHAT_EXISTS: "privateChatExists",
  START_GAME: "startGame",
  MESSAGE: "message",
  JOIN_ROOM: "joinRoom",
  LEFT_ROOM: "leftRoom",
  GAME_END: "gameEnd",
  ALL_PLAYER_LEFT: "allPlayerLeft",
  BLOCKED_BY_GAMESTARTER: "blockedByGamestarter",
  START_PRIVATE_CHAT: "startPrivateChat",
  EXTEND_CHAT_TIME: "extendChatTime",
  DISCLAIM_PRIVATE_CHAT: "disclaimPrivateChat",
  CANCEL_PRIVATE_CHAT: "cancelPrivateChat",
  PRIVATE_CHAT_END: "privateChatEnd",
  NEW_PRIVATE_MESSAGE: "newPrivateMessage",
} as const;

/** `errorcode` values of call errors and "ERROR" events. */
export const WAMP_ERROR_CODES = {
  INSUFFICIENT_HEARTS: "insufficient_hearts",
  INSUFFICIENT_PLAYERS: "insufficient_players",
  INVALID_METHOD: "invalid_method",
  CHATROOM_NOT_FOUND: "chatroom_not_found",
  NOT_ALLOWED: "not_allowed",
  INVALID_MESSAGE: "invalid_message",
} as const;

/** `errormessage` texts the app compares exactly. */
export const WAMP_ERROR_MESSAGES = {
  ALREADY_REPLIED: "Invalid answer. User has already replied",
  MAX_QUESTIONS: "Invalid question. Reached maximum number of questions",
} as const;

/** Questions per game; a further one is refused. */
export const MAX_QUESTIONS = 5;

/** Text that stands in for an answer a joiner may not read; the app shows "<name> answered" instead. */
export const HIDDEN_ANSWER_MARK = "FROM";

// ---- payloads ----

export type WampId = number;

/** Error description of a CALLERROR and element 1 of an "ERROR" event. */
export interface WampErrorDetail {
  errorcode: string;
  errormessage: string;
}

/** A participant as the room events describe them. */
export interface WampPlayer {
  id: WampId;
  gender: "f" | "m";
  username: string;
}

export type UserTopicEvent =
  | [typeof WAMP_EVENTS.OK, number]
  | [typeof WAMP_EVENTS.GAME_EXISTS, WampId]
  | [typeof WAMP_EVENTS.CANCEL_GAME]
  | [typeof WAMP_EVENTS.PRIVATE_CHAT_EXISTS, WampId]
  | [typeof WAMP_EVENTS.ERROR, unknown];

export type RoomTopicEvent =
  | [typeof WAMP_EVENTS.START_GAME, WampPlayer[]]
  /** sender index (0 starter, 1..3 players), text, label ("Question N" for questions), sender */
  | [typeof WAMP_EVENTS.MESSAGE, number, string, string, WampPlayer]
  | [typeof WAMP_EVENTS.JOIN_ROOM, number]
  | [typeof WAMP_EVENTS.LEFT_ROOM, number]
  | [typeof WAMP_EVENTS.GAME_END]
  | [typeof WAMP_EVENTS.CANCEL_GAME]
  | [typeof WAMP_EVENTS.ALL_PLAYER_LEFT]
  | [typeof WAMP_EVENTS.BLOCKED_BY_GAMESTARTER]
  | [typeof WAMP_EVENTS.ERROR, WampErrorDetail];

export type PrivateRoomTopicEvent =
  | [typeof WAMP_EVENTS.JOIN_ROOM, string]
  /** partner's name, duration in seconds, partner's id */
  | [typeof WAMP_EVENTS.START_PRIVATE_CHAT, string, number, WampId]
  /** sender's name, text, unused, sender */
  | [typeof WAMP_EVENTS.MESSAGE, string, string, string, WampPlayer]
  /** buyer's name, seconds added, new remaining seconds */
  | [typeof WAMP_EVENTS.EXTEND_CHAT_TIME, string, number, number]
  | [typeof WAMP_EVENTS.DISCLAIM_PRIVATE_CHAT]
  | [typeof WAMP_EVENTS.CANCEL_PRIVATE_CHAT]
  | [typeof WAMP_EVENTS.CANCEL_GAME]
  | [typeof WAMP_EVENTS.PRIVATE_CHAT_END]
  | [typeof WAMP_EVENTS.LEFT_ROOM, string]
  | [typeof WAMP_EVENTS.ERROR, WampErrorDetail];

export type PrivateMessageTopicEvent = [typeof WAMP_EVENTS.NEW_PRIVATE_MESSAGE, WampId] | [typeof WAMP_EVENTS.OK];

/** Call results, read by position. */
export type RoomCreateResult = ["OK", WampId];
export type PrivateRoomResult = ["OK", WampId];
/** seconds added, new remaining seconds */
export type ExtendChatTimeResult = ["OK", number, number];
