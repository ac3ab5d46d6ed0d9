import { Controller } from "../../platform/ui/app/Controller";
import { configHooks, withConfig } from "../../platform/ui/core/config";
import type { ObservableEvents } from "../../platform/ui/core/Observable";
import type { Model } from "../../platform/ui/data/Model";
import type { Store } from "../../platform/ui/data/Store";
import type { AppApplication } from "../controllerRegistry";
import {
  LOCAL_DATA_FIELDS,
  type LocalDataRecord,
  NOT_SPECIFIED,
  UNSPECIFIED_FIELDS,
  USER_FIELDS,
} from "../model/LocalData";
import { localDataStore } from "../store/appStores";
import { resetTempdata } from "../util/Tempdata";

/** The in-memory user record; may carry further members taken over from the server's profile. */
export type Userdata = Record<string, unknown> & Partial<LocalDataRecord>;

/** None, the empty text, false and 0 all count as empty for the user record. */
export function isEmptyValue(value: unknown): boolean {
  return !value;
}

function emptyUserdata(): Userdata {
  // No prototype: member names come from the server's profile answer and must not reach Object's.
  const data = Object.create(null) as Userdata;
  for (const field of USER_FIELDS) data[field] = null;
  return data;
}

const PERSISTED_FIELDS: ReadonlySet<string> = new Set(LOCAL_DATA_FIELDS);
/**
 * "heartsset", "imageset", …: one event per member of the user record, with the value written. The
 * record also carries whatever members the server's profile adds, so the names are open: any name
 * ending in "set".
 */
export interface LocalDataEvents extends ObservableEvents {
  [member: `${string}set`]: [value: unknown];
  removelocaldata: [nothing: null, controller: LocalData];
}

/**
 * Holds the logged-in user's record in memory and its persisted copy (store "LocalData"). Every
 * write announces each member as an event named by the member and "set" (`heartsset`, `imageset`).
 */
export class LocalData extends withConfig(Controller<AppApplication>, {
  store: null as Store<LocalDataRecord> | null,
  localData: null as Model<LocalDataRecord> | null,
  loggedIn: false,
  // Replaced by a fresh record for every instance (see applyUserdata).
  userdata: null as unknown as Userdata,
}) {
  static {
    configHooks(LocalData, {
      apply: {
        userdata(value) {
          return this.applyUserdata(value);
        },
      },
    });
  }

  declare readonly eventMap: LocalDataEvents;

  applyUserdata(value: Userdata | null): Userdata {
    return value ?? emptyUserdata();
  }

  override init(application: AppApplication): void {
    super.init(application);
    const store = localDataStore();
    if (!store) {
      console.error("LOCALDATA::init: the store LocalData does not exist");
      return;
    }
    store.load(() => {
      this.setStore(store);
      const first = store.first();
      if (first) {
        this.setLocalData(first);
        this.checkAndSetUserData();
      }
    });
  }

  /** Sets one member; an empty key or value (none, "", false, 0) leaves the member as it was. */
  addEntryToStore(key: string, value: unknown): void {
    if (isEmptyValue(key) || typeof key !== "string" || isEmptyValue(value)) return;
    this.getUserdata()[key] = value;
  }

  /**
   * Writes the whole user record to the persisted record, announces every member and reads the
   * record back. Gives false when the device storage refused the write.
   */
  persistLocalStore(this: LocalData): boolean {
    const store = this.getStore() ?? localDataStore();
    if (!store) return false;
    if (store.getCount() === 0) store.add({} as LocalDataRecord);
    const record = store.first()!;
    const userdata = this.getUserdata();
    for (const member of Object.keys(userdata)) {
      const value = userdata[member];
      // Members taken over from the server beyond the record's fields are announced but not persisted.
      if (PERSISTED_FIELDS.has(member)) record.set(member, value);
      this.fire(`${member}set`, value);
    }
    let written = store.sync();
    const image = userdata.image;
    let pictureInMemory = false;
    if (!written && !isEmptyValue(record.get("image"))) {
      // The picture is by far the largest member: rather than lose the whole record (the token
      // among it), the record is kept without it, and the picture in memory for this run.
      record.set("image", null);
      written = store.sync();
      pictureInMemory = written;
      console.warn("LOCALDATA::persistLocalStore: the record is kept without the picture, which did not fit");
    }
    this.setLocalData(record);
    this.checkAndSetUserData();
    if (pictureInMemory) userdata.image = image;
    return written;
  }

  /** Reads the persisted record back into the user record and sets the logged-in flag. */
  checkAndSetUserData(): void {
    const record = this.getLocalData();
    const userdata = this.getUserdata();
    if (record) {
      for (const field of LOCAL_DATA_FIELDS) {
        if (field === "id") continue;
        const value = record.get(field);
        if (!isEmptyValue(value)) userdata[field] = value;
        else userdata[field] = UNSPECIFIED_FIELDS.has(field) ? NOT_SPECIFIED : null;
      }
    }
    // A stored token that is not text (a damaged record) is no token.
    if (typeof userdata.accesstoken !== "string") userdata.accesstoken = null;
    this.setLoggedIn(!isEmptyValue(userdata.accesstoken));
  }

  resetTempData(): void {
    resetTempdata();
  }

  resetUserdata(): void {
    const userdata = this.getUserdata();
    for (const member of Object.keys(userdata)) userdata[member] = null;
    delete userdata.id;
  }

  /** Clears the persisted record, the user record and the session record; the changing values stay. */
  removeLocalData(this: LocalData): void {
    this.setLocalData(null);
    this.resetTempData();
    this.resetUserdata();
    this.setLoggedIn(false);
    const store = this.getStore() ?? localDataStore();
    if (store) {
      store.removeAll();
      store.sync();
    }
    this.fire("removelocaldata", null, this);
  }
}
