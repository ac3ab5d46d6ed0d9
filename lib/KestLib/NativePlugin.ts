/**
 * Mixin for classes that talk to a native plug-in through the shell's bridge. The plug-in is named by
 * `pluginName`; `apiAccordance` maps an operating-system name to the call form its plug-in build
 * understands ("latest": callbacks, service, action, argument list; "legacy": "Service.action"
 * followed by the arguments, no callbacks).
 */

import { devicePlatform, bridgeVersion as shellBridgeVersion } from "../../platform/native/device";
import { type ShellBridge, shellBridge } from "../../platform/native/shell";
import { withConfig } from "../../platform/ui/core/config";

export const APIACCORDANCE_LATEST = "latest";
export const APIACCORDANCE_LEGACY = "legacy";
export type ApiAccordance = typeof APIACCORDANCE_LATEST | typeof APIACCORDANCE_LEGACY;

export const BRIDGE_NOT_FOUND =
  "NATIVEPLUGIN:: The native bridge was not found. A native plug-in is being used outside the native shell.";

export type PluginCallback = (result: unknown) => void;

/** Values shared by every plug-in user: the bridge is looked up once per page. */
export const NativeBridge: { bridgeRef: ShellBridge | undefined; bridgeVersion: string | undefined } = {
  bridgeRef: undefined,
  bridgeVersion: undefined,
};

/** Forgets the bridge found earlier, so the next call looks again (for a shell that appears later, and tests). */
export function resetNativeBridge(): void {
  NativeBridge.bridgeRef = undefined;
  NativeBridge.bridgeVersion = undefined;
}

const noop: PluginCallback = () => {};

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors must be declared with any[]
type Ctor = abstract new (...args: any[]) => object;

export function NativePlugin<B extends Ctor>(Base: B) {
  const Configured = withConfig(Base, {
    pluginName: "",
    apiAccordance: null as Record<string, ApiAccordance> | null,
  });

  // The configured base has B's instance type plus the two settings; TypeScript cannot see through the
  // generic intersection, so the class extends it as B and declares the generated accessors.
  abstract class NativePluginUser extends (Configured as unknown as B) {
    declare getPluginName: () => string;
    declare setPluginName: (value: string) => void;
    declare getApiAccordance: () => Record<string, ApiAccordance> | null;
    declare setApiAccordance: (value: Record<string, ApiAccordance> | null) => void;

    static readonly APIACCORDANCE_LATEST = APIACCORDANCE_LATEST;
    static readonly APIACCORDANCE_LEGACY = APIACCORDANCE_LEGACY;

    /** Finds the page's bridge and records its version; throws when the page has no shell. */
    determineBridge(): ShellBridge {
      const bridge = shellBridge();
      if (!bridge || typeof bridge.exec !== "function") throw new Error(BRIDGE_NOT_FOUND);
      NativeBridge.bridgeRef = bridge;
      NativeBridge.bridgeVersion = shellBridgeVersion();
      return bridge;
    }

    getBridgeRef(): ShellBridge {
      return NativeBridge.bridgeRef ?? this.determineBridge();
    }

    /** The call form for the running system: the first matching `apiAccordance` entry, else "latest". */
    determineApiAccordance(): ApiAccordance {
      const map = this.getApiAccordance();
      if (map && typeof map === "object") {
        const system = devicePlatform().toLowerCase();
        for (const [os, accordance] of Object.entries(map)) {
          if (
            os.toLowerCase() === system &&
            (accordance === APIACCORDANCE_LEGACY || accordance === APIACCORDANCE_LATEST)
          ) {
            return accordance;
          }
        }
      }
      return APIACCORDANCE_LATEST;
    }

    exec(action: string, args?: unknown, success?: PluginCallback, failure?: PluginCallback, scope?: unknown): void {
      const bridge = this.getBridgeRef();
      const list = args === undefined || args === null ? [] : Array.isArray(args) ? [...args] : [args];
      const service = this.getPluginName();
      const self = scope ?? this;
      if (this.determineApiAccordance() === APIACCORDANCE_LEGACY) {
        console.log(`NATIVEPLUGIN:: Calling ${service}.${action} (legacy)`);
        bridge.exec(`${service}.${action}`, ...list);
        return;
      }
      const onSuccess = success ?? noop;
      const onFailure = failure ?? noop;
      console.log(`NATIVEPLUGIN:: Calling ${service}.${action}`);
      bridge.exec(
        (result) => onSuccess.call(self, result),
        (error) => onFailure.call(self, error),
        service,
        action,
        list,
      );
    }
  }
  return NativePluginUser;
}
