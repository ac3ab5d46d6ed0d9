// Demo accounts answer private messages as a person would: after a pause, in the sender's chat language,
// once for a burst of messages.
import type { EventHub } from "../events";
import { Timers } from "../game/timers";
import type { Store } from "../store";
import type { LineMemory } from "./answers";
import { PHRASES, phraseLanguage } from "./phrases";

export interface MessageReplyOptions {
  store: Store;
  events: EventHub;
  isDemo(userId: number): boolean;
  memory: LineMemory;
  /** Pause before the reply. */
  replyMs: [number, number];
  log(line: string): void;
  random?: () => number;
}

export class DemoMessageReplies {
  private readonly timers = new Timers();
  /** Pairs "demo:person" with a reply on its way. */
  private readonly pending = new Set<string>();
  private readonly unlisten: () => void;

  constructor(private readonly options: MessageReplyOptions) {
    this.unlisten = options.events.on("privateMessage", ({ senderId, recipientId }) =>
      this.received(senderId, recipientId),
    );
  }

  stop(): void {
    this.unlisten();
    this.timers.clearAll();
    this.pending.clear();
  }

  private received(senderId: number, recipientId: number): void {
    const { isDemo, replyMs, random = Math.random } = this.options;
    if (!isDemo(recipientId) || isDemo(senderId)) return;
    const pair = `${recipientId}:${senderId}`;
    if (this.pending.has(pair)) return;
    this.pending.add(pair);
    const ms = replyMs[0] + random() * (replyMs[1] - replyMs[0]);
    this.timers.after(ms / 1000, () => {
      this.pending.delete(pair);
      void this.reply(recipientId, senderId);
    });
  }

  private async reply(demoId: number, personId: number): Promise<void> {
    const { store, events, memory, random = Math.random } = this.options;
    try {
      if (!(await store.users.exists(personId)) || (await store.ignores.between(demoId, personId))) return;
      const language = phraseLanguage((await store.profiles.get(personId))?.chatLanguages?.[0]);
      const text = memory.take(`message:${demoId}:${personId}`, PHRASES[language].messageReplies, random);
      const stored = await store.messages.add(demoId, personId, text);
      events.emit("privateMessage", { senderId: demoId, recipientId: personId, messageId: stored.id });
    } catch (error) {
      // The store may be closing with the server; a lost courtesy reply is no reason to crash.
      this.options.log(`BOTS:: no reply to a private message: ${String(error)}`);
    }
  }
}
