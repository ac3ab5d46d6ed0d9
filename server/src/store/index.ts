import type { Db } from "./db";
import { DevicesRepository } from "./devices";
import { FavouritesRepository } from "./favourites";
import { HistoryRepository } from "./history";
import { IgnoresRepository } from "./ignores";
import { MessagesRepository } from "./messages";
import { PasswordResetsRepository } from "./passwordResets";
import { ProfilesRepository } from "./profiles";
import { TokensRepository } from "./tokens";
import { UsersRepository } from "./users";

export { type DatabaseOptions, type Db, MEMORY, openDatabase } from "./db";
export type { Device, DevicesRepository } from "./devices";
export type { FavouritesRepository } from "./favourites";
export type { HistoryRepository } from "./history";
export type { IgnoresRepository } from "./ignores";
export type { MessagesRepository } from "./messages";
export type { PasswordResetsRepository } from "./passwordResets";
export { PictureFiles } from "./pictures";
export type { Picture, Profile, ProfilesRepository } from "./profiles";
export type { EngineName, Sql, SqlValue } from "./sql";
export { hashToken, type TokenOwner, type TokensRepository } from "./tokens";
export type { NewUser, PublicUser, UserRow, UsersRepository } from "./users";

export interface StoreOptions {
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number;
  /** Idle time after which a token stops working. */
  tokenIdleMs: number;
}

export interface Store {
  db: Db;
  users: UsersRepository;
  profiles: ProfilesRepository;
  tokens: TokensRepository;
  devices: DevicesRepository;
  favourites: FavouritesRepository;
  ignores: IgnoresRepository;
  history: HistoryRepository;
  messages: MessagesRepository;
  passwordResets: PasswordResetsRepository;
  /**
   * Runs `fn` in one transaction (nested calls become savepoints); a throw rolls everything back. `fn` does
   * store work only (no hashing, no files, no network): on SQLite other queries wait while it runs.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Inside a transaction: waits for any other transaction holding `key`, in any process, to end. */
  lock(key: string): Promise<void>;
}

export function createStore(db: Db, options: StoreOptions): Store {
  const now = options.now ?? Date.now;
  return {
    db,
    users: new UsersRepository(db, now),
    profiles: new ProfilesRepository(db),
    tokens: new TokensRepository(db, now, options.tokenIdleMs),
    devices: new DevicesRepository(db, now),
    favourites: new FavouritesRepository(db, now),
    ignores: new IgnoresRepository(db, now),
    history: new HistoryRepository(db, now),
    messages: new MessagesRepository(db, now),
    passwordResets: new PasswordResetsRepository(db, now),
    transaction: <T>(fn: () => Promise<T>): Promise<T> => db.transaction(fn),
    lock: (key) => db.lock(key),
  };
}
