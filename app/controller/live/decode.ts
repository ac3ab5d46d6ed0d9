// The live channel's event payloads, decoded once into the wire types. A handler receives either a typed
// event or null (logged by the caller and dropped), never a raw array it has to cast.
import {
  WAMP_EVENTS as E,
  type ExtendChatTimeResult,
  type PrivateMessageTopicEvent,
  type PrivateRoomResult,
  type PrivateRoomTopicEvent,
  type RoomCreateResult,
  type RoomTopicEvent,
  type UserTopicEvent,
  type WampErrorDetail,
  type WampId,
  type WampPlayer,
} from "../../../protocol/wamp";
import { scalarText } from "../../util/guards";

/** A private room's event of one type, as decoded. */
export type PrivateRoomEvent<T extends PrivateRoomTopicEvent[0]> = Extract<PrivateRoomTopicEvent, [T, ...unknown[]]>;

/** A room number or user id: a positive whole number, also when the server sent it as digits. */
export function decodeId(value: unknown): WampId | null {
  const n = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : null;
}

/** A count of seconds (number or digits); 0, empty and anything else are unset. */
export function decodeSeconds(value: unknown): number | null {
  const n = typeof value === "string" && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : null;
}

export function decodeErrorDetail(value: unknown): WampErrorDetail {
  if (value === null || typeof value !== "object") return { errorcode: "", errormessage: "" };
  const { errorcode, errormessage } = value as Record<string, unknown>;
  return {
    errorcode: typeof errorcode === "string" ? errorcode : "",
    errormessage: typeof errormessage === "string" ? errormessage : "",
  };
}

/** A participant; an entry without a usable id gives null. Gender other than "f" is taken as "m". */
export function decodePlayer(value: unknown): WampPlayer | null {
  if (value === null || typeof value !== "object") return null;
  const { id, gender, username } = value as Record<string, unknown>;
  const playerId = decodeId(id);
  if (playerId === null) return null;
  return {
    id: playerId,
    gender: gender === "f" ? "f" : "m",
    username: typeof username === "string" ? username : username == null ? "" : String(username),
  };
}

/** The sender of a line: what is known of it, even without an id. */
function decodeSender(value: unknown): WampPlayer {
  const player = decodePlayer(value);
  if (player) return player;
  const s = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
  return {
    id: 0,
    gender: s.gender === "f" ? "f" : "m",
    username: typeof s.username === "string" ? s.username : "",
  };
}

function head(event: unknown): [string, unknown[]] | null {
  return Array.isArray(event) && typeof event[0] === "string" ? [event[0], event] : null;
}

export function decodeUserEvent(event: unknown): UserTopicEvent | null {
  const found = head(event);
  if (!found) return null;
  const [type, ev] = found;
  switch (type) {
    case E.OK: {
      // An "OK" without a usable interval stays an "OK": it arms nothing.
      return [E.OK, decodeSeconds(ev[1]) ?? 0];
    }
    case E.GAME_EXISTS:
    case E.PRIVATE_CHAT_EXISTS: {
      const room = decodeId(ev[1]);
      return room === null ? null : [type, room];
    }
    case E.CANCEL_GAME:
      return [E.CANCEL_GAME];
    case E.ERROR:
      return [E.ERROR, ev[1]];
    default:
      return null;
  }
}

/** Slot index of a room event: 0 for the starter, 1 to 3 for the players. */
function index(value: unknown): number | null {
  return value === 0 || value === 1 || value === 2 || value === 3 ? value : null;
}

export function decodeRoomEvent(event: unknown): RoomTopicEvent | null {
  const found = head(event);
  if (!found) return null;
  const [type, ev] = found;
  switch (type) {
    case E.START_GAME: {
      const list = Array.isArray(ev[1]) ? ev[1] : [];
      return [E.START_GAME, list.map(decodePlayer).filter((p): p is WampPlayer => p !== null)];
    }
    case E.MESSAGE: {
      const sender = index(ev[1]);
      if (sender === null) return null;
      return [E.MESSAGE, sender, scalarText(ev[2]), scalarText(ev[3]), decodeSender(ev[4])];
    }
    case E.JOIN_ROOM:
    case E.LEFT_ROOM: {
      const slot = index(ev[1]);
      return slot === null ? null : [type, slot];
    }
    case E.GAME_END:
    case E.CANCEL_GAME:
    case E.ALL_PLAYER_LEFT:
    case E.BLOCKED_BY_GAMESTARTER:
      return [type];
    case E.ERROR:
      return [E.ERROR, decodeErrorDetail(ev[1])];
    default:
      return null;
  }
}

export function decodePrivateRoomEvent(event: unknown): PrivateRoomTopicEvent | null {
  const found = head(event);
  if (!found) return null;
  const [type, ev] = found;
  switch (type) {
    case E.JOIN_ROOM:
    case E.LEFT_ROOM:
      return [type, scalarText(ev[1])];
    case E.START_PRIVATE_CHAT:
      // Duration and partner id may each be missing; 0 stands for "not sent".
      return [E.START_PRIVATE_CHAT, scalarText(ev[1]), decodeSeconds(ev[2]) ?? 0, decodeId(ev[3]) ?? 0];
    case E.MESSAGE:
      return [E.MESSAGE, scalarText(ev[1]), scalarText(ev[2]), scalarText(ev[3]), decodeSender(ev[4])];
    case E.EXTEND_CHAT_TIME:
      return [E.EXTEND_CHAT_TIME, scalarText(ev[1]), decodeSeconds(ev[2]) ?? 0, decodeSeconds(ev[3]) ?? 0];
    case E.DISCLAIM_PRIVATE_CHAT:
    case E.CANCEL_PRIVATE_CHAT:
    case E.CANCEL_GAME:
    case E.PRIVATE_CHAT_END:
      return [type];
    case E.ERROR:
      return [E.ERROR, decodeErrorDetail(ev[1])];
    default:
      return null;
  }
}

export function decodePrivateMessageEvent(event: unknown): PrivateMessageTopicEvent | null {
  const found = head(event);
  if (!found) return null;
  const [type, ev] = found;
  if (type === E.OK) return [E.OK];
  if (type !== E.NEW_PRIVATE_MESSAGE) return null;
  // The notice is what counts (the conversation reloads); a sender that cannot be read stands as 0.
  return [E.NEW_PRIVATE_MESSAGE, decodeId(ev[1]) ?? 0];
}

/** The room a create call answered with ("OK" and its number); null for any other answer. */
export function decodeRoomResult(result: unknown): RoomCreateResult | PrivateRoomResult | null {
  if (!Array.isArray(result) || result[0] !== "OK") return null;
  const room = decodeId(result[1]);
  return room === null ? null : ["OK", room];
}

/**
 * The answer to buying more time: the seconds added and the new remaining time (0 where the server
 * did not send it); null for anything but an "OK".
 */
export function decodeExtendResult(result: unknown): ExtendChatTimeResult | null {
  if (!Array.isArray(result) || result[0] !== "OK") return null;
  return ["OK", decodeSeconds(result[1]) ?? 0, decodeSeconds(result[2]) ?? 0];
}
