// Sessions and rooms of the benchmark through the real game: every client authenticates, three of four
// search on the user topic, and each fourth starts a room that the matchmaking offers to three searchers,
// who accept. Shared by the one-process and the cluster modes.
import { performance } from "node:perf_hooks";
import { WAMP_AUTHREQ_URI, WAMP_MSG } from "../../protocol/wamp";
import { Client, inBatches, type Room } from "./clients";

const ROOM_TIMEOUT_MS = Number(process.env.BENCH_ROOM_TIMEOUT_MS ?? 15_000);

/**
 * Opens `tokens.length` sessions, client i at `urlOf(i)`; the fourth of each group of four is a starter,
 * the others search. `base` names the topics (the host in a topic's URI does not matter to a server, so
 * every client names them alike). Resolves once every searcher has its "OK".
 */
export async function openSessions(tokens: string[], urlOf: (i: number) => string, base: string): Promise<Client[]> {
  const clients: Client[] = [];
  await inBatches(
    tokens.map((_, i) => i),
    100,
    async (i) => {
      const c = new Client(urlOf(i));
      clients[i] = c;
      await c.ready;
      await c.call(WAMP_AUTHREQ_URI, tokens[i], null);
      if (i % 4 === 0) return;
      const searching = new Promise<void>((resolve) => {
        c.onEvent = (_topic, event) => Array.isArray(event) && event[0] === "OK" && resolve();
      });
      c.send([WAMP_MSG.SUBSCRIBE, `${base}/user`]);
      await searching;
    },
  );
  return clients;
}

/**
 * Starts one room per starter, one after the other, each filled by the searchers it is offered to. Gives
 * the rooms and, per room, the time from "/room/create" until its starter has "startGame".
 */
export async function matchRooms(clients: Client[], base: string): Promise<{ rooms: Room[]; startMs: number[] }> {
  const rooms: Room[] = [];
  const startMs: number[] = [];
  const offers = new Map<Client, string>();
  for (const c of clients) {
    c.onEvent = (topic, event) => {
      if (topic.endsWith("/user") && Array.isArray(event) && event[0] === "gameExists") {
        const t = `${base}/room/${event[1]}`;
        offers.set(c, t);
        c.send([WAMP_MSG.SUBSCRIBE, t]);
      }
    };
  }
  for (let r = 0; r < clients.length / 4; r++) {
    const starter = clients[r * 4] as Client;
    let timer: NodeJS.Timeout | undefined;
    const started = new Promise<void>((resolve, reject) => {
      const prev = starter.onEvent;
      starter.onEvent = (topic, event) => {
        prev(topic, event);
        if (Array.isArray(event) && event[0] === "startGame") resolve();
      };
      timer = setTimeout(
        () => reject(new Error(`room ${r + 1} did not start within ${ROOM_TIMEOUT_MS} ms`)),
        ROOM_TIMEOUT_MS,
      );
    });
    const t0 = performance.now();
    const result = (await starter.call(`${base}/room/create`)) as [string, number];
    const topic = `${base}/room/${result[1]}`;
    starter.send([WAMP_MSG.SUBSCRIBE, topic]);
    await started.finally(() => clearTimeout(timer));
    startMs.push(performance.now() - t0);
    const members = [starter, ...[...offers].filter(([, t]) => t === topic).map(([c]) => c)];
    if (members.length !== 4) throw new Error(`room ${result[1]} has ${members.length} members`);
    rooms.push({ topic, members, t0: 0, got: 0 });
  }
  return { rooms, startMs };
}

/** What a room's member publishes in the game: the starter's question, or a player's answer. */
export const gameLine = (q: number, sender: number): string =>
  sender === 0
    ? `Question ${q}: what would your perfect Sunday look like?`
    : `Answer ${q} from player ${sender}: the sea!`;

/** The event the game sends out for that line: the relay of the floor sends what it gets, so clients publish it. */
export const floorEvent = (q: number, sender: number): unknown[] => [
  "message",
  sender,
  gameLine(q, sender),
  sender === 0 ? `Question ${q}` : `bench${sender}`,
  { id: 1000 + sender, gender: "f", username: `bench${sender}` },
];
