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
  /** Timers of offers this process made to searchers of other processes (those list the searchers). */
  standInTimers: string[];
  /** Sessions of other processes this one still keeps a stand-in for. */
  standIns: number;
  /** Every game timer still pending: the sum of the timers listed above unless one was left behind. */
  pendingTimers: number;
}

/** The pictures of several processes of one deployment as one (each room and chat is listed by its owner). */
export function mergeLive(states: readonly LiveState[]): LiveState {
  return {
    sessions: states.flatMap((s) => s.sessions),
    searchers: states.flatMap((s) => s.searchers),
    rooms: states.flatMap((s) => s.rooms),
    privateChats: states.flatMap((s) => s.privateChats),
    standInTimers: states.flatMap((s) => s.standInTimers),
    standIns: states.reduce((n, s) => n + s.standIns, 0),
    pendingTimers: states.reduce((n, s) => n + s.pendingTimers, 0),
  };
}

function ref(s: WampSession): SessionRef {
  return { sessionId: s.id, userId: s.userId ?? 0 };
}

export function inspectLive(ctx: GameContext, broker: WampBroker, engaged: (userId: number) => boolean): LiveState {
  const sessions = [...broker.allSessions()]
    .filter((s) => s.userId !== null)
    .map((s) => ({ ...ref(s), topics: [...s.subscriptions.keys()].sort() }));
  // Stand-ins of searchers of other processes are theirs to show; an offer from another process counts.
  const all = [...ctx.searchers.values()];
  const searchers = all
    .filter((s) => !s.session.remote)
    .map((s): LiveSearcher => {
      const offer = s.offer?.id ?? s.remoteOffer?.roomId ?? null;
      const state =
        offer !== null ? "offered" : engaged(s.profile.id) ? "engaged" : s.dropped ? "dropped" : "searching";
      return { ...ref(s.session), state, offer, timers: s.timers.names() };
    });
  const standInTimers = all.filter((s) => s.session.remote).flatMap((s) => s.timers.names());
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
  return {
    sessions,
    searchers,
    rooms,
    privateChats,
    standInTimers,
    standIns: broker.remoteCount,
    pendingTimers: ctx.timers.size,
  };
}

/**
 * What the picture shows left behind: a room, offer, search or private chat whose player is gone or no longer
 * listens, a topic a session holds without taking part, or a timer that belongs to nothing listed. Empty when
 * everything open has a player behind it.
 */
export function leftBehind(state: LiveState): string[] {
  const found: string[] = [];
  const topics = new Map(state.sessions.map((s) => [s.sessionId, new Set(s.topics)]));
  const listens = (ref: SessionRef, topic: string) => topics.get(ref.sessionId)?.has(topic) ?? false;
  const online = new Set(state.sessions.map((s) => s.userId));
  const rooms = new Map(state.rooms.map((r) => [r.id, r]));
  const chats = new Map(state.privateChats.map((c) => [c.id, c]));

  for (const r of state.rooms) {
    const topic = `/room/${r.id}`;
    if (!topics.has(r.starter.sessionId)) found.push(`room ${r.id}: its starter's session is gone`);
    for (const m of r.members) if (!listens(m, topic)) found.push(`room ${r.id}: player ${m.userId} does not listen`);
    for (const o of r.offered) {
      const s = state.searchers.find((x) => x.sessionId === o.sessionId);
      if (s?.offer !== r.id) found.push(`room ${r.id}: the offer to ${o.userId} has no searcher holding it`);
    }
  }
  for (const s of state.searchers) {
    if (!listens(s, "/user")) found.push(`searcher ${s.userId}: not on the user topic`);
    if (s.offer !== null && !rooms.get(s.offer)?.offered.some((o) => o.sessionId === s.sessionId)) {
      found.push(`searcher ${s.userId}: holds an offer of room ${s.offer} that the room does not know`);
    }
  }
  for (const c of state.privateChats) {
    if (!online.has(c.creator) || !online.has(c.invitee)) found.push(`private chat ${c.id}: a partner is gone`);
    if (c.state === "chatting" && (!c.present.includes(c.creator) || !c.present.includes(c.invitee))) {
      found.push(`private chat ${c.id}: runs without both partners`);
    }
  }
  for (const s of state.sessions) {
    for (const topic of s.topics) {
      const room = /^\/room\/(\d+)$/.exec(topic);
      if (room) {
        const r = rooms.get(Number(room[1]));
        const plays = r && (r.starter.sessionId === s.sessionId || r.members.some((m) => m.sessionId === s.sessionId));
        if (!plays) found.push(`session of ${s.userId}: listens to ${topic} without playing there`);
      }
      const chat = /^\/privatechat\/(\d+)$/.exec(topic);
      if (chat) {
        const c = chats.get(Number(chat[1]));
        if (!c || (c.creator !== s.userId && c.invitee !== s.userId)) {
          found.push(`session of ${s.userId}: listens to ${topic} outside that chat`);
        }
      }
    }
  }
  const listed = [...state.searchers, ...state.rooms, ...state.privateChats].reduce(
    (n, x) => n + x.timers.length,
    state.standInTimers.length,
  );
  if (state.pendingTimers !== listed) found.push(`${state.pendingTimers - listed} timer(s) belong to nothing listed`);
  return found;
}
