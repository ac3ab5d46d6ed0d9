export { AUTHREQ_URI, authreq } from "./auth";
export type { SocketConstructor, SocketLike } from "./socket";
export { appendPath } from "./uri";
export {
  type ConnectOptions,
  connect,
  ERROR_CLOSED,
  ERROR_INVALID_ARGUMENT,
  type ErrorHandler,
  type EventHandler,
  type HangupHandler,
  type OpenHandler,
  type ResultHandler,
  type WampError,
  WampSession,
} from "./WampSession";
