import { Observable, type ObservableEvents } from "../core/Observable";
import { Model, type RecordData } from "./Model";

/**
 * An ordered collection of records. Events: "add" (store, records, index), "remove" (store, records,
 * index), "update" (store, record, changedFields), "refresh" (store), "clear" (store),
 * "load" (store, records, success), "write" (store).
 *
 * A store with `storageKey` keeps its records in local storage under that key: `load` reads them,
 * `sync` writes them. Storage that refuses a write (quota, private mode) makes `sync` give false.
 */
export interface StoreConfig<T extends RecordData> {
  storeId?: string;
  data?: T[];
  storageKey?: string;
  /** Field names a record is created with (missing ones start as null). */
  fields?: (keyof T & string)[];
  /** A field of this name gets a random UUID when a record is added without one. */
  idField?: keyof T & string;
  storage?: Storage;
}

const registry = new Map<string, Store<RecordData>>();

/** The app's stores are looked up by name. */
export function lookupStore<T extends RecordData = RecordData>(storeId: string): Store<T> | undefined {
  return registry.get(storeId) as Store<T> | undefined;
}

export function unregisterStore(storeId: string): void {
  registry.delete(storeId);
}

/** Whether the switched-off storage has been reported; once is enough for the whole app. */
let storageOffTold = false;

export interface StoreEvents<T extends RecordData> extends ObservableEvents {
  add: [store: Store<T>, records: Model<T>[], index: number];
  remove: [store: Store<T>, records: Model<T>[], index: number];
  clear: [store: Store<T>];
  refresh: [store: Store<T>];
  load: [store: Store<T>, records: Model<T>[], success: boolean];
  write: [store: Store<T>];
  update: [store: Store<T>, record: Model<T>, changed: string[]];
}

export class Store<T extends RecordData = RecordData> extends Observable {
  declare readonly eventMap: StoreEvents<T>;
  readonly storeId: string | undefined;
  readonly storageKey: string | undefined;
  #records: Model<T>[] = [];
  #fields: (keyof T & string)[];
  #idField: (keyof T & string) | undefined;
  #storage: Storage | undefined;
  #loaded = false;

  constructor(config: StoreConfig<T> = {}) {
    super();
    this.storeId = config.storeId;
    this.storageKey = config.storageKey;
    this.#fields = config.fields ?? [];
    this.#idField = config.idField;
    this.#storage = config.storage;
    if (config.data) this.#records = config.data.map((d) => this.#adopt(d));
    if (this.storeId) registry.set(this.storeId, this as unknown as Store<RecordData>);
  }

  isLoaded(): boolean {
    return this.#loaded;
  }

  getCount(): number {
    return this.#records.length;
  }

  getAt(index: number): Model<T> | undefined {
    return this.#records[index];
  }

  first(): Model<T> | undefined {
    return this.#records[0];
  }

  last(): Model<T> | undefined {
    return this.#records[this.#records.length - 1];
  }

  getRange(): Model<T>[] {
    return [...this.#records];
  }

  indexOf(record: Model<T>): number {
    return this.#records.indexOf(record);
  }

  each(fn: (record: Model<T>, index: number) => unknown): void {
    for (const [i, r] of [...this.#records].entries()) if (fn(r, i) === false) break;
  }

  findRecord<K extends keyof T>(field: K, value: T[K]): Model<T> | undefined {
    return this.#records.find((r) => r.get(field) === value);
  }

  findBy(fn: (record: Model<T>) => boolean): Model<T> | undefined {
    return this.#records.find(fn);
  }

  /** Appends records (plain data or models); gives the added models. */
  add(...items: (T | Model<T>)[]): Model<T>[] {
    return this.insert(this.#records.length, ...items);
  }

  insert(this: Store<T>, index: number, ...items: (T | Model<T>)[]): Model<T>[] {
    if (items.length === 0) return [];
    const models = items.map((item) => (item instanceof Model ? this.#attach(item) : this.#adopt(item)));
    const at = Math.max(0, Math.min(index, this.#records.length));
    this.#records.splice(at, 0, ...models);
    this.fire("add", this, models, at);
    return models;
  }

  remove(this: Store<T>, record: Model<T> | Model<T>[]): void {
    const list = Array.isArray(record) ? record : [record];
    for (const r of list) {
      const index = this.#records.indexOf(r);
      if (index < 0) continue;
      this.#records.splice(index, 1);
      r.stores.delete(this);
      this.fire("remove", this, [r], index);
    }
  }

  removeAt(index: number): void {
    const r = this.#records[index];
    if (r) this.remove(r);
  }

  /** Removes every record; `silent` skips the "clear" event. */
  removeAll(this: Store<T>, silent = false): void {
    for (const r of this.#records) r.stores.delete(this);
    this.#records = [];
    if (!silent) this.fire("clear", this);
  }

  /** Replaces all records at once and fires "refresh". */
  setData(this: Store<T>, data: (T | Model<T>)[]): void {
    for (const r of this.#records) r.stores.delete(this);
    this.#records = data.map((d) => (d instanceof Model ? this.#attach(d) : this.#adopt(d)));
    this.fire("refresh", this);
  }

  /** Reads the records kept in local storage (a no-op for in-memory stores), then fires "load". */
  load(this: Store<T>, callback?: (records: Model<T>[], success: boolean) => void): void {
    let success = true;
    if (this.storageKey) {
      const data = this.#readStorage();
      success = data !== undefined;
      for (const r of this.#records) r.stores.delete(this);
      this.#records = (data ?? []).map((d) => this.#adopt(d));
      this.fire("refresh", this);
    }
    this.#loaded = true;
    const records = this.getRange();
    this.fire("load", this, records, success);
    callback?.(records, success);
  }

  /** Writes the records to local storage; gives false when the storage refused the write. */
  sync(this: Store<T>): boolean {
    if (!this.storageKey) return true;
    const storage = this.#storageArea();
    if (!storage) return false;
    try {
      storage.setItem(this.storageKey, JSON.stringify(this.#records.map((r) => r.data)));
    } catch (e) {
      // The caller learns it from the result and keeps going in memory.
      console.warn(`STORE::sync: writing ${this.storageKey} failed: `, e);
      return false;
    }
    this.fire("write", this);
    return true;
  }

  /** Called by records when their fields change. */
  afterEdit(this: Store<T>, record: Model<T>, changed: string[]): void {
    this.fire("update", this, record, changed);
  }

  override destroy(): void {
    if (this.storeId && registry.get(this.storeId) === (this as unknown as Store<RecordData>)) {
      registry.delete(this.storeId);
    }
    super.destroy();
  }

  #readStorage(): T[] | undefined {
    const storage = this.#storageArea();
    if (!storage) return undefined;
    let text: string | null;
    try {
      text = storage.getItem(this.storageKey!);
    } catch (e) {
      console.error(`STORE::load: reading ${this.storageKey} failed: `, e);
      return undefined;
    }
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error("not a list of records");
      return parsed.filter((r): r is T => r !== null && typeof r === "object" && !Array.isArray(r));
    } catch (e) {
      // A damaged entry reads as no records rather than stopping the app.
      console.error(`STORE::load: ${this.storageKey} is not readable, ignoring it: `, e);
      return undefined;
    }
  }

  /**
   * The storage the records are kept in; none when the browser has it switched off (reading
   * `localStorage` then throws), and the records live in memory only.
   */
  #storageArea(): Storage | undefined {
    if (this.#storage) return this.#storage;
    try {
      return globalThis.localStorage ?? undefined;
    } catch {
      if (!storageOffTold) console.warn("STORE:: the device storage is switched off; records are kept in memory only");
      storageOffTold = true;
      return undefined;
    }
  }

  #adopt(data: T): Model<T> {
    const full = { ...data } as RecordData;
    for (const f of this.#fields) if (!(f in full)) full[f] = null;
    if (this.#idField && (full[this.#idField] === undefined || full[this.#idField] === null)) {
      full[this.#idField] = crypto.randomUUID();
    }
    return this.#attach(new Model(full as T));
  }

  #attach(model: Model<T>): Model<T> {
    model.stores.add(this);
    return model;
  }
}
