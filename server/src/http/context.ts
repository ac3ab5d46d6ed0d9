import type { Server } from "node:http";
import type { Settings } from "../config";
import type { EventHub } from "../events";
import type { Outbox } from "../mail/outbox";
import type { Db, PictureFiles, Store } from "../store";
import type { PasswordHasher } from "./passwords";

export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** What every part of the server shares: the REST routes, and the live channel attached beside them. */
export interface ServerContext {
  db: Db;
  store: Store;
  settings: Settings;
  events: EventHub;
  log: Logger;
  outbox: Outbox;
  pictures: PictureFiles;
  /** Password hashing in line, shared by every route that hashes or checks a password. */
  passwords: PasswordHasher;
  /** Clock in milliseconds (tests may replace it). */
  now(): number;
  /** The server's public origin without trailing slash: PUBLIC_URL, else the bound address. */
  origin(): string;
  /** The HTTP server (for attaching a WebSocket server). */
  httpServer: Server;
}
