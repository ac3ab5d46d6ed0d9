// Searchers on the user topic, their still-active confirmations, and the offers that fill game rooms.
import { WAMP_EVENTS, WAMP_TOPICS } from "../../../protocol/wamp";
import type { WampSession } from "../wamp/session";
import { mutualMatch } from "./matching";
import type { PlayerProfile } from "./ports";
import { engaged, type GameContext, type GameRoom, Searcher, userOf } from "./state";

export class Matchmaker {
  constructor(private readonly ctx: GameContext) {}

  /** A session subscribed the user topic: it searches from now on. */
  register(session: WampSession): void {
    const profile = this.ctx.ports.player(userOf(session));
    if (!profile) return;
    const searcher = new Searcher(session, profile, this.ctx.timers);
    this.ctx.searchers.set(session, searcher);
    this.confirm(searcher);
  }

  /** "/user/active": the searcher is still there. */
  stillActive(session: WampSession): void {
    const searcher = this.ctx.searchers.get(session);
    if (!searcher) return;
    const profile = this.ctx.ports.player(userOf(session));
    if (profile) searcher.profile = profile;
    this.confirm(searcher);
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
    if (searcher) this.confirm(searcher);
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

  /** Searchers a new room of this starter could be offered to, best first. */
  candidates(room: GameRoom, starter: PlayerProfile): Searcher[] {
    const found: Searcher[] = [];
    for (const s of this.ctx.searchers.values()) {
      if (this.available(s) && this.suits(room, starter, s)) found.push(s);
    }
    // People before demo players, then whoever has waited longest.
    return found.sort((a, b) => Number(a.profile.demo) - Number(b.profile.demo) || a.confirmedAt - b.confirmedAt);
  }

  /** Offers the room to as many candidates as it has free slots not already on offer. */
  fill(room: GameRoom): void {
    if (room.state !== "waiting") return;
    let wanted = this.ctx.config.game.playersPerGame - room.players().length - room.offered.size;
    if (wanted <= 0) return;
    for (const searcher of this.candidates(room, room.starter.player)) {
      if (wanted-- <= 0) break;
      this.offer(room, searcher);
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

  /** Free for an offer: confirmed lately, holding none, and in no room or private chat on any session. */
  private available(s: Searcher): boolean {
    if (s.dropped || s.offer || s.session.closed) return false;
    return !engaged(this.ctx, s.profile.id);
  }

  private suits(room: GameRoom, starter: PlayerProfile, s: Searcher): boolean {
    const id = s.profile.id;
    if (room.tried.has(id) || room.hasUser(id) || !mutualMatch(starter, s.profile)) return false;
    for (const o of room.offered) if (o.userId === id) return false;
    const ports = this.ctx.ports;
    if (ports.blockedPair(starter.id, id)) return false;
    return !room.players().some((m) => ports.blockedPair(m.player.id, id));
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
    this.fill(room);
  }

  private confirm(searcher: Searcher): void {
    const seconds = this.ctx.config.game.stillActiveSeconds;
    searcher.confirmedAt = this.ctx.now();
    searcher.dropped = false;
    // Two missed confirmations (plus leeway) and the searcher is no longer offered anything.
    searcher.timers.after("confirm", 2 * seconds + this.ctx.config.game.graceSeconds, () => {
      searcher.dropped = true;
    });
    if (engaged(this.ctx, searcher.profile.id)) return;
    this.ctx.broker.sendEvent(searcher.session, WAMP_TOPICS.USER, [WAMP_EVENTS.OK, seconds]);
    this.offerOpenRooms(searcher);
  }

  /** A searcher who turns up while rooms are still filling is offered one of them. */
  private offerOpenRooms(searcher: Searcher): void {
    if (!this.available(searcher)) return;
    for (const room of this.ctx.rooms.values()) {
      if (room.state !== "waiting") continue;
      const free = this.ctx.config.game.playersPerGame - room.players().length - room.offered.size;
      if (free > 0 && this.suits(room, room.starter.player, searcher)) {
        this.offer(room, searcher);
        return;
      }
    }
  }
}
