/**
 * Settings storage: small named settings in the device's local storage. Setting k lives under the
 * key "setting-" + k as JSON text. An entry that is not valid JSON reads as missing (and is logged),
 * and a storage that refuses to work (private mode, quota) never breaks the caller.
 */

export const SETTING_PREFIX = "setting-";

function backend(): globalThis.Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const Storage = {
  get<T>(key: string, defaultValue?: T): T | undefined {
    let raw: string | null = null;
    try {
      raw = backend()?.getItem(SETTING_PREFIX + key) ?? null;
    } catch {
      return defaultValue;
    }
    if (raw === null) return defaultValue;
    try {
      return JSON.parse(raw) as T;
    } catch (error) {
      console.error(`STORAGE::get: the setting ${key} is not valid JSON, using the default: `, error);
      return defaultValue;
    }
  },

  set(key: string, value: unknown) {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) backend()?.removeItem(SETTING_PREFIX + key);
      else backend()?.setItem(SETTING_PREFIX + key, text);
    } catch (error) {
      console.error(`STORAGE::set: unable to store the setting ${key}: `, error);
    }
    return Storage;
  },

  remove(key: string) {
    try {
      backend()?.removeItem(SETTING_PREFIX + key);
    } catch {
      // nothing to remove from a storage that cannot be reached
    }
    return Storage;
  },

  has(key: string): boolean {
    try {
      return (backend()?.getItem(SETTING_PREFIX + key) ?? null) !== null;
    } catch {
      return false;
    }
  },
};
