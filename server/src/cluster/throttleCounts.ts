// The login and registration throttles count per process; a client spreading its guesses or its new
// accounts over the processes of a deployment would get as many tries as there are processes. Each
// process passes its counts to the others, which count them as their own.
import type { EventHub, ServerEvents, ThrottleCount } from "../events";
import type { ClusterBus } from "./bus";

const KIND = "throttleCount";
/** A login counts an account and an address; more keys than that are no count of ours. */
const MAX_KEYS = 4;
const MAX_KEY_LENGTH = 512;

interface SharedCount {
  kind: typeof KIND;
  count: ThrottleCount;
}

function isKey(k: unknown): k is string {
  return typeof k === "string" && k.length > 0 && k.length <= MAX_KEY_LENGTH;
}

function readCount(m: unknown): ThrottleCount | null {
  if (typeof m !== "object" || m === null || (m as { kind?: unknown }).kind !== KIND) return null;
  const c = (m as { count?: unknown }).count;
  if (typeof c !== "object" || c === null) return null;
  const { kind, keys, key } = c as Record<string, unknown>;
  if (kind === "accountCreated") return isKey(key) ? { kind, key } : null;
  if (kind !== "loginFailed" && kind !== "loginReset") return null;
  if (!Array.isArray(keys) || keys.length === 0 || keys.length > MAX_KEYS || !keys.every(isKey)) return null;
  return { kind, keys: [...keys] };
}

/** Passes this process's throttle counts to the others and theirs to this one; returns the undo. */
export function shareThrottleCounts(events: EventHub<ServerEvents>, bus: ClusterBus): () => void {
  const offLocal = events.on("throttleCounted", (count) => {
    const message: SharedCount = { kind: KIND, count };
    bus.sendToAll(message);
  });
  const offRemote = bus.on("process", ({ message, toAll }) => {
    const count = toAll ? readCount(message) : null;
    if (count) events.emit("throttleCountedElsewhere", count);
  });
  return () => {
    offLocal();
    offRemote();
  };
}
