/**
 * Fetches and decodes one catalogue file. The address comes from `sourceUriPattern`, relative to the
 * start page, with "{locale}", "{language}" and "{region}" filled in. A plain GET without any
 * cache-defeating parameter, so the web view may answer from its cache.
 */

import { withConfig } from "../../../platform/ui/core/config";
import { Observable, type ObservableEvents } from "../../../platform/ui/core/Observable";
import type { Locale } from "./Locale";
import { MessageStore } from "./MessageStore";

export interface MessageLoaderEvents extends ObservableEvents {
  messagesloaded: [store: MessageStore];
  /** `response` is undefined when the request itself failed. */
  messagesloadfailure: [response: Response | undefined, request: Request];
}

/** The store of a catalogue written as strict JSON; undefined for any other text. */
function strictCatalogue(text: string): MessageStore | undefined {
  try {
    return new MessageStore(JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text));
  } catch {
    return undefined;
  }
}

export class MessageLoader extends withConfig(Observable, { sourceUriPattern: "locale/{locale}.json" }) {
  declare readonly eventMap: MessageLoaderEvents;
  static readonly PLACEHOLDER_LOCALE = "{locale}";
  static readonly PLACEHOLDER_LANGUAGE = "{language}";
  static readonly PLACEHOLDER_REGION = "{region}";

  buildUri(locale: Locale): string {
    return this.getSourceUriPattern()
      .replaceAll(MessageLoader.PLACEHOLDER_LOCALE, locale.toString())
      .replaceAll(MessageLoader.PLACEHOLDER_LANGUAGE, locale.getLanguage())
      .replaceAll(MessageLoader.PLACEHOLDER_REGION, locale.getRegion());
  }

  /** Fires `messagesloaded` (store) or `messagesloadfailure` (response or undefined, request). */
  loadMessages(this: MessageLoader, locale: Locale): Promise<void> {
    const request = new Request(this.buildUri(locale), { method: "GET" });
    return fetch(request).then(
      async (response) => {
        let store: MessageStore | undefined;
        try {
          if (!response.ok) throw new Error(`HTTP status ${response.status}`);
          store = await this.decode(await response.text());
        } catch (error) {
          if (response.ok) console.error("LOCALE:: Failed to decode the loaded messages", error);
        }
        if (store) this.fire("messagesloaded", store);
        else this.fire("messagesloadfailure", response, request);
      },
      () => {
        this.fire("messagesloadfailure", undefined, request);
      },
    );
  }

  /** The catalogue file of `locale` as a store; rejects when it cannot be fetched or read. */
  async fetchMessages(locale: Locale): Promise<MessageStore> {
    const response = await fetch(new Request(this.buildUri(locale), { method: "GET" }));
    if (!response.ok) throw new Error(`HTTP status ${response.status}`);
    return this.decode(await response.text());
  }

  /**
   * Decodes a whole catalogue file into a store; rejects with the reason when it cannot be read. The
   * catalogues the app ships are strict JSON, which the engine's parser reads at once; only a file in
   * the hand-written form (comments, raw line breaks in texts) or a faulty one fetches the full reader,
   * which also names the fault, so the start-up script does not carry it.
   */
  async decode(text: string): Promise<MessageStore> {
    const strict = strictCatalogue(text);
    if (strict) return strict;
    const { readCatalogueText } = await import("../../../protocol/catalogue");
    return new MessageStore(readCatalogueText(text));
  }
}
