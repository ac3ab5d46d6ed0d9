// Searchers on the user topic, their still-active confirmations, and the offers that fill game rooms.
import { WAMP_EVENTS, WAMP_TOPICS } from "../../../protocol/wamp";
import { processOfSession } from "../cluster/bus";
import type { WampSession } from "../wamp/session";
import { mutualMatch } from "./matching";
import type { PlayerProfile } from "./ports";
import { engaged, type GameContext, type GameRoom, Searcher, userOf } from "./state";

export class Matchmaker {
  /** Whether a person searched on another process when the directory was last read. */
  private personElsewhere = false;
  /** Rooms being filled right now: their candidates may be stand-ins not yet offered anything. */
  private filling = 0;
  /** Searchers of this process whose shared record was taken back while they are in a room. */
  private readonly withdrawn = new Set<WampSession>();
  /** The live processes as the last look at the searchers found them. */
  private live: readonly string[] = [];

  constructor(private readonly ctx: GameContext) {}

  /** A session subscribed the user topic: it searches from now on. */
  async register(session: WampSession): Promise<void> {
    const profile = await this.ctx.ports.player(userOf(session));
    // Meanwhile the session may have closed or left the topic.
    if (!profile || session.closed || !session.subscriptions.has(WAMP_TOPICS.USER)) return;
    if (this.ctx.searchers.has(session)) return;
    const searcher = new Searcher(session, profile, this.ctx.timers);
    searcher.searchingSince = this.ctx.now();
    this.ctx.searchers.set(session, searcher);
    await this.confirm(searcher);
  }

  /** "/user/active": the searcher is still there. */
  async stillActive(session: WampSession): Promise<void> {
    const searcher = this.ctx.searchers.get(session);
    if (!searcher) return;
    const profile = await this.ctx.ports.player(userOf(session));
    if (this.ctx.searchers.get(session) !== searcher) return;
    if (profile) searcher.profile = profile;
    await this.confirm(searcher);
  }

  /** The session left the user topic or closed. */
  unregister(session: WampSession): void {
    const searcher = this.ctx.searchers.get(session);
    if (!searcher) return;
    this.ctx.searchers.delete(session);
    if (searcher.offer) this.decline(searcher);
    this.declineElsewhere(searcher);
    searcher.timers.stop();
    if (!session.remote) this.ctx.later("forget a searcher", this.ctx.directory.removeSearcher(session.id));
  }

  /** Back from a room that did not run its course: searching again if still on the user topic. */
  resume(session: WampSession): void {
    const searcher = this.ctx.searchers.get(session);
    if (searcher && !session.remote) this.ctx.later("confirm a searcher", this.confirm(searcher));
  }

  /** "/disclaimGame": the offer goes to the next candidate. */
  disclaim(session: WampSession): void {
    const searcher = this.ctx.searchers.get(session);
    if (searcher?.offer) this.decline(searcher);
    if (searcher) this.declineElsewhere(searcher);
  }

  /** Another process offers one of its rooms to a searcher of this one: true when the searcher gets it. */
  offeredFrom(session: WampSession, roomId: number, owner: string): boolean {
    const searcher = this.ctx.searchers.get(session);
    if (!searcher || !this.available(searcher)) return false;
    searcher.remoteOffer = { roomId, owner };
    this.ctx.broker.sendEvent(session, WAMP_TOPICS.USER, [WAMP_EVENTS.GAME_EXISTS, roomId]);
    return true;
  }

  /** The process that offered this room to the session and runs it, while that offer is open. */
  offeringProcess(session: WampSession, roomId: number): string | null {
    const remote = this.ctx.searchers.get(session)?.remoteOffer;
    return remote?.roomId === roomId ? remote.owner : null;
  }

  /**
   * A searcher of this process entered a room (here or elsewhere): its shared record goes, so that rooms
   * of other processes stop trying it one by one; its next confirmation once free shares it again.
   */
  withdrawShared(session: WampSession): void {
    if (!session.remote && this.ctx.searchers.has(session)) {
      this.withdrawn.add(session);
      this.ctx.later("withdraw a searcher", this.ctx.directory.removeSearcher(session.id));
    }
  }

  /** Searchers withdrawn while in a room that are free again are shared again (on each sweep). */
  shareFreedSearchers(): void {
    for (const session of [...this.withdrawn]) {
      const searcher = this.ctx.searchers.get(session);
      if (!searcher) this.withdrawn.delete(session);
      else if (!engaged(this.ctx, searcher.profile.id)) this.share(searcher);
    }
  }

  /** The other process's offer is over: taken (the searcher entered the room), timed out or withdrawn. */
  remoteOfferOver(session: WampSession, roomId: number): void {
    const searcher = this.ctx.searchers.get(session);
    if (searcher?.remoteOffer?.roomId === roomId) searcher.remoteOffer = null;
  }

  /** Offers from a process that is gone are void. */
  processGone(processId: string): void {
    for (const s of this.ctx.searchers.values()) if (s.remoteOffer?.owner === processId) s.remoteOffer = null;
  }

  /**
   * Stand-ins of searchers of other processes are kept while an offer to them runs, and read afresh after;
   * false (and nothing dropped) while a room is being filled from them.
   */
  dropStandIns(): boolean {
    if (this.filling > 0) return false;
    for (const [session, searcher] of [...this.ctx.searchers]) {
      if (session.remote && !searcher.offer) this.ctx.searchers.delete(session);
    }
    return true;
  }

  private declineElsewhere(searcher: Searcher): void {
    const remote = searcher.remoteOffer;
    if (!remote) return;
    searcher.remoteOffer = null;
    this.ctx.cross.tell(remote.owner, "decline", searcher.session);
  }

  /** The offered room of a session, if it may still accept it. */
  offeredRoom(session: WampSession): GameRoom | null {
    const room = this.ctx.searchers.get(session)?.offer ?? null;
    return room && room.state === "waiting" ? room : null;
  }

  /** The profile a searcher was last confirmed with. */
  profileOf(session: WampSession): PlayerProfile | null {
    return this.ctx.searchers.get(session)?.profile ?? null;
  }

  /** The session took its offer (it subscribed the room). */
  accepted(session: WampSession): void {
    const searcher = this.ctx.searchers.get(session);
    if (!searcher?.offer) return;
    const room = searcher.offer;
    room.offered.delete(session);
    searcher.offer = null;
    searcher.timers.cancel("offer");
    this.ctx.later("release an offer", this.ctx.directory.releaseOffer(session.id, room.id));
    // A searcher of another process searches there: this one only held its offer.
    if (session.remote) this.ctx.searchers.delete(session);
    else this.withdrawShared(session);
  }

  /** Whether a person (not a demo player) is searching and free for an offer, here or on another process. */
  personSearching(): boolean {
    if (this.personElsewhere) return true;
    for (const s of this.ctx.searchers.values()) if (!s.profile.demo && this.available(s)) return true;
    return false;
  }

  /** Reads again whether a person searches on another process (for the demo players, who start games). */
  async lookElsewhere(): Promise<void> {
    const me = this.ctx.cross.processId;
    const now = this.ctx.now();
    const records = await this.ctx.directory.searchers();
    this.personElsewhere = records.some(
      (r) => processOfSession(r.sessionId) !== me && !r.profile.demo && r.dropAt > now,
    );
  }

  /**
   * Up to about `enough` searchers a new room of this starter could be offered to, best first (as they are
   * once the blocks are known), leaving out those in `passed`. The blocks are read for the best few at a
   * time, not for every searcher: most rooms need three.
   */
  async candidates(
    room: GameRoom,
    starter: PlayerProfile,
    enough: number,
    passed: ReadonlySet<Searcher> = new Set(),
  ): Promise<Searcher[]> {
    await this.syncRemote();
    const fits = (s: Searcher) => !passed.has(s) && this.available(s) && this.suits(room, starter, s);
    // People before demo players, then whoever has searched longest, wherever they are connected. Searches
    // begun in the same millisecond go in an order drawn per room, so that neither this process's own
    // searchers (first in the map) nor any one process's come first.
    const draw = (s: Searcher) => tieBreak(s.session.id, room.id);
    const ordered = [...this.ctx.searchers.values()]
      .filter(fits)
      .sort(
        (a, b) =>
          Number(a.profile.demo) - Number(b.profile.demo) || a.searchingSince - b.searchingSince || draw(a) - draw(b),
      );
    const found: Searcher[] = [];
    const step = enough + 3;
    for (let i = 0; i < ordered.length && found.length < enough; i += step) {
      const some = ordered.slice(i, i + step);
      const unblocked = await Promise.all(some.map((s) => this.unblocked(room, starter, s)));
      // Looked at again after the answers: the searcher may have been offered another room meanwhile.
      for (const [j, s] of some.entries()) if (unblocked[j] && fits(s)) found.push(s);
    }
    return found;
  }

  /** Offers the room to as many candidates as it has free slots not already on offer. */
  async fill(room: GameRoom): Promise<void> {
    if (this.wanted(room) <= 0) return;
    this.filling += 1;
    try {
      await this.fillNow(room);
    } finally {
      this.filling -= 1;
    }
  }

  /**
   * The free slots are offered at once, each to its own candidate; an offer the searcher's process turns
   * down (it is in a game there) leaves its place to the next candidate in a further round.
   */
  private async fillNow(room: GameRoom): Promise<void> {
    const starter = room.starter.player;
    const passed = new Set<Searcher>();
    for (;;) {
      const wanted = this.wanted(room);
      if (wanted <= 0) return;
      const found = await this.candidates(room, starter, wanted, passed);
      if (found.length === 0) return;
      const live = this.live;
      const round: Promise<void>[] = [];
      for (const searcher of found) {
        // Counted again: the room may have filled, closed or made other offers meanwhile. An offer is
        // reserved before its first await, so each one started here lowers what is wanted at once.
        if (this.wanted(room) <= 0) break;
        passed.add(searcher);
        if (this.available(searcher) && this.suits(room, starter, searcher))
          round.push(this.offer(room, searcher, live));
      }
      await Promise.all(round);
    }
  }

  /** Searchers of the other processes, as the directory has them, stand beside this process's own. */
  private async syncRemote(): Promise<void> {
    const [records, live] = await Promise.all([this.ctx.directory.searchers(), this.ctx.broker.bus.liveProcesses()]);
    this.live = live;
    const me = this.ctx.cross.processId;
    const alive = new Set(live);
    const now = this.ctx.now();
    const seen = new Set<string>();
    for (const r of records) {
      // A process that stopped renewing its lease would not answer an offer: its searchers wait for cleanup.
      const home = processOfSession(r.sessionId);
      if (home === me || home === null || !alive.has(home)) continue;
      seen.add(r.sessionId);
      const stand = this.ctx.broker.adoptRemote(r.sessionId, r.profile.id);
      let searcher = this.ctx.searchers.get(stand);
      if (!searcher) {
        searcher = new Searcher(stand, r.profile, this.ctx.timers);
        this.ctx.searchers.set(stand, searcher);
      } else if (!searcher.offer) {
        searcher.profile = r.profile;
      }
      searcher.confirmedAt = r.confirmedAt;
      searcher.searchingSince = r.searchingSince;
      searcher.dropped = r.dropAt <= now;
    }
    for (const [session, searcher] of [...this.ctx.searchers]) {
      if (!session.remote || seen.has(session.id) || searcher.offer) continue;
      this.ctx.searchers.delete(session);
      // Nothing else here needs the stand-in of a searcher that went.
      if (!this.ctx.roomOf.has(session) && session.subscriptions.size === 0) this.ctx.broker.forgetRemote(session);
    }
  }

  /** Withdraws the offers still open for a room that filled or closed. */
  withdraw(room: GameRoom): void {
    for (const session of room.offered) {
      const searcher = this.ctx.searchers.get(session);
      if (searcher?.offer === room) {
        searcher.offer = null;
        searcher.timers.cancel("offer");
        if (session.remote) this.ctx.searchers.delete(session);
      }
      this.offerEnded(session, room);
    }
    room.offered.clear();
  }

  /** The claim of an offer is given up, and the searcher's process hears of it when it is another. */
  private offerEnded(session: WampSession, room: GameRoom): void {
    this.ctx.later("release an offer", this.ctx.directory.releaseOffer(session.id, room.id));
    const home = processOfSession(session.id);
    if (session.remote && home !== null) this.ctx.cross.tell(home, "offerOver", session, { roomId: room.id });
  }

  /** Free slots of a waiting room not already on offer; 0 for a room no longer waiting. */
  private wanted(room: GameRoom): number {
    if (room.state !== "waiting") return 0;
    return this.ctx.config.game.playersPerGame - room.players().length - room.offered.size;
  }

  /**
   * Free for an offer: confirmed lately, holding none, still searching, not opening a room of its own, and in
   * no room or private chat on any session.
   */
  private available(s: Searcher): boolean {
    if (s.dropped || s.offer || s.remoteOffer || s.session.closed) return false;
    if (this.ctx.searchers.get(s.session) !== s) return false;
    return !this.ctx.creating.has(s.profile.id) && !engaged(this.ctx, s.profile.id);
  }

  private suits(room: GameRoom, starter: PlayerProfile, s: Searcher): boolean {
    const id = s.profile.id;
    if (room.tried.has(id) || room.hasUser(id) || !mutualMatch(starter, s.profile)) return false;
    for (const o of room.offered) if (o.userId === id) return false;
    return true;
  }

  /** Neither the starter nor a player of the room has blocked the searcher, nor been blocked by them. */
  private async unblocked(room: GameRoom, starter: PlayerProfile, s: Searcher): Promise<boolean> {
    const ids = [starter.id, ...room.players().map((m) => m.player.id)];
    const blocked = await Promise.all(ids.map((id) => this.ctx.ports.blockedPair(id, s.profile.id)));
    return !blocked.includes(true);
  }

  /**
   * Reserves the searcher for the room at once (so that nothing else offers it meanwhile), then claims it in
   * the directory, where rooms of other processes claim it too, while the other processes say whether its
   * user plays or chats there, and, for a searcher of another process, has that process put the offer before
   * it. Any no gives the reservation back.
   */
  private async offer(room: GameRoom, searcher: Searcher, live?: readonly string[]): Promise<void> {
    const { session } = searcher;
    const home = processOfSession(session.id);
    // The searcher's own process looks for itself when it puts the offer before the searcher.
    const askBusy = live?.filter((p) => p !== home);
    const seconds = this.ctx.config.game.offerSeconds;
    searcher.offer = room;
    room.offered.add(session);
    room.tried.add(searcher.profile.id);
    let given = false;
    try {
      // The user may play or chat through another phone on any process; asked while the claim is taken.
      const [claimed, elsewhere] = await Promise.all([
        this.ctx.directory.claimOffer(session.id, room.id, Math.ceil(seconds * 1000) + 1000),
        this.ctx.cross.busyElsewhere(searcher.profile.id, askBusy),
      ]);
      given = claimed && !elsewhere.inGame && elsewhere.chat !== "chatting";
      if (given && session.remote && home !== null && searcher.offer === room) {
        given = (await this.ctx.cross.ask(home, "offer", session, { roomId: room.id })) === true;
      }
    } catch (error) {
      given = false;
      if (!session.closed) this.ctx.log.warn(`GAME::offer of room ${room.id}: ${String(error)}`);
    }
    if (!given || searcher.offer !== room || room.state !== "waiting") {
      if (searcher.offer === room) {
        searcher.offer = null;
        room.offered.delete(session);
        // Another room holds the searcher: it may be offered this one once that is over.
        if (!given) room.tried.delete(searcher.profile.id);
      }
      this.offerEnded(session, room);
      return;
    }
    searcher.timers.after("offer", seconds, () => {
      if (searcher.offer === room) this.decline(searcher);
    });
    if (!session.remote) this.ctx.broker.sendEvent(session, WAMP_TOPICS.USER, [WAMP_EVENTS.GAME_EXISTS, room.id]);
  }

  private decline(searcher: Searcher): void {
    const room = searcher.offer;
    if (!room) return;
    searcher.offer = null;
    searcher.timers.cancel("offer");
    room.offered.delete(searcher.session);
    this.offerEnded(searcher.session, room);
    if (searcher.session.remote) this.ctx.searchers.delete(searcher.session);
    this.ctx.later("fill a room", this.fill(room));
  }

  private async confirm(searcher: Searcher): Promise<void> {
    const seconds = this.ctx.config.game.stillActiveSeconds;
    searcher.confirmedAt = this.ctx.now();
    searcher.dropped = false;
    // Two missed confirmations (plus leeway) and the searcher is no longer offered anything.
    const deadline = 2 * seconds + this.ctx.config.game.graceSeconds;
    searcher.timers.after("confirm", deadline, () => {
      searcher.dropped = true;
    });
    // In a room or chat already: the other processes' rooms need not see it until it is free again.
    if (engaged(this.ctx, searcher.profile.id)) {
      this.withdrawShared(searcher.session);
      return;
    }
    this.share(searcher);
    this.ctx.broker.sendEvent(searcher.session, WAMP_TOPICS.USER, [WAMP_EVENTS.OK, seconds]);
    await this.offerOpenRooms(searcher);
  }

  /** Puts the searcher's record where the other processes' rooms find it. */
  private share(searcher: Searcher): void {
    this.withdrawn.delete(searcher.session);
    const deadline = 2 * this.ctx.config.game.stillActiveSeconds + this.ctx.config.game.graceSeconds;
    const record = {
      sessionId: searcher.session.id,
      profile: searcher.profile,
      confirmedAt: searcher.confirmedAt,
      searchingSince: searcher.searchingSince,
      dropAt: searcher.confirmedAt + deadline * 1000,
    };
    this.ctx.later(
      "share a searcher",
      this.ctx.directory.putSearcher(record).then(() => {
        // Gone meanwhile: the record goes again (unregister may have run before the put).
        if (this.ctx.searchers.get(searcher.session) !== searcher)
          return this.ctx.directory.removeSearcher(record.sessionId);
        this.ctx.cross.announceSearcher();
      }),
    );
  }

  /** A searcher who turns up while rooms are still filling is offered one of them. */
  private async offerOpenRooms(searcher: Searcher): Promise<void> {
    for (const room of [...this.ctx.rooms.values()]) {
      if (!this.available(searcher)) return;
      if (this.wanted(room) <= 0 || !this.suits(room, room.starter.player, searcher)) continue;
      if (!(await this.unblocked(room, room.starter.player, searcher))) continue;
      // Looked at again after the answer: the room may be full or gone, the searcher offered another.
      if (this.wanted(room) > 0 && this.available(searcher) && this.suits(room, room.starter.player, searcher)) {
        await this.offer(room, searcher);
        if (searcher.offer === room) return;
      }
    }
  }
}

/** A number from a session id and a room id, spread evenly (FNV-1a): the same pair always gives the same. */
function tieBreak(sessionId: string, roomId: number): number {
  let h = 0x811c9dc5 ^ roomId;
  for (let i = 0; i < sessionId.length; i++) h = Math.imul(h ^ sessionId.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
