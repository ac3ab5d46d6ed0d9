// Searchers on the user topic, their still-active confirmations, and the offers that fill game rooms.
import { WAMP_EVENTS, WAMP_TOPICS } from "../../../protocol/wamp";
import type { WampSession } from "../wamp/session";
import { mutualMatch } from "./matching";
import type { PlayerProfile } from "./ports";
import { engaged, type GameContext, type GameRoom, Searcher, userOf } from "./state";

export class Matchmaker {
  constructor(private readonly ctx: GameContext) {}

  /** A session subscribed the user topic: it searches from now on. */
  async register(session: WampSession): Promise<void> {
    const profile = await this.ctx.ports.player(userOf(session));
    // Meanwhile the session may have closed or left the topic.
    if (!profile || session.closed || !session.subscriptions.has(WAMP_TOPICS.USER)) return;
    if (this.ctx.searchers.has(session)) return;
    const searcher = new Searcher(session, profile, this.ctx.timers);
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
    searcher.timers.stop();
  }

  /** Back from a room that did not run its course: searching again if still on the user topic. */
  resume(session: WampSession): void {
    const searcher = this.ctx.searchers.get(session);
    if (searcher) this.ctx.later("confirm a searcher", this.confirm(searcher));
  }

  /** "/disclaimGame": the offer goes to the next candidate. */
  disclaim(session: WampSession): void {
    const searcher = this.ctx.searchers.get(session);
    if (searcher?.offer) this.decline(searcher);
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
    searcher.offer.offered.delete(session);
    searcher.offer = null;
    searcher.timers.cancel("offer");
  }

  /** Whether a person (not a demo player) is searching and free for an offer. */
  personSearching(): boolean {
    for (const s of this.ctx.searchers.values()) if (!s.profile.demo && this.available(s)) return true;
    return false;
  }

  /** Searchers a new room of this starter could be offered to, best first (as they are once the blocks are known). */
  async candidates(room: GameRoom, starter: PlayerProfile): Promise<Searcher[]> {
    const first = [...this.ctx.searchers.values()].filter((s) => this.available(s) && this.suits(room, starter, s));
    const unblocked = await Promise.all(first.map((s) => this.unblocked(room, starter, s)));
    const found = first.filter((s, i) => unblocked[i] && this.available(s) && this.suits(room, starter, s));
    // People before demo players, then whoever has waited longest.
    return found.sort((a, b) => Number(a.profile.demo) - Number(b.profile.demo) || a.confirmedAt - b.confirmedAt);
  }

  /** Offers the room to as many candidates as it has free slots not already on offer. */
  async fill(room: GameRoom): Promise<void> {
    if (this.wanted(room) <= 0) return;
    const found = await this.candidates(room, room.starter.player);
    // Counted again: the room may have filled, closed or made other offers meanwhile.
    for (const searcher of found) {
      if (this.wanted(room) <= 0) break;
      if (this.available(searcher) && this.suits(room, room.starter.player, searcher)) this.offer(room, searcher);
    }
  }

  /** Withdraws the offers still open for a room that filled or closed. */
  withdraw(room: GameRoom): void {
    for (const session of room.offered) {
      const searcher = this.ctx.searchers.get(session);
      if (searcher?.offer === room) {
        searcher.offer = null;
        searcher.timers.cancel("offer");
      }
    }
    room.offered.clear();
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
    if (s.dropped || s.offer || s.session.closed || this.ctx.searchers.get(s.session) !== s) return false;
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

  private offer(room: GameRoom, searcher: Searcher): void {
    searcher.offer = room;
    room.offered.add(searcher.session);
    room.tried.add(searcher.profile.id);
    searcher.timers.after("offer", this.ctx.config.game.offerSeconds, () => {
      if (searcher.offer === room) this.decline(searcher);
    });
    this.ctx.broker.sendEvent(searcher.session, WAMP_TOPICS.USER, [WAMP_EVENTS.GAME_EXISTS, room.id]);
  }

  private decline(searcher: Searcher): void {
    const room = searcher.offer;
    if (!room) return;
    searcher.offer = null;
    searcher.timers.cancel("offer");
    room.offered.delete(searcher.session);
    this.ctx.later("fill a room", this.fill(room));
  }

  private async confirm(searcher: Searcher): Promise<void> {
    const seconds = this.ctx.config.game.stillActiveSeconds;
    searcher.confirmedAt = this.ctx.now();
    searcher.dropped = false;
    // Two missed confirmations (plus leeway) and the searcher is no longer offered anything.
    searcher.timers.after("confirm", 2 * seconds + this.ctx.config.game.graceSeconds, () => {
      searcher.dropped = true;
    });
    if (engaged(this.ctx, searcher.profile.id)) return;
    this.ctx.broker.sendEvent(searcher.session, WAMP_TOPICS.USER, [WAMP_EVENTS.OK, seconds]);
    await this.offerOpenRooms(searcher);
  }

  /** A searcher who turns up while rooms are still filling is offered one of them. */
  private async offerOpenRooms(searcher: Searcher): Promise<void> {
    for (const room of [...this.ctx.rooms.values()]) {
      if (!this.available(searcher)) return;
      if (this.wanted(room) <= 0 || !this.suits(room, room.starter.player, searcher)) continue;
      if (!(await this.unblocked(room, room.starter.player, searcher))) continue;
      // Looked at again after the answer: the room may be full or gone, the searcher offered another.
      if (this.wanted(room) > 0 && this.available(searcher) && this.suits(room, room.starter.player, searcher)) {
        this.offer(room, searcher);
        return;
      }
    }
  }
}
