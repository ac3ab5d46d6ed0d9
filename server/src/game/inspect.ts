// A read-only picture of the live game for tests: who searches, which rooms and chats are open with whom,
// and which timers run. It is built from the in-process state on demand and never reaches the network.
import type { WampBroker } from "../wamp/broker";
import type { WampSession } from "../wamp/session";
import type { GameContext, PrivateState, RoomState } from "./state";

export interface SessionRef {
  sessionId: string;
  userId: number;
}

export interface LiveSession extends SessionRef {
  /** Topic paths the session is subscribed to, sorted. */
  topics: string[];
}

export interface LiveSearcher extends SessionRef {
  /** "offered": holds an offer; "dropped": missed its confirmations; "engaged": in a room or private chat. */
  state: "searching" | "offered" | "dropped" | "engaged";
  offer: number | null;
  timers: string[];
}

export interface LiveRoom {
  id: number;
  state: Exclude<RoomState, "closed">;
  starter: SessionRef;
  members: (SessionRef & { index: number })[];
  offered: SessionRef[];
  questions: number;
  /** Once ended: the users the starter may still invite. */
  finalists: number[];
  timers: string[];
}

export interface LivePrivateChat {
  id: number;
  state: Exclude<PrivateState, "closed">;
  creator: number;
  invitee: number;
  /** Users subscribed to the private room topic. */
  present: number[];
  timers: string[];
}

export interface LiveState {
  sessions: LiveSession[];
  searchers: LiveSearcher[];
  rooms: LiveRoom[];
  privateChats: LivePrivateChat[];
  /** Every game timer still pending: the sum of the timers listed above unless one was left behind. */
  pendingTimers: number;
}

function ref(s: WampSession): SessionRef {
  return { sessionId: s.id, userId: s.userId ?? 0 };
}

export function inspectLive(ctx: GameContext, broker: WampBroker, engaged: (userId: number) => boolean): LiveState {
  const sessions = [...broker.allSessions()]
    .filter((s) => s.userId !== null)
    .map((s) => ({ ...ref(s), topics: [...s.subscriptions.keys()].sort() }));
  const searchers = [...ctx.searchers.values()].map((s): LiveSearcher => {
    const state = s.offer ? "offered" : engaged(s.profile.id) ? "engaged" : s.dropped ? "dropped" : "searching";
    return { ...ref(s.session), state, offer: s.offer?.id ?? null, timers: s.timers.names() };
  });
  const rooms: LiveRoom[] = [];
  for (const r of ctx.rooms.values()) {
    if (r.state === "closed") continue;
    rooms.push({
      id: r.id,
      state: r.state,
      starter: ref(r.starter.session),
      members: r.players().map((m) => ({ ...ref(m.session), index: m.index })),
      offered: [...r.offered].map(ref),
      questions: r.questions,
      finalists: [...r.finalists.keys()].filter((id) => !r.declined.has(id)),
      timers: r.life.timers.names(),
    });
  }
  const privateChats: LivePrivateChat[] = [];
  for (const c of ctx.privateRooms.values()) {
    if (c.state === "closed") continue;
    const present = new Set([...broker.subscribers(c.topic)].map((s) => s.userId ?? 0));
    privateChats.push({
      id: c.id,
      state: c.state,
      creator: c.creator.id,
      invitee: c.invitee.id,
      present: [...present].sort((a, b) => a - b),
      timers: c.life.timers.names(),
    });
  }
  return { sessions, searchers, rooms, privateChats, pendingTimers: ctx.timers.size };
}
