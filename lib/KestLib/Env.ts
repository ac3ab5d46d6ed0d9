/**
 * Environment flags, tested once when the library loads. `is` describes the runtime, `has` the
 * capabilities the app relies on. Every check for the native bridge reads `env.is.inherent`.
 */

import { devicePlatform, deviceVersion } from "../../platform/native/device";
import { hasShell } from "../../platform/native/shell";

export interface EnvIs {
  /** True inside a native shell (its bridge globals exist). */
  readonly inherent: boolean;
  /** @deprecated Read `inherent`; this older name gives the same value. */
  readonly native: boolean;
  readonly android: boolean;
  readonly ios: boolean;
  /** The operating system's major version inside a shell, 0 when unknown. */
  readonly osMajorVersion: number;
}

export interface EnvHas {
  readonly localStorage: boolean;
  readonly webSocket: boolean;
  readonly canvas: boolean;
}

function testLocalStorage(): boolean {
  try {
    const key = "__kest_env__";
    localStorage.setItem(key, "1");
    localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export class Env {
  is!: EnvIs;
  has!: EnvHas;

  constructor() {
    this.run();
  }

  /** Runs every test and replaces the flags. */
  run(): void {
    const inherent = hasShell();
    const platform = devicePlatform().toLowerCase();
    const major = Number.parseInt(deviceVersion() ?? "", 10);
    const is = {
      inherent,
      android: inherent && platform === "android",
      ios: inherent && platform === "ios",
      osMajorVersion: Number.isFinite(major) ? major : 0,
    };
    Object.defineProperty(is, "native", { get: () => is.inherent, enumerable: false });
    this.is = Object.freeze(is as EnvIs);
    this.has = Object.freeze({
      localStorage: testLocalStorage(),
      webSocket: typeof WebSocket === "function",
      canvas: typeof document !== "undefined" && typeof document.createElement("canvas").getContext === "function",
    });
  }
}

/** The library's one environment, tested when the library is loaded. */
export const env = new Env();
