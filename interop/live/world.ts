// A live world for the model test: the real server with short timings, several phones on it, and the
// checks that must hold once the channel is quiet.
import { privateRoomOf, roomOf } from "../../app/controller/live/LiveSession";
import type { LiveState as ServerLive } from "../../server/src/game/inspect";
import type { GameSettings } from "../../server/src/game/settings";
import { createUser, startTestServer, type TestServer } from "../../server/src/testing/testServer";
import { Traffic } from "./latencySocket";
import { controllerClasses, LivePlayer, NO } from "./player";

/** Short timings: offers time out, rooms fill or give up, games idle out and private chats end within a run. */
export const MODEL_GAME: Partial<GameSettings> = {
  // Long enough that no confirmation round falls into a run: searching stays quiet.
  stillActiveSeconds: 30,
  offerSeconds: 1.5,
  roomFillSeconds: 2,
  gameIdleSeconds: 1.5,
  privateChatSeconds: 1,
  extendChatSeconds: 1,
  graceSeconds: 0.2,
};

export interface World {
  server: TestServer;
  players: LivePlayer[];
  traffic: Traffic;
}

export async function openWorld(count: number, latencyMs: number, playersPerGame: number): Promise<World> {
  const server = await startTestServer({ game: { ...MODEL_GAME, playersPerGame } });
  const classes = controllerClasses(server.wsUrl);
  const traffic = new Traffic();
  const players: LivePlayer[] = [];
  for (let i = 0; i < count; i++) {
    const name = `p${i}_${Math.random().toString(36).slice(2, 8)}`;
    const user = await createUser(server, { name, gender: i % 2 ? "m" : "f", hearts: 40 });
    players.push(new LivePlayer(user.id, name, user.token, latencyMs, traffic, classes));
  }
  return { server, players, traffic };
}

export async function closeWorld(world: World): Promise<void> {
  for (const p of world.players) p.close();
  await waitQuiet(world, 2000);
  await world.server.close();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until no frame has moved for a while (bounded by `limitMs`). */
export async function waitQuiet(world: World, limitMs: number, quietMs = 150): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until && !world.traffic.quietFor(quietMs)) await sleep(20);
}

/** What the users do at the end: every open question is answered No, then the channel settles. */
export async function settle(world: World): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await waitQuiet(world, 3000);
    const open = world.players.filter((p) => p.questions.length > 0);
    if (open.length === 0) return;
    for (const p of open) for (const q of p.questions.splice(0)) q.answer(NO);
  }
}

/** Every way the players' and the server's views of the game can disagree, as plain sentences. */
export async function disagreements(world: World): Promise<string[]> {
  const live: ServerLive = world.server.liveState();
  const problems: string[] = [];
  const byUser = new Map(world.players.map((p) => [p.userId, p]));
  for (const p of world.players) {
    const s = p.state;
    const who = `${p.name} (${s.name})`;
    const sessions = live.sessions.filter((x) => x.userId === p.userId);
    if (s.name === "closed" ? sessions.length !== 0 : sessions.length !== 1) {
      problems.push(`${who} has ${sessions.length} sessions on the server`);
    }
    const searcher = live.searchers.find((x) => x.userId === p.userId);
    if (s.name === "searching" && !searcher) problems.push(`${who} is no searcher on the server`);
    if (s.name === "offered" && searcher?.offer !== s.room)
      problems.push(`${who}: the server offers ${searcher?.offer}`);
    if ((s.name === "authenticated" || s.name === "closed") && searcher)
      problems.push(`${who} still searches on the server`);
    if (searcher && !p.chat.checkSubscription("/user"))
      problems.push(`${who}: a searcher whose app left the user topic`);

    const rooms = live.rooms.filter(
      (r) => r.starter.userId === p.userId || r.members.some((m) => m.userId === p.userId),
    );
    const room = roomOf(s);
    const expected =
      s.name === "waiting" ? "waiting" : s.name === "playing" ? "playing" : room !== null ? "ended" : null;
    if (room === null && rooms.length > 0) problems.push(`${who} is in server rooms ${rooms.map((r) => r.id)}`);
    if (room !== null) {
      const r = rooms.find((x) => x.id === room);
      if (!r || rooms.length !== 1) problems.push(`${who}: its room ${room} is not its only server room`);
      else if (r.state !== expected) problems.push(`${who}: room ${room} is ${r.state} on the server`);
      else if (
        (s.name === "waiting" || s.name === "playing") &&
        (r.starter.userId === p.userId) !== (s.role === "starter")
      ) {
        problems.push(`${who}: the server disagrees on who starts room ${room}`);
      }
    }

    const chats = live.privateChats.filter((c) => c.creator === p.userId || c.invitee === p.userId);
    const chat = privateRoomOf(s);
    if (chat === null && chats.length > 0) problems.push(`${who} is in server private chats ${chats.map((c) => c.id)}`);
    if (chat !== null) {
      const c = chats.find((x) => x.id === chat);
      const wanted = s.name === "privateChat" ? "chatting" : "inviting";
      if (!c || chats.length !== 1) problems.push(`${who}: its private chat ${chat} is not its only one on the server`);
      else if (c.state !== wanted) problems.push(`${who}: private chat ${chat} is ${c.state} on the server`);
    }
    if (!p.expectedScreens().includes(p.view)) problems.push(`${who} is on the screen ${p.view}`);
  }
  // Nothing on the server without a player behind it.
  for (const r of live.rooms) {
    for (const ref of [r.starter, ...r.members]) {
      if (roomOf(byUser.get(ref.userId)?.state ?? { name: "closed" }) !== r.id) {
        problems.push(`room ${r.id} (${r.state}) holds user ${ref.userId}, whose app is elsewhere`);
      }
    }
  }
  for (const c of live.privateChats) {
    for (const id of [c.creator, c.invitee]) {
      if (privateRoomOf(byUser.get(id)?.state ?? { name: "closed" }) !== c.id) {
        problems.push(`private chat ${c.id} (${c.state}) holds user ${id}, whose app is elsewhere`);
      }
    }
  }
  const listed =
    live.searchers.reduce((n, x) => n + x.timers.length, 0) +
    live.rooms.reduce((n, x) => n + x.timers.length, 0) +
    live.privateChats.reduce((n, x) => n + x.timers.length, 0);
  if (live.pendingTimers !== listed)
    problems.push(`${live.pendingTimers} timers pending, ${listed} belong to something`);
  // Hearts: every move recorded, no balance below zero.
  const users = world.server.ctx.store.users;
  const unaccounted = await users.unaccounted();
  if (unaccounted.length > 0) problems.push(`balances without their moves: users ${unaccounted}`);
  for (const p of world.players) {
    const hearts = (await users.hearts(p.userId)) ?? 0;
    if (hearts < 0) problems.push(`${p.name} has ${hearts} hearts`);
  }
  return problems;
}

/** The checks, retried once the channel is quiet again: a timer that fired during a check is no fault. */
export async function checkWorld(world: World): Promise<string[]> {
  let problems: string[] = [];
  for (let attempt = 0; attempt < 4; attempt++) {
    await settle(world);
    problems = await disagreements(world);
    if (problems.length === 0) return problems;
    await sleep(300);
  }
  return problems;
}
