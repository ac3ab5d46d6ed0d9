/**
 * The locale controller: determines the locale at start, loads its catalogue and answers `localize`.
 * Events, in order: `localedetermined` (controller, locale) or `localeindeterminable` (controller);
 * then `messagesloaded` (controller, store) or `messagesloadfailure` (controller, response, request);
 * then `ready` (controller, whether a locale is set, whether a catalogue is set), once per run.
 * Without any locale (indeterminable, or no source gave anything, which fires only `localenotfound`)
 * there is no `ready`; start-up may then call `startWithDefaultLocale` so that a screen still appears.
 */

import { type ApplicationLike, Controller } from "../../../platform/ui/app/Controller";
import { configHooks, withConfig } from "../../../platform/ui/core/config";
import type { ObservableEvents } from "../../../platform/ui/core/Observable";
import type { CatalogueMessage } from "../../../protocol/catalogue";
import { Config } from "../Config";
import { Expander } from "../Expander";
import { Determine, SETTINGKEY_LOCALE } from "../locale/Determine";
import { type AvailableLocale, Locale as LocaleValue } from "../locale/Locale";
import { MessageLoader } from "../locale/MessageLoader";
import { MessageStore } from "../locale/MessageStore";
import { Storage } from "../Storage";

export const STORAGEKEY_MESSAGES = "localemessages";
export { SETTINGKEY_LOCALE };
export const UNLOCALIZABLE_STRINGS: readonly string[] = ["&nbsp;", ""];

export type LocaleState = "created" | "determining" | "loading" | "ready" | "indeterminable";

export type SubstitutionValues = readonly unknown[] | Readonly<Record<string, unknown>>;

type DeterminerClass = typeof Determine;
type LoaderClass = typeof MessageLoader;

const MISSING_LOCALES_BLOCK =
  'LOCALE:: The locale controller needs a configuration block "locales" with a list of available locales, ' +
  'for example locales: { available: [{ language: "en" }, { language: "de" }] }';

function checkAvailable(value: unknown): AvailableLocale[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new Error("Invalid available value. Expected an array");
  if (value.length === 0) throw new Error("Invalid available value. Expected at least one locale value");
  const entries: AvailableLocale[] = [];
  for (const entry of value) {
    const { language, region } = (entry ?? {}) as { language?: unknown; region?: unknown };
    const twoLetters = (part: unknown) => typeof part === "string" && /^[a-z]{2}$/i.test(part);
    if (!twoLetters(language) || (region !== undefined && region !== null && region !== "" && !twoLetters(region))) {
      console.error("LOCALE:: Ignoring an available locale that is not a two-letter language and region: ", entry);
      continue;
    }
    const item: AvailableLocale = { language: (language as string).toLowerCase() };
    if (twoLetters(region)) item.region = (region as string).toLowerCase();
    entries.push(item);
  }
  if (entries.length === 0) throw new Error("Invalid available value. Expected at least one locale value");
  return entries;
}

const SETTING_DEFAULTS = {
  sourceUriPattern: "locale/{locale}.json",
  autoloadMessages: true,
  storeLocale: false,
  storeMessages: false,
  markUnknownMessages: false,
};

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

function keepTyped<K extends keyof typeof SETTING_DEFAULTS>(
  name: K,
  value: unknown,
  old: unknown,
  valid: (value: unknown) => boolean,
): (typeof SETTING_DEFAULTS)[K] {
  if (valid(value)) return value as (typeof SETTING_DEFAULTS)[K];
  console.error(`LOCALE:: Ignoring the setting ${name}: unexpected value `, value);
  return (valid(old) ? old : SETTING_DEFAULTS[name]) as (typeof SETTING_DEFAULTS)[K];
}

/** Replaces the first occurrence of each placeholder; placeholders without a value stay. */
export function formatMessage(text: string, values: SubstitutionValues | null | undefined): string {
  if (typeof text !== "string" || values === null || typeof values !== "object") return text;
  let out = text;
  // A replacer function keeps "$&" and similar in values from being read as replacement patterns.
  if (Array.isArray(values)) {
    values.forEach((value, index) => {
      out = out.replace(`{${index}}`, () => String(value));
    });
  } else {
    for (const [name, value] of Object.entries(values)) out = out.replace(`{${name}}`, () => String(value));
  }
  return out;
}

export interface LocaleEvents extends ObservableEvents {
  localedetermined: [controller: Locale, locale: LocaleValue];
  localeindeterminable: [controller: Locale];
  localenotfound: [controller: Locale];
  messagesloaded: [controller: Locale, store: MessageStore];
  messagesloadfailure: [controller: Locale, response: Response | undefined, request: Request];
  /** Once, when the catalogue is settled either way. */
  ready: [controller: Locale, hasLocale: boolean, hasMessages: boolean];
}

export class Locale extends withConfig(Controller, {
  available: null as AvailableLocale[] | null,
  ...SETTING_DEFAULTS,
  determinerClass: Determine as DeterminerClass,
  messageLoaderClass: MessageLoader as LoaderClass,
  locale: null as LocaleValue | null,
  messages: null as MessageStore | null,
}) {
  static {
    configHooks(Locale, {
      apply: {
        sourceUriPattern(value, old) {
          return this.applySourceUriPattern(value, old);
        },
        autoloadMessages(value, old) {
          return this.applyAutoloadMessages(value, old);
        },
        storeLocale(value, old) {
          return this.applyStoreLocale(value, old);
        },
        storeMessages(value, old) {
          return this.applyStoreMessages(value, old);
        },
        markUnknownMessages(value, old) {
          return this.applyMarkUnknownMessages(value, old);
        },
        available(value) {
          return this.applyAvailable(value);
        },
        locale(value) {
          return this.applyLocale(value);
        },
        determinerClass(value) {
          return this.applyDeterminerClass(value);
        },
        messageLoaderClass(value) {
          return this.applyMessageLoaderClass(value);
        },
      },
    });
  }

  declare readonly eventMap: LocaleEvents;
  static readonly STORAGEKEY_MESSAGES = STORAGEKEY_MESSAGES;
  static readonly SETTINGKEY_LOCALE = SETTINGKEY_LOCALE;
  static readonly UNLOCALIZABLE_STRINGS = UNLOCALIZABLE_STRINGS;

  /** The page fragment found at start, put back once the catalogue is ready. */
  startRoute = "";
  #readyFired = false;
  #state: LocaleState = "created";
  /** Supplement files being fetched, by the suffix of their name. */
  readonly #supplements = new Map<string, Promise<void>>();

  // A member of the wrong type reads as missing: the setting keeps what it had (its default at first).
  applySourceUriPattern(value: unknown, old: unknown): string {
    return keepTyped("sourceUriPattern", value, old, (v) => typeof v === "string" && v !== "");
  }

  applyAutoloadMessages(value: unknown, old: unknown): boolean {
    return keepTyped("autoloadMessages", value, old, isBoolean);
  }

  applyStoreLocale(value: unknown, old: unknown): boolean {
    return keepTyped("storeLocale", value, old, isBoolean);
  }

  applyStoreMessages(value: unknown, old: unknown): boolean {
    return keepTyped("storeMessages", value, old, isBoolean);
  }

  applyMarkUnknownMessages(value: unknown, old: unknown): boolean {
    return keepTyped("markUnknownMessages", value, old, isBoolean);
  }

  applyAvailable(value: unknown): AvailableLocale[] | null {
    return checkAvailable(value);
  }

  applyLocale(value: unknown): LocaleValue | null {
    if (value === null || value === undefined) return null;
    return value instanceof LocaleValue ? value : LocaleValue.fromString(value);
  }

  // The class settings must be classes; anything else falls back to the library's own.
  applyDeterminerClass(value: unknown): DeterminerClass {
    return typeof value === "function" ? (value as DeterminerClass) : Determine;
  }

  applyMessageLoaderClass(value: unknown): LoaderClass {
    return typeof value === "function" ? (value as LoaderClass) : MessageLoader;
  }

  override init(application: ApplicationLike): void {
    super.init(application);
    if (typeof application.getConfig !== "function") {
      console.error("LOCALE:: The locale controller requires the configuration service AppConfig");
      return;
    }
    const block = application.getConfig("locales");
    if (block === null || typeof block !== "object" || Array.isArray(block)) {
      console.error(MISSING_LOCALES_BLOCK);
      return;
    }
    const available = (block as Record<string, unknown>).available;
    if (available === undefined || available === null) {
      console.error("Missing required configuration of available locales");
      return;
    }
    if (!Expander.localeController) Expander.localeController = this;
    try {
      Config.init(this, block);
    } catch (error) {
      // A wrongly typed member of the block: the controller stays idle, like a missing block, and
      // leaves the start route in the address for the app to follow.
      console.error("LOCALE:: Invalid locales configuration: ", error);
      return;
    }
    this.saveStartRoute();
    this.determineLocale();
  }

  saveStartRoute(): void {
    const hash = location.hash.replace(/^#/, "");
    this.startRoute = hash;
    // replaceState clears the fragment without a hashchange, so the router does not follow an empty route.
    if (hash !== "") history.replaceState(history.state, "", location.pathname + location.search);
  }

  getState(): LocaleState {
    return this.#state;
  }

  /** Goes on with the default locale after determination found none; nothing otherwise. */
  startWithDefaultLocale(): void {
    if (this.#state !== "indeterminable") return;
    this.onLocaleDetermined(this.getDefaultLocale());
  }

  determineLocale(this: Locale): void {
    this.#state = "determining";
    const Determiner = this.getDeterminerClass();
    const determiner = new Determiner({ controller: this, checkSettings: this.getStoreLocale() });
    determiner.on("localedetermined", (locale: LocaleValue) => this.onLocaleDetermined(locale), this);
    determiner.on("localeindeterminable", () => this.onLocaleIndeterminable(), this);
    determiner.on(
      "localenotfound",
      () => {
        this.#state = "indeterminable";
        this.fire("localenotfound", this);
      },
      this,
    );
    determiner.determineLocale();
  }

  onLocaleDetermined(this: Locale, locale: LocaleValue): void {
    console.log("LOCALE:: The current locale is " + locale.toString(true));
    this.setLocale(locale);
    if (this.getStoreLocale()) Storage.set(SETTINGKEY_LOCALE, locale.toString());
    this.fire("localedetermined", this, locale);
    if (this.getAutoloadMessages()) this.triggerLoadMessages();
  }

  onLocaleIndeterminable(this: Locale): void {
    this.#state = "indeterminable";
    console.log("LOCALE:: Unable to determine the current locale");
    this.fire("localeindeterminable", this);
  }

  getDefaultLocale(): LocaleValue {
    const first = this.getAvailable()?.[0];
    if (!first) throw new Error("Invalid available value. Expected at least one locale value");
    return new LocaleValue(first.language, first.region);
  }

  searchMatchingAvailableLocale(locale: LocaleValue): AvailableLocale | undefined {
    if (locale.matchingAvailable) return locale.matchingAvailable;
    for (const entry of this.getAvailable() ?? []) {
      if (entry.language !== locale.getLanguage()) continue;
      if (entry.region === undefined || entry.region === locale.getRegion()) return entry;
    }
    return undefined;
  }

  isAvailableLocale(locale: LocaleValue): boolean {
    const match = this.searchMatchingAvailableLocale(locale);
    if (match) locale.matchingAvailable = match;
    return match !== undefined;
  }

  triggerLoadMessages(): void {
    const locale = this.getLocale();
    if (!locale) return;
    this.#state = "loading";
    if (this.getStoreMessages()) {
      const stored = this.readStoredMessages();
      if (stored) {
        console.log("LOCALE:: Loading messages from local storage");
        // Keep `ready` after every controller has started, as it is when the file is fetched.
        queueMicrotask(() => this.onMessagesLoaded(stored));
        return;
      }
    }
    const Loader = this.getMessageLoaderClass();
    const loader = new Loader({ sourceUriPattern: this.getSourceUriPattern() });
    loader.on("messagesloaded", (store: MessageStore) => this.onMessagesLoaded(store), this);
    loader.on(
      "messagesloadfailure",
      (response: Response | undefined, request: Request) => this.onMessagesLoadFailure(response, request),
      this,
    );
    // A fault in a handler of the loaded catalogue must not surface as an unhandled rejection.
    loader
      .loadMessages(locale)
      .catch((error: unknown) => console.error("LOCALE:: handling the loaded messages failed: ", error));
  }

  /**
   * Adds the catalogue file beside the loaded one whose name ends in `suffix` instead of ".json" (its
   * long documents, say) to the messages. Resolves once they are in, and at once when `keys` are all
   * there already or no catalogue is loaded; rejects when the file cannot be fetched or read, leaving
   * the messages as they were, so that a later call tries again. Calls while one fetch runs share it.
   */
  loadSupplement(suffix: string, keys: readonly string[]): Promise<void> {
    const locale = this.getLocale();
    const messages = this.getMessages();
    if (!locale || !messages || keys.every((key) => messages.has(key))) return Promise.resolve();
    const pending = this.#supplements.get(suffix);
    if (pending) return pending;
    const Loader = this.getMessageLoaderClass();
    const loader = new Loader({ sourceUriPattern: this.getSourceUriPattern().replace(/\.json$/, suffix) });
    const loading = loader.fetchMessages(locale).then(
      (extra) => {
        this.#supplements.delete(suffix);
        // A catalogue loaded meanwhile (another language) is not mixed with this one's documents.
        if (this.getMessages() === messages) this.setMessages(messages.with(extra));
      },
      (error: unknown) => {
        this.#supplements.delete(suffix);
        throw error;
      },
    );
    this.#supplements.set(suffix, loading);
    return loading;
  }

  readStoredMessages(): MessageStore | undefined {
    try {
      const raw = localStorage.getItem(STORAGEKEY_MESSAGES);
      return raw === null ? undefined : new MessageStore(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  onMessagesLoaded(this: Locale, store: MessageStore): void {
    this.setMessages(store);
    // The page's language is the catalogue's, so that hyphenation, screen readers and spell checks follow it.
    const language = this.getLocale()?.getLanguage();
    if (language && typeof document !== "undefined") document.documentElement.lang = language;
    try {
      if (this.getStoreMessages()) localStorage.setItem(STORAGEKEY_MESSAGES, JSON.stringify(store.toObject()));
      else localStorage.removeItem(STORAGEKEY_MESSAGES);
    } catch (error) {
      console.warn("LOCALE:: Unable to update the stored messages: ", error);
    }
    console.log("LOCALE:: Loaded " + store.getCount() + " messages");
    this.fire("messagesloaded", this, store);
    this.fireReadyEvent();
  }

  onMessagesLoadFailure(this: Locale, response: Response | undefined, request: Request): void {
    console.log("LOCALE:: Failed to load messages");
    this.fire("messagesloadfailure", this, response, request);
    this.fireReadyEvent();
  }

  fireReadyEvent(this: Locale): void {
    if (this.#readyFired) return;
    this.#readyFired = true;
    this.#state = "ready";
    this.fire("ready", this, this.getLocale() !== null, this.getMessages() !== null);
    if (this.startRoute !== "" && location.hash.replace(/^#/, "") === "") location.hash = this.startRoute;
  }

  /**
   * The catalogue's text for `key` with its placeholders filled. A key that is not in the catalogue
   * (or has an empty entry) comes back as it is, or as "%key%" with `markUnknownMessages`; so does
   * any key while no catalogue is loaded. A list message ("date.monthnames") comes back as the list.
   */
  localize(key: "date.monthnames"): string[] | "date.monthnames" | "%date.monthnames%";
  localize(key: string, values?: SubstitutionValues | null): string;
  localize<T>(key: T, values?: SubstitutionValues | null): T;
  localize(key: unknown, values?: SubstitutionValues | null): unknown {
    if (typeof key !== "string") return key;
    if (UNLOCALIZABLE_STRINGS.includes(key)) return key;
    const messages = this.getMessages();
    if (!messages) return key;
    const message: CatalogueMessage | undefined = messages.get(key);
    if (message === undefined || message.length === 0) {
      if (!this.getMarkUnknownMessages()) return key;
      console.info("LOCALE:: Found unknown message " + key);
      return "%" + key + "%";
    }
    if (Array.isArray(message)) return message;
    return values ? formatMessage(message, values) : message;
  }

  formatMessage(text: string, values: SubstitutionValues | null | undefined): string {
    return formatMessage(text, values);
  }
}
