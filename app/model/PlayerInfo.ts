import type { WampId } from "../../protocol/wamp";
import { isIdValue, isRecord } from "../util/guards";

/** Longest name shown whole; a longer one is cut to `CUT_TO` characters and an ellipsis. */
const MAX_NAME = 16;
const CUT_TO = 14;

/** A player's name in display form: up to 16 characters whole, longer ones as 14 characters and "...". */
export function displayName(name: string): string {
  // Counted by code points, so a name is never cut inside a character outside the basic plane.
  const chars = Array.from(name);
  return chars.length > MAX_NAME ? `${chars.slice(0, CUT_TO).join("")}...` : name;
}

/** One player of a running game, made from an entry of the "startGame" player list. */
export class PlayerInfo {
  readonly id: WampId | string;
  readonly gender: string;
  readonly username: string;

  constructor(id: WampId | string, gender: string, username: string) {
    this.id = id;
    this.gender = gender;
    this.username = displayName(username);
  }

  /** The record for one list entry, or null when the entry carries no usable user id. */
  static fromEntry(entry: unknown): PlayerInfo | null {
    if (!isRecord(entry)) return null;
    const { id, gender, username } = entry;
    if (!isIdValue(id)) return null;
    return new PlayerInfo(id, typeof gender === "string" ? gender : "", typeof username === "string" ? username : "");
  }
}
