/** The device's identity: from the shell's device record, or a stable stand-in in a plain browser. */

import { hasShell } from "./shell";

export type DeviceType = "IOS" | "ANDROID" | "LOG";

const BROWSER_ID_KEY = "native-device-id";
let browserId: string | undefined;

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A random id made once per browser profile and kept in local storage (in memory when that is unavailable). */
function browserDeviceId(): string {
  if (browserId) return browserId;
  try {
    const stored = localStorage.getItem(BROWSER_ID_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) {
      browserId = stored;
    } else {
      browserId = randomId();
      localStorage.setItem(BROWSER_ID_KEY, browserId);
    }
  } catch {
    browserId ??= randomId();
  }
  return browserId;
}

export function deviceId(): string {
  const uuid = hasShell() ? window.device?.uuid : undefined;
  return typeof uuid === "string" && uuid !== "" ? uuid : browserDeviceId();
}

/** The operating system's name as the shell reports it ("Android", "iOS"), or "browser". */
export function devicePlatform(): string {
  const platform = hasShell() ? window.device?.platform : undefined;
  return typeof platform === "string" && platform !== "" ? platform : "browser";
}

/** The device kind the backend expects: "IOS", "ANDROID", or "LOG" for anything else. */
export function deviceType(): DeviceType {
  const platform = devicePlatform().toLowerCase();
  if (platform === "ios") return "IOS";
  if (platform === "android") return "ANDROID";
  return "LOG";
}

/** The version of the native bridge as the device reports it, or undefined without a shell. */
export function bridgeVersion(): string | undefined {
  if (!hasShell()) return undefined;
  const version = window.device?.cordova ?? window.cordova?.version;
  return typeof version === "string" ? version : undefined;
}

/** The operating system's version as the shell reports it ("4.3"), or undefined. */
export function deviceVersion(): string | undefined {
  const version = hasShell() ? window.device?.version : undefined;
  return typeof version === "string" ? version : undefined;
}
