import type { Store } from "./Store";

export type RecordData = Record<string, unknown>;

/**
 * One record of a store. Field writes go through `set` so that the owning store can announce the
 * change (lists re-render just that record).
 */
export class Model<T extends RecordData = RecordData> {
  readonly data: T;
  /** The stores this record belongs to. */
  readonly stores = new Set<Store<T>>();

  constructor(data: T) {
    this.data = data;
  }

  get<K extends keyof T>(field: K): T[K] {
    return this.data[field];
  }

  getId(): unknown {
    return this.data.id;
  }

  /** Sets one field, or several at once; announces the changed fields to the record's stores. */
  set<K extends keyof T>(field: K, value: T[K]): void;
  set(values: Partial<T>): void;
  set<K extends keyof T>(fieldOrValues: K | Partial<T>, value?: T[K]): void {
    const values = (typeof fieldOrValues === "object" ? fieldOrValues : { [fieldOrValues]: value }) as Partial<T>;
    const changed: string[] = [];
    for (const [key, next] of Object.entries(values)) {
      if (!Object.is(this.data[key as keyof T], next)) {
        (this.data as RecordData)[key] = next;
        changed.push(key);
      }
    }
    if (changed.length > 0) for (const store of this.stores) store.afterEdit(this, changed);
  }
}
