// What the live channel needs to run on several processes: topic events that reach every process with
// subscribers, messages to one session or one process wherever it runs, and which processes are alive.
// One process without a shared server uses the in-memory bus; several use the Redis one.

/** Who on a topic gets an event, by session id (session ids carry their process, so lists work anywhere). */
export interface TopicAudience {
  /** Sessions that must not get the event. */
  exclude?: readonly string[];
  /** When given, only these sessions get the event. */
  eligible?: readonly string[] | null;
}

/** An event on a topic, delivered by every process to its own subscribers of the topic. */
export interface TopicMessage {
  path: string;
  event: unknown;
  audience?: TopicAudience;
}

/** What one session is told to do by another process; ignored when the session is gone. */
export type SessionCommand =
  /** An EVENT on a topic the session subscribed (dropped when it did not). */
  | { kind: "event"; path: string; event: unknown }
  /** The session leaves a topic on the server's initiative (the client is not told). */
  | { kind: "drop"; path: string }
  /** The session's socket is closed. */
  | { kind: "close"; code: number; reason: string };

export interface BusEvents {
  /** A topic event published by another process, for a topic this process watches. */
  topic: TopicMessage;
  /** A command for a session of this process, sent by another process. */
  session: { sessionId: string; command: SessionCommand };
  /** A message from a process to this one (or from another process to every process: `toAll`). */
  process: { from: string; message: unknown; toAll: boolean };
  /** This process's lease was found expired: the others may already have taken over its rooms. */
  leaseLost: { processId: string };
}

export type BusListener<K extends keyof BusEvents> = (payload: BusEvents[K]) => void;

/**
 * Delivery across the processes of one deployment. Messages from one process arrive at every other in
 * the order it sent them, whatever their kind (one sending connection per process); a process never
 * receives its own topic events back (it delivers them to its own subscribers itself).
 */
export interface ClusterBus {
  /** This process's id: unique among the processes of the deployment, and the prefix of its session ids. */
  readonly processId: string;
  /** Registers a listener; the returned function removes it. */
  on<K extends keyof BusEvents>(name: K, listener: BusListener<K>): () => void;
  /**
   * Starts receiving the topic's events from other processes (counted: each call needs an `unwatchTopic`).
   * Resolves once events published after that moment are sure to arrive.
   */
  watchTopic(path: string): Promise<void>;
  /** Stops receiving the topic once every `watchTopic` of it is matched by one of these. */
  unwatchTopic(path: string): void;
  /** Sends a topic event to every other process that watches the topic. */
  publishTopic(message: TopicMessage): void;
  /** Sends a command to a session on whichever process holds it (its id names the process). */
  sendToSession(sessionId: string, command: SessionCommand): void;
  /** Sends a message to one process, this one included; `message` must survive JSON. */
  sendToProcess(processId: string, message: unknown): void;
  /** Sends a message to every other process. */
  sendToAll(message: unknown): void;
  /** Processes whose lease is held now, this one included. */
  liveProcesses(): Promise<string[]>;
  /** Processes that joined and whose lease has run out since (crashed, or stopped), not yet claimed. */
  expiredProcesses(): Promise<string[]>;
  /**
   * Claims an expired process so that one process alone cleans up after it: true for exactly one caller,
   * false when the process is alive again, unknown or claimed already.
   */
  claimExpired(processId: string): Promise<boolean>;
  /**
   * This process has ended for everyone what it ran: it leaves the deployment at once, lease and place in
   * the list of processes, so that no one takes over after it. Messages sent before still go out.
   */
  leave(): Promise<void>;
  /** Resolves once every watch and message issued so far has been handled by the shared server. */
  settled(): Promise<void>;
  /** Gives up the lease and stops every connection; safe to call more than once. */
  close(): Promise<void>;
}

/** The process a session id belongs to ("<process>.<local id>"), or null for a malformed id. */
export function processOfSession(sessionId: string): string | null {
  const dot = sessionId.indexOf(".");
  return dot > 0 ? sessionId.slice(0, dot) : null;
}

/** A session id under a process id. */
export function sessionIdIn(processId: string, localId: string): string {
  return `${processId}.${localId}`;
}

/** Whether a session id is in a topic event's audience. */
export function inAudience(sessionId: string, audience: TopicAudience | undefined): boolean {
  if (!audience) return true;
  if (audience.exclude?.includes(sessionId)) return false;
  return audience.eligible == null || audience.eligible.includes(sessionId);
}
