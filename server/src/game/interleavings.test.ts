// Random interleavings of what players do, sent as raw frames by several players at once against the live
// channel with short timings. After each sequence the server's own state must hold together: nothing open
// without a player behind it, every heart on record, no handler failure; once everyone hangs up, nothing
// at all. A failing sequence prints its seed and steps, so that it can be replayed as a fixed test.
import { afterEach, describe, expect, it } from "vitest";
import { describeRedis } from "../cluster/testing/redis";
import { TestWampClient } from "../wamp/testing/client";
import { type LiveState, leftBehind } from "./inspect";
import type { GameSettings } from "./settings";
import { type ClusterParts, startGameCluster } from "./testing/cluster";
import { startGameHarness } from "./testing/harness";
import type { MemoryPorts, MemoryUser } from "./testing/memoryPorts";
import { redisParts } from "./testing/redisCluster";

/**
 * Seeds run from 1 up to this number, one after the other, and all sequences together share the
 * single 120-second limit of the test.
 */
const SEQUENCES = 8;
const STEPS = 100;

/** One process, or two standing for one deployment with the players placed on them in turn. */
interface Deployment {
  ports: MemoryPorts;
  /** The endpoint of the process the n-th player connects to. */
  base(n: number): string;
  inspect(): LiveState;
  sessionCount(): number;
  /** Everything sent between processes so far has arrived. */
  quiet(): Promise<void>;
  stop(): Promise<void>;
}

async function oneProcess(game: Partial<GameSettings>): Promise<Deployment> {
  const one = await startGameHarness(game);
  return {
    ports: one.ports,
    base: () => one.base,
    inspect: () => one.live.engine.inspect(),
    sessionCount: () => one.live.broker.sessionCount,
    quiet: async () => {},
    stop: () => one.stop(),
  };
}

async function twoProcesses(game: Partial<GameSettings>, parts?: ClusterParts): Promise<Deployment> {
  const c = await startGameCluster(2, game, {}, 300, parts);
  return {
    ports: c.ports,
    base: (n) => c.processes[n % 2]?.base ?? "",
    inspect: () => c.inspect(),
    sessionCount: () => c.processes.reduce((n, p) => n + p.live.broker.sessionCount, 0),
    quiet: () => c.quiet(),
    stop: () => c.stop(),
  };
}

let h: Deployment | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

/** A small seeded generator (mulberry32), so that a seed replays its sequence. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at 0 or above and below 1, so an
    // index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Player {
  user: MemoryUser;
  /** The endpoint of the player's process. */
  base: string;
  c: TestWampClient;
  /** Room and private room topics this player subscribed and has not left. */
  rooms: Set<string>;
  chats: Set<string>;
  /** Offers and invitations already answered (or let pass). */
  answered: Set<number>;
}

/** The newest event of a type not yet answered, by its id. */
function newest(p: Player, type: string): number | null {
  for (let i = p.c.inbox.length - 1; i >= 0; i--) {
    const e = p.c.inbox[i]?.event;
    // Only the newest event of the type counts: once it is answered the result is null, even if an
    // older one was never answered.
    if (Array.isArray(e) && e[0] === type && typeof e[1] === "number") return p.answered.has(e[1]) ? null : e[1];
  }
  return null;
}

/**
 * No step takes events out of the inbox, so one "gameEnd" keeps invitations likely until hangUp
 * replaces the client.
 */
const has = (p: Player, type: string) => p.c.inbox.some((e) => Array.isArray(e.event) && e.event[0] === type);

/** What a person would plausibly do next, weighted by what the player has seen; the rest stays possible. */
function choices(p: Player): [Action, number][] {
  // Weights are relative, not percentages. With no room and no offer they add up to 6.6, so
  // "search" comes up in 2 of 6.6 draws, about 30%. An open offer adds 6, and "accept" then has 5
  // of 12.6, about 40%. An action listed twice simply has both weights.
  const list: [Action, number][] = [
    ["search", p.rooms.size === 0 ? 2 : 0.2],
    ["create", p.rooms.size === 0 ? 1.5 : 0.2],
    ["active", 1],
    ["pause", 1.5],
    ["stop", 0.2],
    ["hangUp", 0.2],
    ["decline", 0.2],
  ];
  if (newest(p, "gameExists") !== null) list.push(["accept", 5], ["decline", 1]);
  if (newest(p, "privateChatExists") !== null) list.push(["yes", 5], ["no", 1]);
  if (p.rooms.size > 0) list.push(["ask", 3], ["answer", 3], ["over", 3], ["block", 0.3], ["leave", 0.4]);
  if (has(p, "gameEnd")) list.push(["invite", 3]);
  if (p.chats.size > 0) list.push(["extend", 1], ["talk", 2], ["leaveChat", 0.4]);
  return list;
}

function weighted(list: [Action, number][], rnd: () => number): Action {
  // Takes a point on the total weight and walks the list until it is used up. With search 2 and
  // create 1.5, a point of 2.7 leaves 0.7 after search and falls below zero at create.
  let r = rnd() * list.reduce((n, [, w]) => n + w, 0);
  for (const [a, w] of list) {
    r -= w;
    if (r <= 0) return a;
  }
  // Reached only if rounding leaves a small rest after the last weight.
  return "pause";
}

const ACTIONS = [
  "search",
  "stop",
  "active",
  "create",
  "accept",
  "decline",
  "ask",
  "answer",
  "over",
  "block",
  "invite",
  "yes",
  "no",
  "leave",
  "leaveChat",
  "extend",
  "talk",
  "hangUp",
  "pause",
] as const;
type Action = (typeof ACTIONS)[number];

async function step(action: Action, p: Player, others: Player[], pick: <T>(xs: readonly T[]) => T | undefined) {
  const room = pick([...p.rooms]);
  const chat = pick([...p.chats]);
  const other = pick(others);
  switch (action) {
    case "search":
      p.c.unsubscribe("/user");
      p.c.subscribe("/user");
      return;
    case "stop":
      p.c.unsubscribe("/user");
      return;
    case "active":
      void p.c.call("/user/active");
      return;
    case "create":
      void p.c.call("/room/create").then((o) => {
        if (o.ok && Array.isArray(o.result)) {
          const topic = `/room/${String(o.result[1])}`;
          p.rooms.add(topic);
          p.c.subscribe(topic);
        }
      });
      return;
    case "accept": {
      const offered = newest(p, "gameExists");
      if (offered === null) return;
      p.answered.add(offered);
      p.rooms.add(`/room/${offered}`);
      p.c.subscribe(`/room/${offered}`);
      return;
    }
    case "decline": {
      const offered = newest(p, "gameExists");
      if (offered !== null) p.answered.add(offered);
      void p.c.call("/disclaimGame");
      return;
    }
    case "ask":
    case "answer":
      if (room) p.c.publish(room, action === "ask" ? "a question?" : "an answer", true);
      return;
    case "over":
      void p.c.call("/countdownOver");
      return;
    case "block":
      if (other) void p.c.call(`/blockUser/${other.user.id}`);
      return;
    case "invite": {
      // Most often one who saw the same end, that is a player of the game.
      const target = pick(others.filter((o) => has(o, "gameEnd"))) ?? other;
      if (!target) return;
      void p.c.call(`/create-privatechat/${target.user.id}`).then((o) => {
        if (o.ok && Array.isArray(o.result)) {
          const topic = `/privatechat/${String(o.result[1])}`;
          p.chats.add(topic);
          p.c.subscribe(topic);
        }
      });
      return;
    }
    case "yes": {
      const invited = newest(p, "privateChatExists");
      if (invited === null) return;
      p.answered.add(invited);
      p.chats.add(`/privatechat/${invited}`);
      p.c.subscribe(`/privatechat/${invited}`);
      return;
    }
    case "no": {
      const invited = newest(p, "privateChatExists");
      if (invited !== null) p.answered.add(invited);
      for (const r of p.rooms) p.c.unsubscribe(r);
      p.rooms.clear();
      void p.c.call("/disclaimPrivateChat");
      return;
    }
    case "leave":
      if (room) {
        p.rooms.delete(room);
        p.c.unsubscribe(room);
      }
      return;
    case "leaveChat":
      if (chat) {
        p.chats.delete(chat);
        p.c.unsubscribe(chat);
      }
      return;
    case "extend":
      void p.c.call("/extendChatTime");
      return;
    case "talk":
      if (chat) p.c.publish(chat, "hello", true);
      return;
    case "hangUp":
      p.c.close();
      await p.c.closed;
      p.c = await TestWampClient.login(p.base, p.user.token);
      p.rooms.clear();
      p.chats.clear();
      p.answered.clear();
      return;
    case "pause":
      await new Promise((r) => setTimeout(r, pick([20, 60, 120, 250]) ?? 20));
      return;
  }
}

describe("random interleavings of several players", () => {
  // With a store that answers late, every step that waits for it leaves room for the others to act meanwhile.
  it.each([
    ["one process and a store that answers at once", oneProcess, 0],
    ["one process and a store that answers within 15 ms", oneProcess, 15],
    ["two processes and a store that answers within 15 ms", twoProcesses, 15],
  ] as const)(
    `leave the server consistent after each of ${SEQUENCES} sequences of ${STEPS} steps, on %s`,
    (_label, start, delayMs) => sequences(start, delayMs),
    120_000,
  );
});

describeRedis("random interleavings of several players on two processes meeting over Redis", (url) => {
  it(
    `leave the server consistent after each of ${SEQUENCES} sequences of ${STEPS} steps`,
    () => sequences((game) => twoProcesses(game, redisParts(url)), 15),
    120_000,
  );
});

async function sequences(start: (game: Partial<GameSettings>) => Promise<Deployment>, delayMs: number): Promise<void> {
  for (let seed = 1; seed <= SEQUENCES; seed++) {
    const rnd = random(seed);
    const pick = <T>(xs: readonly T[]): T | undefined => xs[Math.floor(rnd() * xs.length)];
    h = await start({
      playersPerGame: 2,
      stillActiveSeconds: 0.5,
      offerSeconds: 1,
      roomFillSeconds: 0.8,
      gameIdleSeconds: 0.6,
      privateChatSeconds: 1,
      extendChatSeconds: 1,
      graceSeconds: 0.1,
    });
    h.ports.delayMs = delayMs;
    const d = h;
    const players: Player[] = [];
    for (let i = 0; i < 3 + (seed % 2); i++) {
      const user = d.ports.addUser({ hearts: 25 });
      const base = d.base(i);
      const c = await TestWampClient.login(base, user.token);
      players.push({ user, base, c, rooms: new Set(), chats: new Set(), answered: new Set() });
    }
    const steps: string[] = [];
    try {
      for (let n = 0; n < STEPS; n++) {
        const p = pick(players) as Player;
        const action = weighted(choices(p), rnd);
        steps.push(`${p.user.id}:${action}`);
        await step(
          action,
          p,
          players.filter((o) => o !== p),
          pick,
        );
      }
      for (const p of players) await p.c.settle();
      await d.quiet();
      for (const p of players) await p.c.settle();
      expect(leftBehind(d.inspect())).toEqual([]);
      expect(d.ports.unaccounted()).toEqual([]);
      for (const p of players) p.c.close();
      await Promise.all(players.map((p) => p.c.closed));
      await expect.poll(() => d.sessionCount()).toBe(0);
      await d.quiet();
      // Stand-ins of sessions of other processes are forgotten a little later.
      await expect.poll(() => d.inspect().standIns).toBe(0);
      const after = d.inspect();
      expect([after.searchers, after.rooms, after.privateChats, after.pendingTimers, after.standIns]).toEqual([
        [],
        [],
        [],
        0,
        0,
      ]);
      await d.stop();
      h = undefined;
    } catch (error) {
      throw new Error(
        `seed ${seed} (store delay ${delayMs} ms) failed after steps ${steps.join(" ")}:\n${String(error)}`,
      );
    }
  }
}
