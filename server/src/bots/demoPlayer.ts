// One demo player: a bot account on a real WAMP session that searches for games, accepts offers and
// answers (role "joiner"), or now and then opens a room and asks the questions (role "starter"), and
// chats for a while when invited or inviting.
import { WAMP_EVENTS as E, MAX_QUESTIONS, WAMP_PROCEDURES as P, WAMP_TOPICS as T } from "../../../protocol/wamp";
import { Timers } from "../game/timers";
import { answerPlan, chatLines, type LineMemory } from "./answers";
import type { QuestionCatalogue } from "./catalogue";
import { BotConnection } from "./connection";
import { type PhraseLanguage, phraseLanguage } from "./phrases";

export interface BotTiming {
  /** Delay before taking an offer or an invitation. */
  acceptMs: [number, number];
  /** Delay before answering a question. */
  answerMs: [number, number];
  /** Delay before a line in a private chat, besides the time it takes to type it. */
  chatMs: [number, number];
  /** Typing time per character of a private chat line. */
  typingMsPerChar: number;
  /** Starter: longest wait for the answers to one question. */
  questionMs: number;
  /** Starter: pause after the last answer and between questions. */
  pauseMs: number;
  /** Starter: idle time between attempts to open a room. */
  startEveryMs: [number, number];
  /** Joiner: how long it waits for an invitation after a game before searching again. */
  afterGameMs: number;
  /** Pause before a demo account answers a private message. */
  messageReplyMs: [number, number];
  /** Lines a demo player writes in one private chat at most. */
  maxChatLines: number;
}

export const HUMAN_TIMING: BotTiming = {
  acceptMs: [1500, 4000],
  answerMs: [3000, 12000],
  chatMs: [1500, 4000],
  typingMsPerChar: 60,
  questionMs: 60_000,
  pauseMs: 3000,
  startEveryMs: [15_000, 40_000],
  afterGameMs: 40_000,
  messageReplyMs: [8000, 25_000],
  maxChatLines: 20,
};

export interface DemoPlayerSpec {
  id: number;
  username: string;
  token: string;
  role: "joiner" | "starter";
}

export interface DemoHooks {
  isDemo(userId: number): boolean;
  /** Starter: whether a person is searching, so that a room is worth opening. */
  shouldStart(): boolean;
  /** Keeps the bot's heart balance up before it pays for something. */
  refill(userId: number): Promise<void>;
  /** The language a room is played in: its people's chat language, or null when none is known. */
  roomLanguage(roomId: number): string | null;
  /** A user's chat language, or null. */
  chatLanguageOf(userId: number): Promise<string | null>;
  log(line: string): void;
}

/** What the whole cast shares: the prepared questions and the lines said per room. */
export interface DemoTalk {
  catalogue: QuestionCatalogue;
  memory: LineMemory;
}

interface Seat {
  id: number;
  username: string;
}

export class DemoPlayer {
  private readonly conn: BotConnection;
  private readonly timers = new Timers();
  private stopped = false;
  private room: string | null = null;
  private privateRoom: string | null = null;
  private activeTimer: NodeJS.Timeout | null = null;
  private attemptTimer: NodeJS.Timeout | null = null;
  private players: (Seat | null)[] = [];
  private declined = new Set<number>();
  private question = 0;
  private answers = 0;
  private questionTimer: NodeJS.Timeout | null = null;
  private chatLines = 0;
  private replyPending = false;
  private chatLanguage: PhraseLanguage = "en";
  /** Starter: the prepared questions of this game, in the order they are asked. */
  private agenda: number[] = [];
  private roomLanguage: string | null = null;

  constructor(
    base: string,
    readonly spec: DemoPlayerSpec,
    private readonly timing: BotTiming,
    private readonly hooks: DemoHooks,
    private readonly talk: DemoTalk,
    private readonly random: () => number = Math.random,
  ) {
    this.conn = new BotConnection(
      base,
      (path, event) => this.onEvent(path, event),
      () => this.onClosed(),
    );
  }

  async start(): Promise<void> {
    await this.conn.connect(this.spec.token);
    if (this.spec.role === "joiner") this.conn.subscribe(T.USER);
    else this.scheduleAttempt();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.timers.clearAll();
    await this.conn.close();
  }

  private onClosed(): void {
    this.stopped = true;
    this.timers.clearAll();
  }

  private later(range: [number, number] | number, fn: () => void): NodeJS.Timeout {
    const ms = typeof range === "number" ? range : range[0] + this.random() * (range[1] - range[0]);
    return this.timers.after(ms / 1000, () => {
      if (!this.stopped) fn();
    });
  }

  private onEvent(path: string, event: unknown[]): void {
    if (this.stopped) return;
    if (path === T.USER) this.onUserEvent(event);
    else if (path === this.room) this.onRoomEvent(event);
    else if (path === this.privateRoom) this.onPrivateEvent(event);
  }

  private onUserEvent([type, value]: unknown[]): void {
    if (type === E.OK && typeof value === "number" && value > 0 && !this.room && !this.privateRoom) {
      this.timers.clear(this.activeTimer);
      this.activeTimer = this.later(value * 1000, () => void this.conn.call(P.USER_ACTIVE));
    } else if (type === E.GAME_EXISTS) {
      if (this.room || this.privateRoom) {
        void this.conn.call(P.DISCLAIM_GAME);
        return;
      }
      const room = `${T.ROOM}${String(value)}`;
      this.room = room;
      this.later(this.timing.acceptMs, () => {
        if (this.room === room) this.conn.subscribe(room);
      });
    } else if (type === E.PRIVATE_CHAT_EXISTS) {
      if (this.privateRoom) {
        void this.conn.call(P.DISCLAIM_PRIVATECHAT);
        return;
      }
      const chat = `${T.PRIVATECHAT}${String(value)}`;
      this.privateRoom = chat;
      this.later(this.timing.acceptMs, () => {
        if (this.privateRoom === chat) this.conn.subscribe(chat);
      });
    } else if (type === E.CANCEL_GAME) {
      this.leaveRoom();
      this.leavePrivate();
      this.resume();
    }
  }

  private onRoomEvent(event: unknown[]): void {
    const [type, a] = event;
    const starter = this.spec.role === "starter";
    switch (type) {
      case E.START_GAME:
        this.players = Array.isArray(a) ? a.map((p) => p as Seat) : [];
        if (starter) {
          void this.conn.call(P.START_GAME);
          this.later(this.timing.pauseMs, () => this.ask());
        }
        return;
      case E.MESSAGE:
        if (a === 0 && !starter) {
          const room = this.room;
          const question = typeof event[2] === "string" ? event[2] : "";
          this.later(this.timing.answerMs, () => {
            if (!room || this.room !== room) return;
            const language = this.hooks.roomLanguage(Number(room.slice(T.ROOM.length)));
            const plan = answerPlan(question, language, this.talk.catalogue);
            this.conn.publish(room, this.talk.memory.take(room, plan.lines, this.random));
          });
        } else if (typeof a === "number" && a > 0 && starter) {
          this.answers += 1;
          if (this.answers >= this.players.filter(Boolean).length) {
            this.timers.clear(this.questionTimer);
            this.questionTimer = this.later(this.timing.pauseMs, () => this.closeQuestion());
          }
        }
        return;
      case E.GAME_END:
        if (starter) this.choosePartner();
        else {
          const room = this.room;
          this.later(this.timing.afterGameMs, () => {
            if (this.room === room && !this.privateRoom) {
              this.leaveRoom();
              this.resume();
            }
          });
        }
        return;
      case E.LEFT_ROOM:
        if (a === 0 && !starter) break;
        if (typeof a === "number" && a > 0) this.players[a - 1] = null;
        return;
      case E.CANCEL_GAME:
      case E.ALL_PLAYER_LEFT:
      case E.BLOCKED_BY_GAMESTARTER:
        break;
      case E.ERROR:
        if ((a as { errorcode?: string } | null)?.errorcode !== "chatroom_not_found") return;
        break;
      default:
        return;
    }
    this.leaveRoom();
    if (!this.privateRoom) this.resume();
  }

  private onPrivateEvent([type, a, b, c]: unknown[]): void {
    switch (type) {
      case E.START_PRIVATE_CHAT:
        this.leaveRoom();
        this.chatLines = 0;
        if (this.spec.role === "starter") void this.conn.call(P.START_PRIVATECHAT);
        void this.openPrivateChat(typeof c === "number" ? c : null);
        return;
      case E.MESSAGE:
        if (a !== this.spec.username) this.say(typeof b === "string" ? b : "");
        return;
      case E.DISCLAIM_PRIVATE_CHAT: {
        const refused = this.privateRoom;
        if (refused) this.conn.unsubscribe(refused);
        this.privateRoom = null;
        this.choosePartner();
        return;
      }
      case E.PRIVATE_CHAT_END:
      case E.CANCEL_PRIVATE_CHAT:
      case E.CANCEL_GAME:
      case E.ERROR:
        this.leavePrivate();
        this.leaveRoom();
        this.resume();
        return;
    }
  }

  /** Opens the chat in the partner's language, once that is known. */
  private async openPrivateChat(partnerId: number | null): Promise<void> {
    const chat = this.privateRoom;
    let language: string | null = null;
    try {
      language = partnerId === null ? null : await this.hooks.chatLanguageOf(partnerId);
    } catch (error) {
      this.hooks.log(`BOTS:: no chat language for user ${partnerId}: ${String(error)}`);
    }
    if (this.stopped || this.privateRoom !== chat) return;
    this.chatLanguage = phraseLanguage(language);
    this.say(null);
  }

  /** Replies to the partner's `line` (null: opens the chat) after a pause and the time it takes to type. */
  private say(line: string | null): void {
    const chat = this.privateRoom;
    // Several lines in a row get one reply, as a person typing would give.
    if (!chat || this.replyPending || this.chatLines >= this.timing.maxChatLines) return;
    this.chatLines += 1;
    const text = this.talk.memory.take(chat, chatLines(line, this.chatLanguage), this.random);
    const [from, to] = this.timing.chatMs;
    const typing = text.length * this.timing.typingMsPerChar;
    this.replyPending = true;
    this.later([from + typing, to + typing], () => {
      this.replyPending = false;
      if (this.privateRoom === chat) this.conn.publish(chat, text);
    });
  }

  // ---- starter ----

  private scheduleAttempt(): void {
    this.timers.clear(this.attemptTimer);
    this.attemptTimer = this.later(this.timing.startEveryMs, () => void this.attempt());
  }

  private async attempt(): Promise<void> {
    if (this.room || this.privateRoom) return;
    if (!this.hooks.shouldStart()) return this.scheduleAttempt();
    try {
      await this.hooks.refill(this.spec.id);
    } catch (error) {
      this.hooks.log(`BOTS:: no refill for ${this.spec.username}: ${String(error)}`);
    }
    if (this.stopped) return;
    const r = await this.conn.call(P.ROOM_CREATE);
    if (this.stopped) return;
    if (!r.ok || !Array.isArray(r.result)) return this.scheduleAttempt();
    this.room = `${T.ROOM}${String(r.result[1])}`;
    this.question = 0;
    this.roomLanguage = null;
    this.agenda = this.shuffledQuestions();
    this.declined.clear();
    this.conn.subscribe(this.room);
  }

  private ask(): void {
    if (!this.room) return;
    this.question += 1;
    this.answers = 0;
    // The language is settled by the first question, once the players are in.
    this.roomLanguage ??= this.hooks.roomLanguage(Number(this.room.slice(T.ROOM.length))) ?? "en";
    const number = this.agenda[(this.question - 1) % this.agenda.length] ?? 1;
    const asked = this.talk.catalogue.question(this.roomLanguage, number);
    if (asked) this.conn.publish(this.room, asked);
    this.timers.clear(this.questionTimer);
    this.questionTimer = this.later(this.timing.questionMs, () => this.closeQuestion());
  }

  /** The prepared question numbers in a random order: a game never asks one twice. */
  private shuffledQuestions(): number[] {
    const numbers = Array.from({ length: this.talk.catalogue.count }, (_, i) => i + 1);
    for (let i = numbers.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [numbers[i], numbers[j]] = [numbers[j] as number, numbers[i] as number];
    }
    return numbers;
  }

  private closeQuestion(): void {
    this.questionTimer = null;
    if (!this.room) return;
    void this.conn.call(P.COUNTDOWN_OVER);
    if (this.question < MAX_QUESTIONS) this.later(this.timing.pauseMs, () => this.ask());
  }

  /** After the game: a person is invited to a private chat; demo players are never chosen. */
  private choosePartner(): void {
    const person = this.players.find((p) => p && !this.hooks.isDemo(p.id) && !this.declined.has(p.id));
    if (!person) {
      this.leaveRoom();
      this.scheduleAttempt();
      return;
    }
    this.declined.add(person.id);
    const path = this.declined.size === 1 ? P.CREATE_PRIVATECHAT : P.INVITE_NEW_USER;
    void this.conn.call(`${path}${person.id}`).then((r) => {
      if (this.stopped) return;
      if (!r.ok || !Array.isArray(r.result)) {
        this.choosePartner();
        return;
      }
      this.privateRoom = `${T.PRIVATECHAT}${String(r.result[1])}`;
      this.conn.subscribe(this.privateRoom);
    });
  }

  // ---- both ----

  private leaveRoom(): void {
    this.timers.clear(this.questionTimer);
    this.questionTimer = null;
    if (this.room) this.conn.unsubscribe(this.room);
    this.room = null;
  }

  private leavePrivate(): void {
    if (this.privateRoom) this.conn.unsubscribe(this.privateRoom);
    this.privateRoom = null;
    this.replyPending = false;
  }

  /** Back to the lobby: a joiner confirms its search (the server answers "OK"), a starter waits a while. */
  private resume(): void {
    if (this.stopped) return;
    if (this.spec.role === "joiner") void this.conn.call(P.USER_ACTIVE);
    else this.scheduleAttempt();
  }
}
