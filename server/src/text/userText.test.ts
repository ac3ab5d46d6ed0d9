/*
 * Sends one list of texts through REST messages, a game room and a private chat, and expects the
 * same verdict for each text in all three. Every channel's outcome is reduced to "refused" or
 * "relayed" and compared with one expected list. The steps build on each other: the room's game
 * has to end before the private chat is opened.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type GameHarness, startGameHarness } from "../game/testing/harness";
import { call, createUser, startTestServer, type TestServer } from "../testing/testServer";
import type { TestWampClient } from "../wamp/testing/client";

// Texts every channel that carries user text to another user must refuse alike.
const REFUSED = ["a\u0000b", "\u001b[2J\u001b[31mred", "\u009b2J", "ding\u0007\u0008", "x\u007f", "a\ud83d", "\ude00b"];
/**
 * Unlike nicknames, messages may hold line breaks, tabs and even U+202E, since textFault looks
 * only for control characters and lone surrogates.
 */
const KEPT = ["two\nlines\tand a tab", "💘 ok", "\u202eabc"];

let server: TestServer | undefined;
let h: GameHarness | undefined;
afterEach(async () => {
  await h?.stop();
  await server?.close();
});

/** Publishes each text and returns, per text, whether it was refused ("ERROR") or relayed ("message"). */
async function outcomes(c: TestWampClient, topic: string, texts: string[]): Promise<string[]> {
  const seen: string[] = [];
  await c.settle();
  c.inbox.splice(0); // join notices and the like
  for (const text of texts) {
    // With false the sender is not excluded and gets its own line back, so each text yields one
    // event to wait for, relayed or refused.
    c.publish(topic, text, false);
    const event = await c.nextEvent(topic);
    seen.push(event[0] === "ERROR" ? "refused" : event[2] === text ? "relayed" : `other: ${JSON.stringify(event)}`);
  }
  return seen;
}

describe("one text rule for REST messages and live chat lines", () => {
  it("refuses control characters and lone surrogates in all three, and passes ordinary text", async () => {
    const texts = [...REFUSED, ...KEPT];
    const expected = texts.map((t) => (REFUSED.includes(t) ? "refused" : "relayed"));

    server = await startTestServer();
    const sender = await createUser(server, { name: "texter" });
    const recipient = await createUser(server, { name: "reader" });
    const rest: string[] = [];
    for (const message of texts) {
      const res = await call<{ errorcode?: string }>(server, "POST", "/messages", {
        token: sender.token,
        body: { recipient_id: recipient.id, message },
      });
      // An unexpected answer keeps its body, which then shows up in the failed comparison.
      rest.push(res.status === 200 ? "relayed" : res.json.errorcode === "message_invalid" ? "refused" : res.text);
    }
    expect(rest).toEqual(expected);

    h = await startGameHarness({ playersPerGame: 1 });
    const s = await h.player({ username: "Starter" });
    const j = await h.player();
    j.c.subscribe("/user");
    await j.c.nextEvent("/user", "OK");
    const room = `/room/${((await s.c.result("/room/create")) as [string, number])[1]}`;
    s.c.subscribe(room);
    // The player waits until the room is announced before subscribing to it.
    await j.c.nextEvent("/user", "gameExists");
    j.c.subscribe(room);
    await s.c.nextEvent(room, "startGame");
    expect(await outcomes(s.c, room, texts)).toEqual(expected);

    // Play to the end, so that the starter may invite the player to a private chat.
    for (let q = 0; q < 5 - KEPT.length; q++) {
      // The three kept texts were already relayed in this room, so 5 - 3 = 2 more lines bring it
      // to five.
      s.c.publish(room, `q${q}`, false);
      await s.c.nextEvent(room, "message");
    }
    await s.c.result("/countdownOver");
    await s.c.nextEvent(room, "gameEnd");
    const chat = `/privatechat/${((await s.c.result(`/create-privatechat/${j.user.id}`)) as [string, number])[1]}`;
    s.c.subscribe(chat);
    await j.c.nextEvent("/user", "privateChatExists");
    j.c.subscribe(chat);
    await s.c.nextEvent(chat, "startPrivateChat");
    // The chat's start event was awaited first, so it cannot be mistaken for the outcome of a
    // text.
    expect(await outcomes(s.c, chat, texts)).toEqual(expected);
  });
});
