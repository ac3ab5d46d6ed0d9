/*
 * Runs private messages, favourites, blocks and meeting history end to end against real test
 * servers: requests go in over HTTP, and results are checked in the answers, the store, the
 * server's event bus and WebSocket clients. The first group shares one server and three users,
 * whose hearts and conversations carry over from test to test, so the order of its tests matters.
 * The second group moves its server's clock by hand to give entries distinct times. The last runs
 * on PostgreSQL only and sends through two servers over one database, to race their transactions
 * against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PmPartnerEntry, PrivateMessageEntry } from "../../../../protocol/rest";
import { createTestDatabase, TEST_ENGINE } from "../../testing/database";
import { call, createUser, setHearts, startTestServer, type TestServer, type TestUser } from "../../testing/testServer";
import { TestWampClient } from "../../wamp/testing/client";

describe("private messages", () => {
  let server: TestServer;
  let anna: TestUser;
  let ben: TestUser;
  let cleo: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    // Anna, Ben and Cleo serve several tests below. The exact balances and unread counts expected
    // of Anna and Ben hold only while no earlier test sends between them; tests that need a fresh
    // history create their own users.
    [anna, ben, cleo] = await Promise.all([
      createUser(server, { name: "anna" }),
      createUser(server, { name: "ben" }),
      createUser(server, { name: "cleo" }),
    ]);
  });
  afterAll(() => server.close());

  // `message` is unknown and `to` may be a string so that tests can send malformed input too. A
  // refusal comes back as a status and errorcode for the caller to check.
  const send = (from: TestUser, to: number | string, message: unknown) =>
    call<{ errorcode?: string; id?: number; hearts?: number }>(server, "POST", "/messages", {
      token: from.token,
      body: { recipient_id: to, message },
    });

  it("notifies the recipient live once per stored message; notices forged by clients reach nobody", async () => {
    const victim = await createUser(server, { name: "victim" });
    const writer = await createUser(server, { name: "writer" });
    const login = (u: { token: string }) => TestWampClient.login(server.wsUrl, u.token);
    const [forger, sender, watcher] = await Promise.all([login(cleo), login(writer), login(victim)]);
    const topic = `/privateMessage/${victim.id}`;
    watcher.subscribe(topic);
    // The subscription must be confirmed before anything is published; otherwise an empty inbox
    // below could just mean that the watcher was not listening yet.
    expect(await watcher.nextEvent(topic)).toEqual(["OK"]);
    forger.subscribe(`/privateMessage/${cleo.id}`);
    // Cleo publishes on the topic of her own id with the victim's id as payload, the same shape
    // the app uses after a real message. With no stored message behind them, none of the five may
    // reach the victim.
    for (let i = 0; i < 5; i++) forger.publish(`/privateMessage/${cleo.id}`, victim.id);
    // Proving that nothing arrives needs a wait first: checked at once, the inbox could be empty
    // merely because a notice was still on its way.
    await watcher.settle();
    expect(watcher.inbox).toEqual([]);

    expect((await send(writer, victim.id, "real")).status).toBe(200);
    sender.publish(`/privateMessage/${writer.id}`, victim.id); // what the app sends after each message
    // The notice comes from storing the message and names the writer. The publish just above must
    // not add a second one, which the empty inbox after the next settle shows.
    expect(await watcher.nextEvent(topic)).toEqual(["newPrivateMessage", writer.id]);
    await watcher.settle();
    expect(watcher.inbox).toEqual([]);
    for (const c of [forger, sender, watcher]) c.close();
  });

  it("stores messages in order, charges the price, announces them and counts unread ones", async () => {
    const announced: unknown[] = [];
    const off = server.ctx.events.on("privateMessage", (e) => announced.push(e));
    // The recipient id goes as a string here and as a number in the next two sends, so both forms
    // are covered.
    const first = await send(anna, String(ben.id), "Hallo Ben");
    expect(first.status).toBe(200);
    // The answer carries the balance after the charge. Ben reaches the same 48 below after his
    // single message, so receiving costs him nothing.
    expect(first.json.hearts).toBe(48);
    await send(ben, anna.id, "Hi Anna");
    await send(anna, ben.id, "Wie geht's?");
    // Unsubscribed before the checks, so the list holds just the three sends above, in the order
    // they were made.
    off();
    expect(announced).toEqual([
      { senderId: anna.id, recipientId: ben.id, messageId: first.json.id },
      expect.objectContaining({ senderId: ben.id, recipientId: anna.id }),
      expect.objectContaining({ senderId: anna.id, recipientId: ben.id }),
    ]);

    const counts = await call(server, "GET", "/profile?fields=hearts,unread_count", { token: ben.token });
    // Ben has two unread messages from Anna; his own reply does not count. This and the partner
    // list must be read before the conversation is fetched, because fetching it marks them read.
    expect(counts.json).toEqual({ hearts: 48, unread_count: 2 });
    const partners = await call<PmPartnerEntry[]>(server, "GET", "/profile/pmpartners", { token: ben.token });
    expect(partners.json).toEqual([{ id: anna.id, username: "anna", isFavorite: false, unread_count: 2 }]);

    const conv = await call<PrivateMessageEntry[]>(server, "GET", `/messages?partner=${anna.id}`, { token: ben.token });
    expect(conv.json.map((m) => [m.sender_id, m.message])).toEqual([
      [anna.id, "Hallo Ben"],
      [ben.id, "Hi Anna"],
      [anna.id, "Wie geht's?"],
    ]);
    const [older, newer] = conv.json;
    // Stops with a clear error if the list is short, and lets the compiler treat both entries as
    // present from here on.
    if (!older || !newer) throw new Error("the conversation lost its messages");
    expect(Number.isNaN(Date.parse(older.created_at))).toBe(false);
    // Ids rise with the order of storing, so the earlier message must have the smaller one.
    expect(older.id).toBeLessThan(newer.id);
    // Opening marked Anna's messages read; Anna's own unread message from Ben stays unread.
    const afterOpen = await call(server, "GET", "/profile?fields=unread_count", { token: ben.token });
    expect(afterOpen.json).toEqual({ unread_count: 0 });
    const annas = await call<PmPartnerEntry[]>(server, "GET", "/profile/pmpartners", { token: anna.token });
    expect(annas.json[0]).toMatchObject({ id: ben.id, unread_count: 1 });
  });

  it("takes a message sent again under its client_id once: one row, one charge, one notice, the same answer", async () => {
    const [writer, reader, other] = await Promise.all([createUser(server), createUser(server), createUser(server)]);
    // Price and balance are read from the running server rather than written as numbers, so the
    // sums below hold for other settings too.
    const price = server.ctx.settings.prices.costsForPrivateMessage;
    const before = (await server.ctx.store.users.hearts(writer.id)) ?? 0;
    const post = (from: TestUser, body: Record<string, unknown>) =>
      call<{ errorcode?: string; id?: number; hearts?: number }>(server, "POST", "/messages", {
        token: from.token,
        body: { recipient_id: reader.id, ...body },
      });
    const announced: unknown[] = [];
    const off = server.ctx.events.on("privateMessage", (e) => announced.push(e));
    const id = "3f1c2a9e-7b4d-4c1e-9a2f-0d5e6b7c8a91";
    const first = await post(writer, { message: "once", client_id: id });
    // The answer was lost: the app sends the same again, here also several times at once.
    const repeats = await Promise.all([1, 2, 3, 4].map(() => post(writer, { message: "once", client_id: id })));
    off();
    // Pins down the first answer in full, since each repeat must return exactly this id and this
    // balance, not one reduced again.
    expect(first.json).toEqual({ id: expect.any(Number), hearts: before - price });
    for (const r of repeats) expect([r.status, r.json]).toEqual([200, first.json]);
    // Five requests have been made under the id by now, one alone and four at once, yet only one
    // may be announced.
    expect(announced).toHaveLength(1);

    // The id is the writer's own: another sender's message under it is another message.
    expect((await post(other, { message: "once", client_id: id })).status).toBe(200);
    // Another text, or another recipient, under a used id is refused without storing or charging.
    const reused = [await post(writer, { message: "twice", client_id: id })];
    reused.push(
      await call(server, "POST", "/messages", {
        token: writer.token,
        body: { recipient_id: other.id, message: "once", client_id: id },
      }),
    );
    // A used id with different content is a conflict, not a repeat: answering with the stored
    // message would make the client believe that its new text or recipient had been accepted.
    for (const r of reused) expect([r.status, r.json.errorcode]).toEqual([409, "client_id_reused"]);
    // Without an id, as older apps send, every request is a message of its own.
    await post(writer, { message: "plain" });
    // An explicit null counts as no id at all, so this is stored as a second "plain" beside the
    // one before it.
    await post(writer, { message: "plain", client_id: null });

    const conv = await call<PrivateMessageEntry[]>(server, "GET", `/messages?partner=${writer.id}`, {
      token: reader.token,
    });
    expect(conv.json.map((m) => m.message)).toEqual(["once", "plain", "plain"]);
    // Three charges in all: "once" and the two "plain". The four repeats and the two conflicts
    // cost nothing.
    expect(await server.ctx.store.users.hearts(writer.id)).toBe(before - 3 * price);
    expect(await server.ctx.store.users.unaccounted()).toEqual([]);

    // Covers an id that is too short, one that is too long, a space, a letter outside ASCII, and
    // two values that are not strings. The number and the array would turn into ordinary text if
    // converted, so they show that the type itself is checked.
    for (const bad of ["short", "x".repeat(65), "has space!", "ünicode-id", 12345678, ["a-b-c-d-e"]]) {
      const res = await post(writer, { message: "bad id", client_id: bad });
      expect([res.status, res.json.errorcode], String(bad)).toEqual([400, "invalid_parameter"]);
    }
    // The same balance as before the loop: a refused id is turned down before any charge.
    expect(await server.ctx.store.users.hearts(writer.id)).toBe(before - 3 * price);
  });

  it("answers 500 insufficient_hearts without storing or charging", async () => {
    // One heart, not zero, shows that the balance is compared with the price and not merely tested
    // for being empty.
    await setHearts(server, cleo.id, 1);
    const res = await send(cleo, anna.id, "too poor");
    // The status is 500 although the cause lies with the sender, so a client has to go by the
    // errorcode to tell this from a server failure.
    expect(res.status).toBe(500);
    expect(res.json).toMatchObject({ errorcode: "insufficient_hearts" });
    expect(await server.ctx.store.users.hearts(cleo.id)).toBe(1);
    const conv = await call<unknown[]>(server, "GET", `/messages?partner=${cleo.id}`, { token: anna.token });
    expect(conv.json).toEqual([]);
  });

  it("refuses bad messages with codes other than invalid_parameter (which means blocked)", async () => {
    // Each row holds recipient, message, expected status and expected errorcode. 161 characters is
    // the first length refused, and 160 is accepted further down. The bell stands for control
    // characters, while a line break is allowed.
    const cases: [unknown, unknown, number, string][] = [
      [ben.id, "", 400, "message_empty"],
      [ben.id, "x".repeat(161), 400, "message_too_long"],
      [ben.id, "bell\u0007", 400, "message_invalid"],
      [anna.id, "to myself", 400, "forbidden"],
      [999999, "nobody", 404, "not_found"],
    ];
    for (const [to, message, status, errorcode] of cases) {
      const res = await send(anna, to as number, message);
      expect(res.status, errorcode).toBe(status);
      expect(res.json.errorcode).toBe(errorcode);
    }
    expect((await send(anna, ben.id, "x".repeat(160))).status).toBe(200);
    expect((await send(anna, ben.id, "line one\nline two")).status).toBe(200);
  });

  it("lists nothing and refuses messages across a block, both ways", async () => {
    const dora = await createUser(server, { name: "dora" });
    const emil = await createUser(server, { name: "emil" });
    await send(dora, emil.id, "before the block");
    // The message, this meeting and the favourite give Dora an entry in each of the three lists,
    // so that the empty lists after the block prove something.
    await server.ctx.store.history.recordMeeting(dora.id, emil.id);
    await call(server, "POST", "/profile/favorites", { token: dora.token, body: { profile_id: String(emil.id) } });

    const blocked = await call(server, "POST", "/profile/ignores", {
      token: emil.token,
      body: { profile_id: String(dora.id) },
    });
    expect(blocked.status).toBe(200);
    // Only Emil blocks, yet both directions are refused, and with the same code, so the block
    // works for the pair and not just against the one blocked.
    const toBlocker = await send(dora, emil.id, "after the block");
    expect(toBlocker.status).toBe(400);
    expect(toBlocker.json).toMatchObject({ errorcode: "invalid_parameter" });
    expect((await send(emil, dora.id, "and back")).json).toMatchObject({ errorcode: "invalid_parameter" });
    // Only the message before the block was paid for; the refused one left the balance alone.
    expect(await server.ctx.store.users.hearts(dora.id)).toBe(48);

    for (const user of [dora, emil]) {
      for (const path of ["/profile/pmpartners", "/profile/history", "/profile/favorites"]) {
        const list = await call<unknown[]>(server, "GET", path, { token: user.token });
        expect(list.json, `${user.name} ${path}`).toEqual([]);
      }
    }
    // Emil never opened Dora's first message, but a message hidden by the block must not keep his
    // unread count at 1, as no list would show him where it came from.
    expect((await call(server, "GET", "/profile?fields=unread_count", { token: emil.token })).json).toEqual({
      unread_count: 0,
    });
  });
});

describe("favourites and history", () => {
  let server: TestServer;
  // The server reads this variable through `now`, so moving it forward changes the time the server
  // sees without any waiting.
  let clock = Date.parse("2025-06-01T12:00:00Z");
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(() => server.close());

  it("adds, lists and removes favourites; history marks them", async () => {
    const [me, a, b] = await Promise.all([
      createUser(server),
      createUser(server, { name: "a<b>" }),
      createUser(server),
    ]);
    await server.ctx.store.history.recordMeeting(me.id, a.id);
    // Without this second the two meetings would carry the same time, and the order expected of
    // the history, latest meeting first, would not be determined.
    clock += 1000;
    await server.ctx.store.history.recordMeeting(me.id, b.id);

    // Adds a, b and then a again, with ids as text and as a number. The repeat must succeed and
    // leave a single entry for a.
    for (const id of [String(a.id), b.id, String(a.id)]) {
      clock += 1000;
      const res = await call(server, "POST", "/profile/favorites", { token: me.token, body: { profile_id: id } });
      expect(res.status).toBe(200);
    }
    const favs = await call(server, "GET", "/profile/favorites", { token: me.token });
    // The name "a<b>" comes back as it was given, so escaping it for display is left to the
    // client.
    expect(favs.json).toEqual([
      { id: a.id, username: "a<b>" },
      { id: b.id, username: b.name },
    ]);
    expect((await call(server, "DELETE", `/profile/favorites/${b.id}`, { token: me.token })).status).toBe(200);
    // Removing b from the favourites clears only its flag; the meeting stays in the history.
    const history = await call(server, "GET", "/profile/history", { token: me.token });
    expect(history.json).toEqual([
      { id: b.id, username: b.name, isFavorite: false },
      { id: a.id, username: "a<b>", isFavorite: true },
    ]);
    // The other side's history has its own favourites flag.
    const theirs = await call(server, "GET", "/profile/history", { token: a.token });
    expect(theirs.json).toEqual([{ id: me.id, username: me.name, isFavorite: false }]);
  });

  it("keeps each user's lists and profile to their own token", async () => {
    const owner = await createUser(server, { firstname: "Olga" });
    const intruder = await createUser(server);
    const friend = await createUser(server);
    await call(server, "POST", "/profile/favorites", { token: owner.token, body: { profile_id: String(friend.id) } });
    // The intruder's token only ever reaches the intruder's own rows.
    await call(server, "DELETE", `/profile/favorites/${friend.id}`, { token: intruder.token });
    await call(server, "PUT", "/profile", { token: intruder.token, body: { firstname: "Mallory" } });
    expect((await call(server, "GET", "/profile/favorites", { token: intruder.token })).json).toEqual([]);
    expect((await call(server, "GET", "/profile/favorites", { token: owner.token })).json).toEqual([
      { id: friend.id, username: friend.name },
    ]);
    expect((await call(server, "GET", "/profile", { token: owner.token })).json).toMatchObject({ firstname: "Olga" });
    // Seen by another user, the profile holds just id and name: the owner's firstname, set at
    // creation and present in the owner's own view, is left out.
    expect((await call(server, "GET", `/profiles/${owner.id}`, { token: intruder.token })).json).toEqual({
      id: owner.id,
      username: owner.name,
    });
  });

  it("refuses bad ids", async () => {
    const me = await createUser(server);
    // A well-formed id that belongs to nobody gives 404. One's own id, a malformed one or a
    // missing one gives 400 in a body, but a malformed id in the path gives 404.
    const cases: [string, string, unknown, number][] = [
      ["POST", "/profile/favorites", { profile_id: "999999" }, 404],
      ["POST", "/profile/favorites", { profile_id: String(me.id) }, 400],
      ["POST", "/profile/favorites", { profile_id: "1 OR 1=1" }, 400],
      ["POST", "/profile/favorites", {}, 400],
      ["POST", "/profile/ignores", { profile_id: "999999" }, 404],
      ["POST", "/profile/ignores", { profile_id: me.id }, 400],
      ["DELETE", "/profile/favorites/abc", undefined, 404],
    ];
    for (const [method, path, body, status] of cases) {
      const res = await call<{ errorcode: string }>(server, method, path, { token: me.token, body });
      expect(res.status, `${method} ${path} ${JSON.stringify(body)}`).toBe(status);
      expect(typeof res.json.errorcode).toBe("string");
    }
  });
});

describe.runIf(TEST_ENGINE === "postgres")("private messages through two servers on one database", () => {
  it("take the last hearts once: of messages sent at once through both, only those paid for are stored", async () => {
    const database = await createTestDatabase();
    // Both servers get the same database URL, so a lock or check held only in one process's memory
    // could not make the counts below come out right.
    const servers = await Promise.all([1, 2].map(() => startTestServer({ settings: { databaseUrl: database.url } })));
    try {
      const [one, two] = servers as [TestServer, TestServer];
      const price = one.ctx.settings.prices.costsForPrivateMessage;
      const [payer, reader] = [await createUser(one, { name: "payer" }), await createUser(one, { name: "reader" })];
      // Hearts for exactly three messages against ten sent at once, five through each server. The
      // payer's token was issued by the first server and must also work at the second.
      await setHearts(one, payer.id, price * 3);
      const sent = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          call(i % 2 ? one : two, "POST", "/messages", {
            token: payer.token,
            body: { recipient_id: reader.id, message: `m${i}` },
          }),
        ),
      );
      expect(sent.filter((r) => r.status === 200)).toHaveLength(3);
      // Exactly zero: a charge lost between the servers would leave hearts over, and one too many
      // would push the balance below.
      expect(await two.ctx.store.users.hearts(payer.id)).toBe(0);
      const stored = await call<PrivateMessageEntry[]>(two, "GET", `/messages?partner=${payer.id}`, {
        token: reader.token,
      });
      expect(stored.json).toHaveLength(3);
      expect(await one.ctx.store.users.unaccounted()).toEqual([]);

      // A message sent again through both at once, as a resend after a lost answer may race the first.
      await setHearts(one, payer.id, price * 5);
      const again = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call<{ id: number; hearts: number }>(i % 2 ? one : two, "POST", "/messages", {
            token: payer.token,
            body: { recipient_id: reader.id, message: "raced", client_id: "raced-message-0001" },
          }),
        ),
      );
      // All eight answers must agree on status and id. Eight equal failures would pass this line
      // as well, so the balance and the single stored row below confirm that the message went
      // through.
      expect(new Set(again.map((r) => `${r.status} ${r.json.id}`)).size).toBe(1);
      // Five prices minus one charge leaves four, however many of the eight requests overlapped.
      expect(await two.ctx.store.users.hearts(payer.id)).toBe(price * 4);
      const after = await call<PrivateMessageEntry[]>(two, "GET", `/messages?partner=${payer.id}`, {
        token: reader.token,
      });
      // Filtered by text because the conversation still holds the three messages from the first
      // half.
      expect(after.json.filter((m) => m.message === "raced")).toHaveLength(1);
    } finally {
      // Runs even when a check fails. The servers close first, so that they are no longer using
      // the database when it is dropped.
      await Promise.all(servers.map((s) => s.close()));
      await database.drop();
    }
  });
});
