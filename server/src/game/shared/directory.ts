// The part of the game's state that every process of a deployment must see alike: who searches (so that a
// room opened on one process can be offered to a searcher on another), which room holds an offer to whom
// (taken atomically, so that a searcher is never offered two rooms at once), and which process runs each
// room and private chat (so that another can end them when that process dies). The rooms' own play stays
// in the process that owns them.
import type { PlayerProfile } from "../ports";

export interface SearcherRecord {
  /** The session on the user topic; its id names the process that holds it. */
  sessionId: string;
  profile: PlayerProfile;
  /** When it last confirmed that it is still there (ms since the epoch): who waited longest goes first. */
  confirmedAt: number;
  /** Past this moment it has missed its confirmations and is offered nothing. */
  dropAt: number;
}

export type OwnedKind = "room" | "chat";

/** A room or private chat and the process that runs it. */
export interface OwnedRecord {
  kind: OwnedKind;
  id: number;
  owner: string;
  /** Hearts that go back to `payer` if the room ends before its game starts (0 once it has started). */
  refund: number;
  payer: number;
}

export interface GameDirectory {
  /** A room or chat id unique across the deployment. */
  nextId(): Promise<number>;
  /** Adds or refreshes a searcher. */
  putSearcher(record: SearcherRecord): Promise<void>;
  removeSearcher(sessionId: string): Promise<void>;
  searchers(): Promise<SearcherRecord[]>;
  /**
   * Reserves a searcher for one room's offer for `ttlMs`: true for one claimant until the claim is released
   * or runs out; false while another room holds it.
   */
  claimOffer(sessionId: string, roomId: number, ttlMs: number): Promise<boolean>;
  /** Gives the claim up, if this room still holds it. */
  releaseOffer(sessionId: string, roomId: number): Promise<void>;
  /**
   * Holds a user for one step that must not run twice at once for them across the deployment (opening a
   * game from two phones on two processes): true for one holder until released or `ttlMs` runs out.
   */
  claimUser(userId: number, holder: string, ttlMs: number): Promise<boolean>;
  /** Lets the user go, if this holder still holds them. */
  releaseUser(userId: number, holder: string): Promise<void>;
  /** Records (or updates) a room or chat under its owner. */
  own(record: OwnedRecord): Promise<void>;
  /** Forgets a room or chat of this owner that has ended. */
  disown(kind: OwnedKind, id: number, owner: string): Promise<void>;
  ownerOf(kind: OwnedKind, id: number): Promise<string | null>;
  ownedBy(owner: string): Promise<OwnedRecord[]>;
  /** Removes what a process that is gone left behind: its searchers and the records it owned. */
  forgetProcess(processId: string): Promise<void>;
  close(): Promise<void>;
}
