/** The loaded catalogue: catalogue key (exact, case counts) to message, a text or a list of texts. */

import type { CatalogueMessage } from "../../../protocol/catalogue";

function isMessage(value: unknown): value is CatalogueMessage {
  return typeof value === "string" || (Array.isArray(value) && value.every((item) => typeof item === "string"));
}

export class MessageStore {
  readonly #messages: Map<string, CatalogueMessage>;

  /** Fills the store in one step; throws when any value is not a text or a list of texts. */
  constructor(messages: Record<string, unknown> = {}) {
    if (messages === null || typeof messages !== "object" || Array.isArray(messages)) {
      throw new TypeError("The messages are not a key-to-message object");
    }
    const map = new Map<string, CatalogueMessage>();
    for (const [key, value] of Object.entries(messages)) {
      if (!isMessage(value)) throw new TypeError(`The message of "${key}" is not a text or a list of texts`);
      map.set(key, value);
    }
    this.#messages = map;
  }

  get(key: string): CatalogueMessage | undefined {
    return this.#messages.get(key);
  }

  has(key: string): boolean {
    return this.#messages.has(key);
  }

  getCount(): number {
    return this.#messages.size;
  }

  /** A store with this one's messages and `other`'s; `other` wins where both have a key. */
  with(other: MessageStore): MessageStore {
    const both = this.toObject();
    for (const [key, value] of other.#messages) {
      Object.defineProperty(both, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return new MessageStore(both);
  }

  /** The whole catalogue as one key-to-message object (for storing it). */
  toObject(): Record<string, CatalogueMessage> {
    const out: Record<string, CatalogueMessage> = {};
    for (const [key, value] of this.#messages) {
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
}
